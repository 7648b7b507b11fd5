import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getGetMemberSummaryQueryOptions } from '@/api';
import {
  buildPendingTransfer,
  checkTransferForm,
  encodePendingTransfer,
} from '@/components/transfer/transfer-form';
import { useTransferStyles } from '@/components/transfer/use-transfer-styles';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { TextField } from '@/components/ui/TextField';
import { Radius, Spacing } from '@/constants/theme';
import { formatCurrency } from '@/lib/format';

export default function NewTransferScreen() {
  const router = useRouter();
  const { colors, styles: shared } = useTransferStyles();
  // The dashboard's entry: no fetch of its own when another screen already holds it.
  const summary = useQuery(getGetMemberSummaryQueryOptions()).data;

  const [accountNumber, setAccountNumber] = useState('');
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const form = { accountNumber, amountText, description };
  const { balance, overBalance, canContinue } = checkTransferForm(form, summary);

  // A second tap before the confirmation screen is up would stack it twice.
  const leavingRef = useRef(false);
  useFocusEffect(
    useCallback(() => {
      leavingRef.current = false;
    }, []),
  );

  const handleContinue = () => {
    if (!canContinue || leavingRef.current) return;
    leavingRef.current = true;
    router.push({
      pathname: '/transfer/confirm',
      params: encodePendingTransfer(buildPendingTransfer(form, summary)),
    });
  };

  return (
    <Screen
      preset="scroll"
      keyboard
      edges={['top', 'bottom']}
      header={<ScreenHeader title="Nueva transferencia" fallbackHref="/tabs/transfers" />}
      contentContainerStyle={shared.content}
    >
      <View style={[styles.balanceBox, { backgroundColor: colors.accent }]}>
        <Text variant="caption" font="bodyMedium" tone="accentForeground">
          Balance disponible
        </Text>
        <Text variant="h1" font="display" tone="accentForeground" style={styles.balance}>
          {formatCurrency(balance)}
        </Text>
      </View>

      <TextField
        label="Número de cuenta del destinatario"
        labelColor="mutedForeground"
        surface="background"
        mono
        value={accountNumber}
        onChangeText={setAccountNumber}
        placeholder="Ej: 100001"
        keyboardType="number-pad"
        autoCorrect={false}
        autoCapitalize="none"
      />

      <TextField
        label="Monto a transferir"
        labelColor="mutedForeground"
        surface="background"
        mono
        value={amountText}
        onChangeText={setAmountText}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoCorrect={false}
        error={overBalance ? 'Fondos insuficientes' : undefined}
      />

      <TextField
        label="Descripción (opcional)"
        accessibilityLabel="Descripción"
        labelColor="mutedForeground"
        surface="background"
        value={description}
        onChangeText={setDescription}
        placeholder="Concepto de la transferencia"
      />

      <Button
        label="Continuar"
        size="lg"
        disabled={!canContinue}
        inactiveLook="muted"
        onPress={handleContinue}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  balanceBox: { borderRadius: Radius.lg, padding: Spacing.md, gap: Spacing.xs },
  balance: { letterSpacing: 0 },
});
