import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/ui/BackButton';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';

/** A back arrow and a large page title, on the screen's own background. */
export function TitleHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.row}>
      <BackButton onPress={onBack} style={styles.back} pressedStyle={styles.pressed} />
      <Text accessibilityRole="header" variant="h1" font="display" tone="foreground">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: pressedLook,
});
