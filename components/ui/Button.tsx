import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { Palette } from '@/constants/theme';
import { getFontFamily, Radius, Spacing, typeStyle } from '@/constants/theme';
import { useFontsLoaded } from '@/contexts/fonts';
import { useTheme } from '@/contexts/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'destructive' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Ionicons name drawn before the label (or after it with `iconPosition="end"`). */
  icon?: ComponentProps<typeof Ionicons>['name'];
  iconPosition?: 'start' | 'end';
  disabled?: boolean;
  /** In-flight flag: shows a spinner in place of the icon and ignores presses. */
  loading?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /** Overrides the palette; for views drawn in a fixed palette (error boundary). */
  palette?: Readonly<Palette>;
  size?: 'md' | 'sm';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

function colorsFor(variant: ButtonVariant, c: Readonly<Palette>) {
  switch (variant) {
    case 'primary':
      // Text on the primary fill is white in both modes.
      return { fill: c.primary, text: '#ffffff', border: c.primary };
    case 'destructive':
      return { fill: c.destructive, text: c.destructiveForeground, border: c.destructive };
    case 'secondary':
      return { fill: c.accent, text: c.accentForeground, border: c.accent };
    case 'outline':
      return { fill: 'transparent', text: c.primary, border: c.primary };
    case 'ghost':
      return { fill: 'transparent', text: c.primary, border: 'transparent' };
  }
}

/**
 * The app's button: filled in the primary colour by default, white text, spinner while
 * `loading`. Disabled and loading both ignore presses, so a second start of an action is
 * dropped.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  iconPosition = 'start',
  disabled = false,
  loading = false,
  accessibilityLabel,
  palette,
  size = 'md',
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const fontsLoaded = useFontsLoaded();
  const tone = colorsFor(variant, palette ?? theme.colors);
  const inactive = disabled || loading;
  const iconSize = size === 'sm' ? 16 : 18;

  const adornment = loading ? (
    <ActivityIndicator size="small" color={tone.text} />
  ) : icon ? (
    <Ionicons name={icon} size={iconSize} color={tone.text} />
  ) : null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        size === 'sm' ? styles.sm : styles.md,
        { backgroundColor: tone.fill, borderColor: tone.border },
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {iconPosition === 'start' ? adornment : null}
        <Text
          numberOfLines={1}
          style={[
            typeStyle(size === 'sm' ? 'caption' : 'body'),
            { color: tone.text, fontFamily: getFontFamily('bodySemiBold', fontsLoaded) },
            !fontsLoaded && styles.fallbackWeight,
          ]}
        >
          {label}
        </Text>
        {iconPosition === 'end' ? adornment : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: Radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  md: { minHeight: 48, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm + 4 },
  sm: { minHeight: 36, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs + 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  // The fallback family has no semibold face of its own; ask the system for the weight.
  fallbackWeight: { fontWeight: '600' },
});
