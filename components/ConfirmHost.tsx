import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Dialog } from '@/components/ui/Dialog';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import type { ConfirmRequest } from '@/lib/confirm';
import { answerConfirm, subscribeConfirm } from '@/lib/confirm';

import { Button } from './ui/Button';

/**
 * Keeps what lies behind the dialog out of reach of assistive technology (and of browser
 * tests' role queries) while it is open, as a native alert would. Web only.
 */
function useHideAppBehind(open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const root = document.getElementById('root');
    if (!root) return;
    const previous = root.getAttribute('aria-hidden');
    root.setAttribute('aria-hidden', 'true');
    return () => {
      if (previous === null) root.removeAttribute('aria-hidden');
      else root.setAttribute('aria-hidden', previous);
    };
  }, [open]);
}

/**
 * Draws the questions of `confirm` as a themed modal dialog. Mounted once by the root layout
 * inside ThemeProvider; on native `confirm` uses the system alert and this stays empty.
 */
export function ConfirmHost() {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const { colors } = useTheme();

  useEffect(() => subscribeConfirm(setRequest), []);
  useHideAppBehind(request != null);
  const id = request?.id;
  const cancelOpen = useMemo(
    () => (id === undefined ? null : () => answerConfirm(id, false)),
    [id],
  );

  if (!request || !cancelOpen) return null;
  const cancel = cancelOpen;
  const accept = () => answerConfirm(request.id, true);

  return (
    // The shade cancels like the system alert's outside tap; Escape does the same. Pointer
    // only: the keyboard has Escape and the Cancel button, so no tab stop.
    <Dialog
      visible
      onClose={cancel}
      shade={0.45}
      backdrop="pointer"
      backdropTestID="confirm-backdrop"
      overlayStyle={styles.overlay}
      role="alertdialog"
      aria-label={request.title}
      aria-modal
      panelStyle={[
        styles.panel,
        { backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <Text accessibilityRole="header" variant="h2" font="heading" tone="foreground">
        {request.title}
      </Text>
      {request.message ? (
        <Text variant="body" font="body" tone="mutedForeground">
          {request.message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label={request.cancelText} variant="ghost" size="sm" onPress={cancel} />
        <Button
          label={request.confirmText}
          variant={request.destructive ? 'destructive' : 'primary'}
          size="sm"
          onPress={accept}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  overlay: { padding: Spacing.lg },
  panel: {
    width: '100%',
    maxWidth: 400,
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
});
