import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Gradients, OnFill, Radius, Spacing, TypeScale } from '@/constants/theme';
import { formatCurrency } from '@/lib/format';

/** What shows in place of the amount while the balance is hidden, whatever it is. */
export const HIDDEN_BALANCE = 'RD$ ••••••';

// Every glyph of a monospaced face is this fraction of the font size wide.
const MONO_ADVANCE = 0.6;

/**
 * The largest size up to the display step at which `text` fits `width` on one line. The web
 * ignores `adjustsFontSizeToFit`, and a six-figure balance was cut with an ellipsis on a
 * 360-point phone. The phone's text-size setting multiplies the size given here
 * (`fontScale`), so the fit is worked out for the size as drawn.
 */
export function fittedSize(text: string, width: number, fontScale = 1): number {
  if (width <= 0 || text.length === 0) return TypeScale.display.size;
  const scale = fontScale > 0 ? fontScale : 1;
  return Math.min(TypeScale.display.size, Math.floor(width / (text.length * MONO_ADVANCE * scale)));
}

interface BalanceCardProps {
  balance: number | undefined;
  shown: boolean;
  onToggle: () => void;
}

/** The available balance, with the eye button that hides it from onlookers. */
export function BalanceCard({ balance, shown, onToggle }: BalanceCardProps) {
  const [amountWidth, setAmountWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const amountText = shown ? formatCurrency(balance) : HIDDEN_BALANCE;
  return (
    <LinearGradient
      colors={Gradients.green}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.labelRow}>
        <Ionicons name="wallet-outline" size={20} color={OnFill} />
        <Text variant="caption" font="bodyMedium" style={styles.label}>
          Tu Balance Disponible
        </Text>
      </View>
      <View style={styles.amountRow}>
        <View
          style={styles.amountBox}
          onLayout={(event) => setAmountWidth(event.nativeEvent.layout.width)}
        >
          <Text
            testID="balance-amount"
            numberOfLines={1}
            adjustsFontSizeToFit
            variant="display"
            font="monoMedium"
            tone="onFill"
            style={{ fontSize: fittedSize(amountText, amountWidth, fontScale) }}
          >
            {amountText}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Ocultar balance' : 'Mostrar balance'}
          hitSlop={10}
          onPress={onToggle}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
        >
          <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={24} color={OnFill} />
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.lg, borderRadius: Radius.xl, gap: Spacing.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  label: { color: OnFill, opacity: 0.9 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  amountBox: { flex: 1, minWidth: 0 },
  eye: { padding: Spacing.xs },
  pressed: pressedLook,
});
