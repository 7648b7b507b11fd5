import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Gradients, Spacing, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { useFontFamily } from '@/lib/use-font-family';

const SIDE_WIDTH = 40;

interface GreenHeaderProps {
  title: string;
  /** Without it the arrow's place stays empty, so the title keeps its centre. */
  onBack?: (() => void) | null;
}

/** The brand-green header band: back arrow, centred title, and a balancing empty side. */
export function GreenHeader({ title, onBack }: GreenHeaderProps) {
  const { colors } = useTheme();
  const font = useFontFamily();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={Gradients.greenHeader}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + Spacing.sm }]}
    >
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={colors.primaryForeground} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          typeStyle('h2'),
          { color: colors.primaryForeground, fontFamily: font('heading') },
        ]}
      >
        {title}
      </Text>
      <View style={styles.side} />
    </LinearGradient>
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
  pressed: { opacity: 0.7 },
  title: { flex: 1, textAlign: 'center' },
});
