import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MemberMovement } from '@/api';
import {
  movementIcon,
  movementRowLayout,
  movementTitle,
  receiptReference,
  signedAmount,
  statementIcon,
} from '@/components/account/movement-style';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Spacing, TypeScale } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDate } from '@/lib/format';

/** The movements tab tells kinds apart by icon; the statement shows only the direction. */
export type MovementIconStyle = 'kind' | 'direction';

interface MovementRowProps {
  movement: MemberMovement;
  iconStyle: MovementIconStyle;
  onOpenReceipt: (reference: string) => void;
}

const ICON_SIZE = 36;
const ROW_SIZES = {
  padding: Spacing.md,
  gap: Spacing.md,
  narrowGap: Spacing.sm,
  icon: ICON_SIZE,
  narrowIcon: 28,
  body: TypeScale.body.size,
  small: TypeScale.small.size,
};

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
  const balance = formatCurrency(movement.balance);
  // Rows span the window, so its width is the row's without a layout pass per row.
  const { width, fontScale } = useWindowDimensions();
  const layout = movementRowLayout(
    width,
    { date, amount: amount.text, balance },
    ROW_SIZES,
    fontScale,
  );
  const iconSize = layout.iconSize;
  // Rows look the same whether or not they open a receipt; only those with one react to a tap.
  const label = `${title}, ${amount.text}${date ? `, ${date}` : ''}`;

  const content = (
    <>
      <Ionicons
        name={icon.name}
        size={icon.name === 'ellipse' ? iconSize / 3 : iconSize}
        color={icon.color}
        style={{ width: iconSize, textAlign: 'center' }}
      />
      <View style={[styles.middle, { minWidth: layout.middleMinWidth }]}>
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
        <Text
          numberOfLines={1}
          variant="body"
          font="monoMedium"
          style={{ color: amount.color, fontSize: layout.amountSize }}
        >
          {amount.text}
        </Text>
        <Text numberOfLines={1} variant="small" font="mono" tone="mutedForeground">
          {balance}
        </Text>
      </View>
    </>
  );

  if (!reference) {
    return (
      <View
        accessible
        accessibilityLabel={label}
        style={[styles.row, { borderColor: colors.border, gap: layout.gap }]}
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
        { borderColor: colors.border, gap: layout.gap },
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
  middle: { flex: 1 },
  right: { alignItems: 'flex-end', flexShrink: 0 },
});
