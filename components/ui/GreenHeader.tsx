import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/ui/BackButton';
import { GreenBand } from '@/components/ui/GreenBand';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Spacing, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const SIDE_WIDTH = 40;

interface GreenHeaderProps {
  title: string;
  /** Without it the arrow's place stays empty, so the title keeps its centre. */
  onBack?: (() => void) | null;
}

/** The brand-green header band: back arrow, centred title, and a balancing empty side. */
export function GreenHeader({ title, onBack }: GreenHeaderProps) {
  const { colors } = useTheme();
  return (
    <GreenBand style={styles.band}>
      {onBack ? (
        <BackButton
          onPress={onBack}
          color={colors.primaryForeground}
          // On the green band the ring takes the arrow's colour; the ring colour would not show.
          ringColor={colors.primaryForeground}
          style={styles.side}
          pressedStyle={styles.pressed}
        />
      ) : (
        <View style={styles.side} />
      )}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        font="heading"
        tone="primaryForeground"
        style={[styles.title, typeStyle('h2')]}
      >
        {title}
      </Text>
      <View style={styles.side} />
    </GreenBand>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.md,
  },
  side: {
    width: SIDE_WIDTH,
    height: SIDE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: pressedLook,
  title: { flex: 1, textAlign: 'center' },
});
