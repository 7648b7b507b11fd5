import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { CommunityIcon } from '@/components/ui/CommunityIcon';
import { Dialog } from '@/components/ui/Dialog';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useBiometric } from '@/contexts/biometric';
import { useTheme } from '@/contexts/theme';
import { ActionRefused, refusalText, useAction } from '@/lib/use-action';

export const ENROLL_FAILED_FALLBACK = 'No se pudo activar el acceso biométrico.';

/** The one-time offer to switch biometric access on, made over the tabs. */
export function BiometricEnrollModal() {
  const { ready, label, shouldOfferEnroll, enableBiometric, dismissEnrollOffer } = useBiometric();
  const { colors } = useTheme();

  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (!ready) return;
    let onScreen = true;
    shouldOfferEnroll().then(
      (offer) => {
        if (offer && onScreen) setVisible(true);
      },
      // Unreadable vault: better no offer than an offer that cannot be kept.
      () => undefined,
    );
    return () => {
      onScreen = false;
    };
  }, [ready, shouldOfferEnroll]);

  const enroll = useAction(
    async () => {
      const outcome = await enableBiometric();
      if (!outcome.ok) throw new ActionRefused(outcome.error);
      setVisible(false);
    },
    // Besides the refusal, only the vault fails here; its text would mean nothing.
    { fallback: ENROLL_FAILED_FALLBACK, describe: refusalText },
  );
  const busy = enroll.pending;
  const error = enroll.error;
  const activate = enroll.run;

  // The answer is written before the dialog goes, so a quick restart cannot bring it back; a
  // store that refuses the write still lets the member out.
  const answerAndHide = () => {
    dismissEnrollOffer()
      .catch(() => undefined)
      .finally(() => setVisible(false));
  };

  const decline = () => {
    if (busy) return;
    answerAndHide();
  };

  // System back answers the offer for good, even while an attempt runs.
  const onRequestClose = answerAndHide;

  const face = label === 'rostro';

  return (
    <Dialog
      visible={visible}
      onClose={onRequestClose}
      shade={0.5}
      overlayStyle={styles.overlay}
      accessibilityViewIsModal
      panelStyle={[styles.card, { backgroundColor: colors.card }]}
    >
      <View style={[styles.badge, { backgroundColor: colors.accent }]}>
        <CommunityIcon
          testID={face ? 'icon-face-scan' : 'icon-fingerprint'}
          name={face ? 'face-recognition' : 'fingerprint'}
          size={36}
          color={colors.primary}
        />
      </View>
      <Text
        variant="h2"
        accessibilityRole="header"
        font="display"
        tone="cardForeground"
        style={styles.title}
      >
        {`Activa el acceso con ${label}`}
      </Text>
      <Text variant="caption" font="body" tone="mutedForeground" style={styles.body}>
        {`Ingresa más rápido y confirma tus transacciones usando tu ${label}, sin escribir tu contraseña cada vez. Puedes desactivarlo cuando quieras desde tu perfil.`}
      </Text>
      {error !== '' && (
        <View
          accessibilityRole="alert"
          style={[styles.errorBox, { borderColor: colors.destructive }]}
        >
          <Text variant="caption" font="bodyMedium" tone="destructive" style={styles.errorText}>
            {error}
          </Text>
        </View>
      )}
      <Button
        label="Activar"
        accessibilityLabel={`Activar acceso con ${label}`}
        font="heading"
        loading={busy}
        onPress={() => void activate()}
        style={styles.primary}
      />
      <Button
        label="Ahora no"
        variant="quiet"
        font="body"
        disabled={busy}
        onPress={decline}
        style={styles.secondary}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  overlay: { padding: Spacing.lg },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    alignItems: 'center',
    gap: Spacing.md,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  body: { textAlign: 'center' },
  errorBox: { alignSelf: 'stretch', borderWidth: 1, borderRadius: Radius.md, padding: Spacing.sm },
  errorText: { textAlign: 'center' },
  primary: { alignSelf: 'stretch' },
  secondary: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md },
});
