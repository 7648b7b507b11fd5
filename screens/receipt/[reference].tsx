import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { DetailRow } from '@/components/receipts/DetailRow';
import { useReceiptDownload } from '@/components/receipts/use-receipt-download';
import { BackButton } from '@/components/ui/BackButton';
import { Button } from '@/components/ui/Button';
import { pressedLook } from '@/components/ui/pressed';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { readReceiptParams } from '@/lib/receipt-params';
import { useGoBack } from '@/lib/use-go-back';

// The confirmed badge keeps its own green on a tint of the same green at one eighth opacity.
const CONFIRMED_GREEN = '#16a34a';
const CONFIRMED_TINT = '#16a34a20';

/** A receipt drawn from its route parameters alone, with the PDF download. */
export default function ReceiptScreen() {
  const params = useLocalSearchParams();
  const detail = readReceiptParams(params);
  if (detail.reference === '') return <InvalidReference />;
  return <ReceiptDetail detail={detail} />;
}

function BackArrow() {
  const goBack = useGoBack();
  return <BackButton onPress={goBack} style={styles.back} pressedStyle={styles.pressed} />;
}

function InvalidReference() {
  const { colors } = useTheme();
  const goBack = useGoBack();
  return (
    <Screen edges={['top', 'bottom']}>
      <View style={[styles.topBar, styles.invalidTopBar]}>
        <BackArrow />
      </View>
      <View style={styles.centre}>
        <Ionicons name="alert-circle" size={56} color={colors.destructive} />
        <Text variant="h2" font="heading" tone="foreground">
          Referencia no válida
        </Text>
        <Button label="Volver" onPress={goBack} style={styles.button} />
      </View>
    </Screen>
  );
}

function ReceiptDetail({ detail }: { detail: ReturnType<typeof readReceiptParams> }) {
  const { colors } = useTheme();
  const { downloading, error, download } = useReceiptDownload(detail.reference);

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      contentContainerStyle={styles.content}
      scrollProps={{ keyboardShouldPersistTaps: 'never' }}
    >
      <View style={styles.topBar}>
        <BackArrow />
      </View>

      <View style={styles.heading}>
        <Ionicons name="document-text" size={48} color={colors.primary} />
        <Text
          accessibilityRole="header"
          variant="h1"
          font="display"
          tone="foreground"
          style={styles.centred}
        >
          Comprobante de transferencia
        </Text>
        <Text variant="body" font="heading" tone="mutedForeground">
          VALMORIA
        </Text>
        <View style={[styles.badge, { backgroundColor: CONFIRMED_TINT }]}>
          <Text variant="small" font="bodySemiBold" style={{ color: CONFIRMED_GREEN }}>
            CONFIRMADA
          </Text>
        </View>
      </View>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <DetailRow label="Referencia" value={detail.reference} mono />
        {detail.createdAt !== '' ? (
          <DetailRow label="Fecha y hora" value={formatDateTime(detail.createdAt)} />
        ) : null}
        {detail.toAccountNumber !== '' ? (
          <DetailRow label="Cuenta de destino" value={detail.toAccountNumber} mono />
        ) : null}
        {detail.description !== '' ? (
          <DetailRow label="Concepto" value={detail.description} />
        ) : null}
      </View>

      {detail.amount !== null ? (
        <View style={[styles.amountCard, { backgroundColor: colors.primary }]}>
          <Text variant="caption" font="bodyMedium" tone="primaryForeground">
            Importe
          </Text>
          <Text variant="display" font="display" tone="primaryForeground">
            {formatCurrency(detail.amount)}
          </Text>
        </View>
      ) : null}

      {error !== '' ? (
        <Text
          accessibilityLiveRegion="polite"
          variant="caption"
          font="bodyMedium"
          tone="destructive"
          style={styles.centred}
        >
          {error}
        </Text>
      ) : null}

      <Button
        label="Descargar comprobante PDF"
        loadingLabel="Descargando…"
        leading={<Ionicons name="download-outline" size={20} color={OnFill} />}
        loading={downloading}
        onPress={() => void download()}
        style={[styles.button, styles.download]}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl, gap: Spacing.md },
  topBar: { flexDirection: 'row' },
  invalidTopBar: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
  },
  heading: { alignItems: 'center', gap: Spacing.xs },
  centred: { textAlign: 'center' },
  badge: {
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
  },
  card: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  amountCard: {
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
  },
  // Roomier than the form buttons, and without their border.
  button: { paddingVertical: Spacing.md, paddingHorizontal: Spacing.xl, borderWidth: 0 },
  download: { alignSelf: 'stretch' },
  pressed: pressedLook,
});
