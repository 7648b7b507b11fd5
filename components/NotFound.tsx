import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Text } from '@/components/ui/Text';
import { Colors, Spacing } from '@/constants/theme';

// Like the error boundary, this page keeps the light palette in either mode.
const palette = Colors.light;

/** Shown for any path that matches no route, and for a group's own bare path. */
export function NotFound() {
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text
        accessibilityRole="header"
        variant="h1"
        font="display"
        style={[styles.title, { color: palette.foreground }]}
      >
        Página no encontrada
      </Text>
      <Button
        label="Volver al inicio"
        icon="home-outline"
        palette={palette}
        onPress={() => router.replace('/')}
      />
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
  title: { textAlign: 'center' },
});
