import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { getFontFamily, Spacing, typeStyle } from '@/constants/theme';
import { useFontsLoaded } from '@/contexts/fonts';
import { useTheme } from '@/contexts/theme';

const LOGO = require('@/assets/brand/logo.png');

/** Full-screen wait: logo, large spinner, and the message under it when one is given. */
export function LoadingScreen({ message }: { message?: string }) {
  const { colors } = useTheme();
  const fontsLoaded = useFontsLoaded();
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      accessibilityRole="progressbar"
      accessibilityLabel={message || 'Cargando'}
      accessibilityState={{ busy: true }}
    >
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator size="large" color={colors.primary} />
      {message ? (
        <Text
          style={[
            typeStyle('caption'),
            styles.message,
            { color: colors.mutedForeground, fontFamily: getFontFamily('body', fontsLoaded) },
          ]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.lg,
    padding: Spacing.lg,
  },
  logo: { width: 96, height: 96 },
  message: { textAlign: 'center' },
});
