import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const LOGO = require('@/assets/brand/logo.png');

/** Full-screen wait: logo, large spinner, and the message under it when one is given. */
export function LoadingScreen({ message }: { message?: string }) {
  const { colors } = useTheme();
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
        <Text variant="caption" font="body" tone="mutedForeground" style={styles.message}>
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
