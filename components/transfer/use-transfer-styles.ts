import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { pressedLook } from '@/components/ui/pressed';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

/** The frame the transfer screens share, rebuilt only when the palette changes. */
export function useTransferStyles() {
  const { colors } = useTheme();
  const styles = useMemo(
    () =>
      StyleSheet.create({
        screen: { flex: 1, backgroundColor: colors.background },
        content: { padding: Spacing.md, paddingBottom: Spacing.xl, gap: Spacing.md },
        card: {
          backgroundColor: colors.card,
          borderRadius: Radius.lg,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: colors.border,
          padding: Spacing.md,
        },
        textButton: {
          minHeight: 44,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: Spacing.md,
        },
        pressed: pressedLook,
      }),
    [colors],
  );
  return { colors, styles };
}
