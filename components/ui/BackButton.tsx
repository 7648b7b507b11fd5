import Ionicons from '@expo/vector-icons/Ionicons';
import type { Insets, StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { useFocusRing } from '@/components/ui/focus-visible';
import { useTheme } from '@/contexts/theme';

interface BackButtonProps {
  onPress: () => void;
  /** The arrow's colour; the text colour of the screen unless the header is a fill. */
  color?: string;
  /**
   * The keyboard focus ring's colour, the palette's ring unless told otherwise; it must show
   * against the header behind the arrow.
   */
  ringColor?: string;
  hitSlop?: number | Insets;
  /** Spoken name, for a back arrow that does more than go back. */
  label?: string;
  /** The box the arrow sits in. */
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
}

/** The back arrow of every header, "Volver" to a screen reader unless told otherwise. */
export function BackButton({
  onPress,
  color,
  ringColor,
  hitSlop = 8,
  label = 'Volver',
  style,
  pressedStyle,
}: BackButtonProps) {
  const { colors } = useTheme();
  const ring = useFocusRing(ringColor ?? colors.ring);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [style, pressed && pressedStyle, ring.ringStyle]}
    >
      <Ionicons name="arrow-back" size={24} color={color ?? colors.foreground} />
    </Pressable>
  );
}
