import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MemberMovement } from '@/api';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDate } from '@/lib/format';
import {
  movementIcon,
  movementTitle,
  receiptReference,
  signedAmount,
  statementIcon,
} from '@/components/account/movement-style';
import { Text } from '@/components/ui/Text';
import { pressedLook } from '@/components/ui/pressed';

/** The movements tab tells kinds apart by icon; the statement shows only the direction. */
export type MovementIconStyle = 'kind' | 'direction';

interface MovementRowProps {
  movement: MemberMovement;
  iconStyle: MovementIconStyle;
  onOpenReceipt: (reference: string) => void;
}

const ICON_SIZE = 36;

/** One ledger entry: icon, text and date, signed amount and the balance after it. */
export const MovementRow = memo(function MovementRow({
  movement,
  iconStyle,
  onOpenReceipt,
}: MovementRowProps) {
  const { colors } = useTheme();
  const icon = iconStyle === 'kind' ? movementIcon(movement.type) : statementIcon(movement.type);
  const title = movementTitle(movement);
  const amount = signedAmount(movement, formatCurrency);
  const date = formatDate(movement.createdAt);
  const reference = receiptReference(movement);
  // Rows look the same whether or not they open a receipt; only those with one react to a tap.
  const label = `${title}, ${amount.text}${date ? `, ${date}` : ''}`;

  const content = (
    <>
      <Ionicons
        name={icon.name}
        size={icon.name === 'ellipse' ? ICON_SIZE / 3 : ICON_SIZE}
        color={icon.color}
        style={styles.icon}
      />
      <View style={styles.middle}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          variant="body"
          font="bodyMedium"
          tone="foreground"
        >
          {title}
        </Text>
        <Text numberOfLines={1} variant="small" font="mono" tone="mutedForeground">
          {date}
        </Text>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} variant="body" font="monoMedium" style={{ color: amount.color }}>
          {amount.text}
        </Text>
        <Text numberOfLines={1} variant="small" font="mono" tone="mutedForeground">
          {formatCurrency(movement.balance)}
        </Text>
      </View>
    </>
  );

  if (!reference) {
    return (
      <View
        accessible
        accessibilityLabel={label}
        style={[styles.row, { borderColor: colors.border }]}
      >
        {content}
      </View>
    );
  }
  return (
    // No label of its own: the name is the row's text, word for word, so that voice control
    // reaches the row by anything it shows.
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Abre el comprobante"
      onPress={() => onOpenReceipt(reference)}
      style={({ pressed }) => [
        styles.row,
        { borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: pressedLook,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md - 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: ICON_SIZE, textAlign: 'center' },
  middle: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', maxWidth: '50%' },
});
