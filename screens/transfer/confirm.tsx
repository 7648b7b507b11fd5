import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PasswordModal } from '@/components/transfer/PasswordModal';
import { SummaryRow } from '@/components/transfer/SummaryRow';
import { decodePendingTransfer } from '@/components/transfer/transfer-form';
import { securityNote } from '@/components/transfer/transfer-signing';
import { useConfirmTransfer } from '@/components/transfer/use-confirm-transfer';
import { useTransferStyles } from '@/components/transfer/use-transfer-styles';
import { Button } from '@/components/ui/Button';
import { CommunityIcon } from '@/components/ui/CommunityIcon';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { nameWithText } from '@/components/ui/spoken-name';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { formatCurrency } from '@/lib/format';
import { useGoBack } from '@/lib/use-go-back';

export default function ConfirmTransferScreen() {
  const { colors, styles: shared } = useTransferStyles();
  const params = useLocalSearchParams();
  // Read once: what was handed over is what gets signed and sent.
  const [transfer] = useState(() => decodePendingTransfer(params));
  const signing = useConfirmTransfer(transfer);
  const { available, label, sending } = signing;

  // After a web reload there may be nothing below: the way back then leads to the form.
  const goBack = useGoBack('/transfer/new');

  const signIcon = !available ? (
    <Ionicons name="lock-closed" size={22} color={OnFill} />
  ) : label === 'rostro' ? (
    <CommunityIcon name="face-recognition" size={22} color={OnFill} />
  ) : (
    <Ionicons name="finger-print" size={22} color={OnFill} />
  );

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      header={<ScreenHeader title="Confirmar transferencia" onBack={goBack} />}
      contentContainerStyle={shared.content}
      scrollProps={{ keyboardShouldPersistTaps: 'never' }}
    >
      <View style={[shared.card, styles.card]}>
        <SummaryRow label="De" first>
          <Text variant="body" font="bodySemiBold" tone="cardForeground">
            {transfer.senderName}
          </Text>
          <Text variant="caption" font="mono" tone="cardForeground">
            Cuenta: {transfer.senderAccount}
          </Text>
        </SummaryRow>
        <SummaryRow label="Para">
          <Text variant="caption" font="mono" tone="cardForeground">
            Cuenta: {transfer.toAccountNumber}
          </Text>
        </SummaryRow>
        <SummaryRow label="Monto">
          <Text variant="h1" font="display" tone="primary" style={styles.amount}>
            {formatCurrency(transfer.amount)}
          </Text>
        </SummaryRow>
        {transfer.description !== '' ? (
          <SummaryRow label="Descripción">
            <Text variant="body" font="bodySemiBold" tone="cardForeground">
              {transfer.description}
            </Text>
          </SummaryRow>
        ) : null}
      </View>

      {signing.screenError !== '' ? <NoticeBox kind="error" text={signing.screenError} /> : null}

      <View style={[styles.note, { backgroundColor: colors.accent }]}>
        <Ionicons name="shield-checkmark-outline" size={20} color={colors.accentForeground} />
        <Text variant="caption" tone="accentForeground" style={styles.noteText}>
          {securityNote(available, label)}
        </Text>
      </View>

      <Button
        label="Firmar y transferir"
        accessibilityLabel={nameWithText('Firmar y transferir', 'Confirmar transferencia')}
        size="lg"
        leading={signIcon}
        loading={sending}
        onPress={() => void signing.handleConfirm()}
      />

      <Button
        label="Cancelar"
        variant="quiet"
        font="bodyMedium"
        disabled={sending}
        onPress={goBack}
        style={shared.textButton}
      />
      <PasswordModal
        visible={signing.modalOpen}
        password={signing.passwordText}
        error={signing.passwordError}
        verifying={signing.verifying}
        onChangePassword={signing.setPasswordText}
        onConfirm={() => void signing.handlePasswordConfirm()}
        onCancel={signing.closeModal}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: Spacing.xs },
  amount: { letterSpacing: 0 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
  },
  noteText: { flex: 1 },
});
