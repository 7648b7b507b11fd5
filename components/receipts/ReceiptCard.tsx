import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MemberMovement } from '@/api';
import { getMovementLabel } from '@/api';
import { spokenOnly } from '@/components/ui/spoken-name';
import { Text } from '@/components/ui/Text';
import { tint } from '@/components/ui/tint';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDateTime } from '@/lib/format';

const DISC = 44;

/** The card's first line: the movement's own text, else its type's label, else the type. */
export function receiptTitle(movement: MemberMovement): string {
  return movement.description ?? getMovementLabel(movement.type) ?? '';
}

/** One operation with a receipt; tapping it opens the receipt's detail. */
export function ReceiptCard({
  movement,
  onPress,
}: {
  movement: MemberMovement;
  onPress: (movement: MemberMovement) => void;
}) {
  const { colors } = useTheme();
  const reference = movement.reference ?? '';
  return (
    <Pressable
      // Named by its content, which starts with the receipt's spoken title and goes on with
      // every line the card shows.
      accessibilityRole="button"
      onPress={() => onPress(movement)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? colors.muted : colors.card, borderColor: colors.border },
      ]}
    >
      <Text style={spokenOnly}>{`Comprobante ${reference}`}</Text>
      <View style={[styles.disc, { backgroundColor: tint(colors.brandGreen, 0.12) }]}>
        <Ionicons name="receipt" size={22} color={colors.brandGreen} />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          variant="body"
          font="bodySemiBold"
          tone="cardForeground"
        >
          {receiptTitle(movement)}
        </Text>
        <Text numberOfLines={1} variant="small" font="mono" tone="mutedForeground">
          {`${formatDateTime(movement.createdAt)} · ${reference}`}
        </Text>
        <Text variant="body" font="monoMedium" tone="foreground">
          {formatCurrency(movement.amount)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
