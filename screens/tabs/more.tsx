import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getGetMemberSummaryQueryOptions, getGetMobileAuthMeQueryOptions } from '@/api';
import { moreIdentity } from '@/components/account/member-identity';
import { MemberAvatar } from '@/components/account/MemberAvatar';
import { useSignOutAction } from '@/components/account/use-sign-out';
import type { IoniconName } from '@/components/ui/icon-name';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useProfilePhotos } from '@/contexts/profile-photos';
import { useTheme } from '@/contexts/theme';

export interface MoreMenuEntry {
  icon: IoniconName;
  label: string;
  route: Href;
}

export const MoreMenuEntries: readonly MoreMenuEntry[] = [
  { icon: 'person-outline', label: 'Mi perfil', route: '/profile' },
  { icon: 'megaphone-outline', label: 'Avisos', route: '/announcements' },
  { icon: 'shield-checkmark-outline', label: 'Actividad de seguridad', route: '/security' },
  { icon: 'call-outline', label: 'Contacto y atención', route: '/contact' },
  { icon: 'globe-outline', label: 'Remesas', route: '/remittances' },
];

/** "/tabs/more": who is signed in, the secondary screens, and the sign-out. */
export default function MoreScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { user } = useAuth();
  const { getPhoto } = useProfilePhotos();
  const signOut = useSignOutAction();
  // Neither read has a view of its own: until they answer, or when they fail, fallbacks show.
  const me = useQuery(getGetMobileAuthMeQueryOptions());
  const summary = useQuery(getGetMemberSummaryQueryOptions());

  const identity = moreIdentity(me.data, user);
  const photo = getPhoto(summary.data?.account?.accountNumber);

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" variant="h1" font="display" tone="foreground">
        Más
      </Text>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <MemberAvatar photo={photo} initials={identity.initials} color={colors.primary} />
        <View style={styles.cardText}>
          <Text numberOfLines={1} variant="body" font="heading" tone="cardForeground">
            {identity.name}
          </Text>
          <Text numberOfLines={1} variant="caption" font="body" tone="mutedForeground">
            {identity.email}
          </Text>
        </View>
      </View>

      <View style={[styles.group, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {MoreMenuEntries.map((entry, index) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => router.push(entry.route)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && {
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: colors.border,
              },
              pressed && { backgroundColor: colors.muted },
            ]}
          >
            <Ionicons name={entry.icon} size={22} color={colors.primary} />
            <Text variant="body" font="bodyMedium" tone="cardForeground" style={styles.rowLabel}>
              {entry.label}
            </Text>
            <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
        accessibilityState={{ busy: signOut.busy, disabled: signOut.busy }}
        disabled={signOut.busy}
        onPress={() => void signOut.run()}
        style={({ pressed }) => [
          styles.row,
          styles.signOut,
          { backgroundColor: pressed ? colors.muted : colors.card, borderColor: colors.border },
        ]}
      >
        {signOut.busy ? (
          <ActivityIndicator
            testID="sign-out-busy"
            size="small"
            color={colors.destructive}
            style={styles.rowIcon}
          />
        ) : (
          <Ionicons name="log-out-outline" size={22} color={colors.destructive} />
        )}
        <Text variant="body" font="bodySemiBold" tone="destructive" style={styles.rowLabel}>
          Cerrar sesión
        </Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.xl,
    gap: Spacing.lg,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
  group: { borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
  },
  rowLabel: { flex: 1 },
  // The spinner takes the icon's place without moving the label.
  rowIcon: { width: 22, height: 22 },
  signOut: {
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    marginTop: Spacing.sm,
  },
});
