import type { ReactNode, Ref } from 'react';
import { useState } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useFontFamily } from '@/components/ui/use-font-family';
import { Radius, Spacing, TypeScale, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export interface FieldInputProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /**
   * `regular`: the roomy box of the sign-in and transfer forms; `compact`: the tighter box
   * of the profile and contact forms, sized by its minimum height.
   */
  size?: 'regular' | 'compact';
  /** The fill: the card colour, or the screen's background for a box drawn on a card. */
  surface?: 'card' | 'background';
  /** Monospaced digits, for account numbers and amounts. */
  mono?: boolean;
  /** Draws the border in the destructive colour. */
  invalid?: boolean;
}

/** A themed text input without a label, for views that draw their own. */
export function FieldInput({
  size = 'regular',
  surface = 'card',
  mono = false,
  invalid = false,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: FieldInputProps) {
  const { colors } = useTheme();
  const font = useFontFamily();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={colors.mutedForeground}
      {...inputProps}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        size === 'compact' ? styles.compact : styles.regular,
        // The focus shows as the border in the ring colour, instead of the browser's own
        // black (or white) outline, which ignored the theme.
        styles.noOutline,
        {
          borderColor: invalid ? colors.destructive : focused ? colors.ring : colors.border,
          backgroundColor: surface === 'card' ? colors.card : colors.background,
          color: colors.foreground,
          fontFamily: font(mono ? 'mono' : 'body'),
        },
        style,
      ]}
    />
  );
}

export interface TextFieldProps extends FieldInputProps {
  /** Shown above the input; also its spoken name unless `accessibilityLabel` says otherwise. */
  label: string;
  /** Shown below the input in the destructive colour, which then also marks the border. */
  error?: string;
  labelColor?: 'foreground' | 'mutedForeground';
  labelWeight?: 'bodyMedium' | 'bodySemiBold';
  /** Drawn over the input's end, e.g. a show-password button placed by the caller. */
  trailing?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A label, its input and an optional error line below. */
export function TextField({
  label,
  error,
  labelColor = 'foreground',
  labelWeight = 'bodyMedium',
  trailing,
  containerStyle,
  accessibilityLabel,
  invalid,
  ...inputProps
}: TextFieldProps) {
  const hasError = error != null && error !== '';
  const input = (
    <FieldInput
      accessibilityLabel={accessibilityLabel ?? label}
      invalid={invalid ?? hasError}
      {...inputProps}
    />
  );
  return (
    <View style={[styles.field, containerStyle]}>
      <Text variant="caption" font={labelWeight} tone={labelColor}>
        {label}
      </Text>
      {trailing != null ? (
        <View style={styles.row}>
          {input}
          {trailing}
        </View>
      ) : (
        input
      )}
      {hasError ? (
        <Text variant="small" font="body" tone="destructive">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: Spacing.xs + 2 },
  row: { justifyContent: 'center' },
  regular: {
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + Spacing.xs,
    fontSize: TypeScale.body.size,
  },
  compact: {
    ...typeStyle('body'),
    minHeight: 44,
    borderWidth: 1,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm + 4,
    paddingVertical: Spacing.sm,
  },
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
