import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '@/components/ui/focus-visible';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import type { FontRole, GradientName, Palette, TypeStepName } from '@/constants/theme';
import { Gradients, OnFill, Radius, Spacing } from '@/constants/theme';
import { useFontsLoaded } from '@/contexts/fonts';
import { useTheme } from '@/contexts/theme';

export type ButtonVariant =
  | 'primary'
  | 'secondary'
  | 'outline'
  | 'destructive'
  | 'destructiveOutline'
  /** The brand green of the public pages and the store, the same in both modes. */
  | 'brand'
  | 'ghost'
  /** Text only, no box, in the primary colour: the actions under a form ("Reenviar código"). */
  | 'link'
  /** As `link`, in the secondary text colour: the way out of a step ("Cancelar"). */
  | 'quiet';

export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  /** The visible label, and the spoken name unless `accessibilityLabel` extends it. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Ionicons name drawn before the label (or after it with `iconPosition="end"`). */
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Another drawing in the icon's place, for icons outside Ionicons. */
  leading?: ReactNode;
  iconPosition?: 'start' | 'end';
  disabled?: boolean;
  /**
   * How the button looks while it cannot be pressed (disabled or busy): `dimmed`, its own
   * colours at 70 % opacity, or `muted`, the palette's muted fill and text (a text-only button
   * takes the muted text colour alone), for the controls that are drawn so.
   */
  inactiveLook?: 'dimmed' | 'muted';
  /** In-flight flag: a spinner stands in place of the icon and label; presses are ignored. */
  loading?: boolean;
  /** Shown beside the spinner while loading ("Descargando…"); without it the spinner is alone. */
  loadingLabel?: string;
  /**
   * A longer spoken name ("Activar acceso con huella" for "Activar"). Begin it with the label,
   * so that a member who says what they see (voice control) finds the button.
   */
  accessibilityLabel?: string;
  /** Fills the button with a gradient of the design tokens instead of the variant's colour. */
  gradient?: GradientName;
  /** Overrides the palette; for views drawn in a fixed palette (error boundary). */
  palette?: Readonly<Palette>;
  size?: ButtonSize;
  /** The label's face; the semibold body face unless a view's headings call for another. */
  font?: FontRole;
  /** The label's step of the type scale; `body`, or `caption` for the small size. */
  labelRole?: TypeStepName;
  labelStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID?: string;
}

interface Tone {
  fill: string;
  text: string;
  border: string;
}

function toneFor(variant: ButtonVariant, c: Readonly<Palette>): Tone {
  switch (variant) {
    case 'primary':
      // Text on the primary fill is white in both modes.
      return { fill: c.primary, text: OnFill, border: c.primary };
    case 'destructive':
      return { fill: c.destructive, text: c.destructiveForeground, border: c.destructive };
    case 'brand':
      return { fill: c.brandGreen, text: OnFill, border: c.brandGreen };
    case 'destructiveOutline':
      return { fill: 'transparent', text: c.destructive, border: c.destructive };
    case 'secondary':
      return { fill: c.accent, text: c.accentForeground, border: c.accent };
    case 'outline':
      return { fill: 'transparent', text: c.primary, border: c.primary };
    case 'ghost':
    case 'link':
      return { fill: 'transparent', text: c.primary, border: 'transparent' };
    case 'quiet':
      return { fill: 'transparent', text: c.mutedForeground, border: 'transparent' };
  }
}

function mutedTone(bare: boolean, c: Readonly<Palette>): Tone {
  return bare
    ? { fill: 'transparent', text: c.mutedForeground, border: 'transparent' }
    : { fill: c.muted, text: c.mutedForeground, border: c.muted };
}

/**
 * The app's button. Every action of a screen draws through it, so all share the disabled
 * looks (dimmed, or muted for the controls drawn so), one busy look (a spinner in place of
 * icon and label, presses ignored, so a second start of an action is dropped) and, on the
 * web, a focus ring when reached by keyboard.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  leading,
  iconPosition = 'start',
  disabled = false,
  inactiveLook = 'dimmed',
  loading = false,
  loadingLabel,
  accessibilityLabel,
  gradient,
  palette,
  size = 'md',
  font = 'bodySemiBold',
  labelRole,
  labelStyle,
  numberOfLines = 1,
  style,
  hitSlop,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const colors = palette ?? theme.colors;
  const fontsLoaded = useFontsLoaded();
  const inactive = disabled || loading;
  const bare = variant === 'link' || variant === 'quiet';
  const muted = inactive && inactiveLook === 'muted';
  const tone = muted ? mutedTone(bare, colors) : toneFor(variant, colors);
  const fill = muted ? undefined : gradient;
  const iconSize = 18;
  const { onFocus, onBlur, ringStyle } = useFocusRing(colors.ring);

  const adornment = loading ? (
    <ActivityIndicator size="small" color={tone.text} />
  ) : icon ? (
    <Ionicons name={icon} size={iconSize} color={tone.text} />
  ) : (
    (leading ?? null)
  );
  const shownLabel = loading ? loadingLabel : label;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shownLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        bare ? styles.link : [styles.box, styles[size]],
        !bare && { backgroundColor: tone.fill, borderColor: tone.border },
        fill && styles.gradientBox,
        inactive && !muted && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
        ringStyle,
      ]}
    >
      {fill ? (
        <LinearGradient
          colors={Gradients[fill]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.row}>
        {iconPosition === 'start' || (loading && loadingLabel == null) ? adornment : null}
        {shownLabel != null ? (
          <Text
            numberOfLines={numberOfLines}
            variant={labelRole ?? (size === 'sm' ? 'caption' : 'body')}
            font={font}
            style={[{ color: tone.text }, !fontsLoaded && styles.fallbackWeight, labelStyle]}
          >
            {shownLabel}
          </Text>
        ) : null}
        {iconPosition === 'end' && !(loading && loadingLabel == null) ? adornment : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: Radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sm: { minHeight: 36, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs + 2 },
  md: { minHeight: 48, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm + 4 },
  lg: { minHeight: 52, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm + 4 },
  link: { alignItems: 'center', justifyContent: 'center' },
  // The gradient is clipped by the corners; a border would ring it in the page's colour.
  gradientBox: { borderWidth: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  // The one dimmed look of a control that cannot be pressed now (busy or disabled).
  inactive: { opacity: 0.7 },
  pressed: pressedLook,
  // The fallback family has no semibold face of its own; ask the system for the weight.
  fallbackWeight: { fontWeight: '600' },
});
