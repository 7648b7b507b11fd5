import { StyleSheet, View } from 'react-native';

import { useStatementDownload } from '@/components/statement/use-statement-download';
import { Button } from '@/components/ui/Button';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';

/** The statement as a PDF to hand over: prepared by the backend, then saved and shared. */
export function StatementPdfButton() {
  const { phase, busy, error, download } = useStatementDownload();
  return (
    <View style={styles.box}>
      <Button
        label="Descargar estado de cuenta (PDF)"
        loadingLabel={phase === 'downloading' ? 'Descargando…' : 'Preparando…'}
        icon="download-outline"
        // The longest label of the app's buttons: on a narrow phone it takes a second line
        // rather than running past the button's edge.
        numberOfLines={2}
        labelStyle={styles.label}
        loading={busy}
        onPress={() => void download()}
      />
      {error ? (
        <Text
          variant="caption"
          tone="destructive"
          accessibilityLiveRegion="polite"
          style={styles.error}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: Spacing.md, marginBottom: Spacing.md, gap: Spacing.sm },
  label: { flexShrink: 1, textAlign: 'center' },
  error: { textAlign: 'center' },
});
