/*
 * Shows the confirmation that follows a transfer, drawn from the route's parameters. They are
 * decoded into one outcome, whose reference, account number and amount feed the summary rows, the
 * copy box and the link to the receipt. An empty reference removes both the copy box and the
 * receipt button, leaving the summary and the way home.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SummaryRow } from '@/components/transfer/SummaryRow';
import { decodeTransferOutcome } from '@/components/transfer/transfer-signing';
import { useCopyReference } from '@/components/transfer/use-copy-reference';
import { useTransferStyles } from '@/components/transfer/use-transfer-styles';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { toDecimalText } from '@/lib/amount';
import { formatCurrency } from '@/lib/format';
import { receiptHref } from '@/lib/receipt-params';

export default function TransferResultScreen() {
  const router = useRouter();
  // Theme colours come from a hook, so they are applied inline during render; the StyleSheet below
  // is built at module load and holds only layout.
  const { colors, styles: shared } = useTransferStyles();
  const params = useLocalSearchParams();
  // The initializer's result is kept for the life of the mounted screen: re-renders, such as the
  // one after copying, neither decode again nor follow later parameter changes.
  const [outcome] = useState(() => decodeTransferOutcome(params));
  const { reference, toAccountNumber, amount } = outcome;
  // Called even when the reference is empty, since hooks must run in the same order on every
  // render; copy is wired only to the box that a non-empty reference shows.
  const { copied, copy } = useCopyReference(reference);

  // Pushed, so going back from the receipt returns here. The amount travels as decimal text, while
  // the summary below formats the same value as currency.
  const openReceipt = () =>
    router.push(receiptHref({ reference, amount: toDecimalText(amount), toAccountNumber }));

  // The home button replaces this route instead of pushing, so going back from the tabs does not
  // reopen the confirmation. In the copy box the pressed style comes last in the array, so it wins
  // over the earlier ones.
  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      contentContainerStyle={[shared.content, styles.centre]}
      scrollProps={{ keyboardShouldPersistTaps: 'never' }}
    >
      <View style={[styles.circle, { backgroundColor: colors.success }]}>
        <Ionicons name="checkmark" size={48} color={OnFill} />
      </View>
      <Text
        variant="h1"
        accessibilityRole="header"
        font="display"
        tone="foreground"
        style={styles.title}
      >
        ¡Transferencia exitosa!
      </Text>

      {reference !== '' ? (
        // Named by its three lines (label, reference, hint), as shown.
        <Pressable
          accessibilityRole="button"
          onPress={() => void copy()}
          style={({ pressed }) => [
            styles.reference,
            { backgroundColor: colors.muted, borderColor: colors.border },
            pressed && shared.pressed,
          ]}
        >
          <Text variant="caption" font="bodyMedium" tone="mutedForeground">
            Referencia
          </Text>
          <Text variant="body" selectable font="monoMedium" tone="foreground">
            {reference}
          </Text>
          <View style={styles.hintRow}>
            <Ionicons
              name={copied ? 'checkmark-circle' : 'copy-outline'}
              size={14}
              color={copied ? colors.success : colors.mutedForeground}
            />
            {/* The check mark carries the green; green words on the muted fill would be too
                faint to read. */}
            <Text
              variant="small"
              font="body"
              style={{ color: copied ? colors.foreground : colors.mutedForeground }}
            >
              {copied ? 'Referencia copiada' : 'Tocar para copiar'}
            </Text>
          </View>
        </Pressable>
      ) : null}

      <View style={[shared.card, styles.info]}>
        <SummaryRow label="Destinatario" first>
          <Text variant="caption" font="mono" tone="cardForeground">
            Cuenta: {toAccountNumber}
          </Text>
        </SummaryRow>
        <SummaryRow label="Monto">
          <Text variant="h2" font="heading" tone="primary" style={styles.amount}>
            {formatCurrency(amount)}
          </Text>
        </SummaryRow>
      </View>

      <View style={styles.actions}>
        {reference !== '' ? (
          <Button
            label="Ver comprobante"
            variant="outline"
            size="lg"
            leading={<Ionicons name="document-text-outline" size={20} color={colors.primary} />}
            onPress={openReceipt}
          />
        ) : null}
        <Button label="Volver al inicio" size="lg" onPress={() => router.replace('/tabs')} />
      </View>
    </Screen>
  );
}

/**
 * flexGrow lets short content fill the screen and be centred, while longer content still scrolls.
 * Centring also shrinks children to their own width, hence alignSelf 'stretch' on the reference,
 * info and actions blocks. The 48-point check mark in the 88-point circle leaves (88 - 48) / 2 =
 * 20 points on each side.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  circle: {
    width: 88,
    height: 88,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', letterSpacing: 0 },
  reference: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  info: { alignSelf: 'stretch', paddingVertical: Spacing.xs },
  amount: { letterSpacing: 0 },
  actions: { alignSelf: 'stretch', gap: Spacing.sm },
});
