import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/ui/BackButton';
import { pressedLook } from '@/components/ui/pressed';
import { Spacing } from '@/constants/theme';

/**
 * The way back of a sign-in screen: at the top left, clear of the status bar, above the
 * centred column rather than at its head. `label` is its spoken name, "Volver" by default.
 */
export function TopBack({ label, onPress }: { label?: string; onPress: () => void }) {
  return (
    <View style={styles.bar}>
      <BackButton
        label={label}
        onPress={onPress}
        hitSlop={12}
        style={styles.back}
        pressedStyle={pressedLook}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
  // The arrow's box reaches into the padding, so the arrow lines up with the headers' arrows.
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
});
