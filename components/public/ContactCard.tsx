import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import type { PublicSiteContact } from '@/api';
import { filled } from '@/api/guards';
import { chatLink } from '@/components/public/contact-body';
import type { IoniconName } from '@/components/ui/icon-name';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const WHATSAPP_GREEN = '#25D366';

/** Hands a link to the system; one it cannot open is simply not opened. */
function openLink(url: string | null) {
  if (!url) return;
  try {
    // Some platforms refuse at once rather than through the promise.
    Promise.resolve(Linking.openURL(url)).catch(() => undefined);
  } catch {
    // Nothing to open it with; the row simply does nothing.
  }
}

/** The cooperative's ways to be reached, each row opening its app; rows without a value are left out. */
export function ContactCard({ contact }: { contact: PublicSiteContact }) {
  const { colors } = useTheme();
  const rows: {
    key: string;
    icon: IoniconName;
    iconColor: string;
    label: string;
    value: string;
    accent?: boolean;
    /** Spoken name of the action; rows without one do not react. */
    action?: string;
    onPress?: () => void;
  }[] = [];
  if (filled(contact.phone)) {
    const phone = contact.phone;
    rows.push({
      key: 'phone',
      icon: 'call',
      iconColor: colors.primary,
      label: 'Teléfono',
      value: phone,
      action: `Llamar al ${phone}`,
      onPress: () => openLink(`tel:${phone}`),
    });
  }
  if (filled(contact.email)) {
    const email = contact.email;
    rows.push({
      key: 'email',
      icon: 'mail',
      iconColor: colors.primary,
      label: 'Correo',
      value: email,
      action: `Escribir a ${email}`,
      onPress: () => openLink(`mailto:${email}`),
    });
  }
  if (filled(contact.address)) {
    rows.push({
      key: 'address',
      icon: 'location',
      iconColor: colors.primary,
      label: 'Dirección',
      value: contact.address,
    });
  }
  if (filled(contact.whatsappUrl)) {
    const link = chatLink(contact.whatsappUrl);
    rows.push({
      key: 'whatsapp',
      icon: 'logo-whatsapp',
      iconColor: WHATSAPP_GREEN,
      label: 'WhatsApp',
      value: 'Escríbenos',
      accent: true,
      action: 'Abrir chat de WhatsApp',
      onPress: () => openLink(link),
    });
  }
  if (rows.length === 0) return null;

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {rows.map(({ key, ...row }, index) => (
        <ContactRow key={key} {...row} last={index === rows.length - 1} />
      ))}
    </View>
  );
}

function ContactRow(props: {
  icon: IoniconName;
  iconColor: string;
  label: string;
  value: string;
  accent?: boolean;
  action?: string;
  onPress?: () => void;
  last: boolean;
}) {
  const { colors } = useTheme();
  const content = (
    <>
      <Ionicons name={props.icon} size={22} color={props.iconColor} />
      <View style={styles.rowTexts}>
        <Text variant="small" font="body" tone="mutedForeground">
          {props.label}
        </Text>
        <Text
          variant="body"
          font={props.accent ? 'bodySemiBold' : 'bodyMedium'}
          tone={props.accent ? 'primary' : 'cardForeground'}
        >
          {props.value}
        </Text>
      </View>
    </>
  );
  const rowStyle = [
    styles.row,
    !props.last && { borderBottomColor: colors.border, ...styles.divided },
  ];
  if (!props.onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      // Named by what the row shows (field and value), with the action it takes as the hint.
      accessibilityRole="link"
      accessibilityHint={props.action}
      onPress={props.onPress}
      style={({ pressed }) => [...rowStyle, pressed && pressedLook]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingVertical: Spacing.sm + 4,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1, gap: 2 },
});
