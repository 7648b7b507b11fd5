import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { getFontFamily, Radius, Spacing, TypeScale } from '@/constants/theme';
import { useFontsLoaded } from '@/contexts/fonts';
import { useTheme } from '@/contexts/theme';

/** The palette in force and the font families of the roles the transfer views use. */
export function useTransferTheme() {
  const { colors } = useTheme();
  const loaded = useFontsLoaded();
  return useMemo(
    () => ({
      colors,
      fonts: {
        display: getFontFamily('display', loaded),
        heading: getFontFamily('heading', loaded),
        body: getFontFamily('body', loaded),
        bodyMedium: getFontFamily('bodyMedium', loaded),
        bodySemiBold: getFontFamily('bodySemiBold', loaded),
        mono: getFontFamily('mono', loaded),
        monoMedium: getFontFamily('monoMedium', loaded),
      },
    }),
    [colors, loaded],
  );
}

/** Styles shared by the transfer screens, rebuilt only when the palette or fonts change. */
export function useTransferStyles() {
  const theme = useTransferTheme();
  const { colors, fonts } = theme;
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
        label: {
          fontFamily: fonts.bodyMedium,
          fontSize: TypeScale.caption.size,
          lineHeight: TypeScale.caption.lineHeight,
          color: colors.mutedForeground,
        },
        value: {
          fontFamily: fonts.bodySemiBold,
          fontSize: TypeScale.body.size,
          lineHeight: TypeScale.body.lineHeight,
          color: colors.cardForeground,
        },
        mono: {
          fontFamily: fonts.mono,
          fontSize: TypeScale.caption.size,
          lineHeight: TypeScale.caption.lineHeight,
          color: colors.mutedForeground,
        },
        body: {
          fontFamily: fonts.body,
          fontSize: TypeScale.caption.size,
          lineHeight: TypeScale.caption.lineHeight,
          color: colors.foreground,
        },
        textButton: {
          minHeight: 44,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: Spacing.md,
        },
        pressed: { opacity: 0.7 },
      }),
    [colors, fonts],
  );
  return { ...theme, styles };
}
