import { Image, Platform, StyleSheet, View } from 'react-native';

import { useInSignedInArea } from '@/components/lock/LockGate';
import { useLock } from '@/contexts/lock';
import { useTheme } from '@/contexts/theme';

const LOGO = require('@/assets/brand/logo.png');

/**
 * On a phone leaving the foreground, the brand stands over the signed-in area before the
 * system takes the app switcher's picture. Drawn by the app rather than the system's secure
 * flag, so members can still take screenshots (they share transfer results that way).
 */
export function PrivacyCover() {
  const { away } = useLock();
  const inArea = useInSignedInArea();
  const { colors } = useTheme();
  if (Platform.OS === 'web' || !away || !inArea) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.brandGreen }]}
      testID="privacy-cover"
      // While it stands, a screen reader finds the brand and nothing of the area beneath.
      accessible
      accessibilityLabel="VALMORIA"
      accessibilityViewIsModal
    >
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  logo: { width: 120, height: 120 },
});
