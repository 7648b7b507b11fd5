import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { FittedAmount } from '@/components/account/FittedAmount';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Gradients, OnFill, Radius, Spacing } from '@/constants/theme';
import { formatCurrency } from '@/lib/format';

/** What shows in place of the amount while the balance is hidden, whatever it is. */
export const HIDDEN_BALANCE = 'RD$ ••••••';

interface BalanceCardProps {
  balance: number | undefined;
  shown: boolean;
  onToggle: () => void;
}

/** The available balance, with the eye button that hides it from onlookers. */
export function BalanceCard({ balance, shown, onToggle }: BalanceCardProps) {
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
        <FittedAmount text={amountText} testID="balance-amount" style={styles.amountBox} />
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
