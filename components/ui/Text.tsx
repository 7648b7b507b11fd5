import type { Ref } from 'react';
import { createContext, use } from 'react';
import type { TextProps as NativeTextProps, Text as NativeTextRef } from 'react-native';
import { Text as NativeText, StyleSheet } from 'react-native';

import { useFontFamily } from '@/components/ui/use-font-family';
import type { FontRole, Palette, TypeStepName } from '@/constants/theme';
import { OnFill, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

/** A colour of the palette, or `onFill`: the colour of text and icons on the green and primary fills. */
export type TextTone = keyof Palette | 'onFill';

/** The face each step of the type scale is drawn in unless the view asks for another. */
const ROLE_FONT: Record<TypeStepName, FontRole> = {
  display: 'display',
  h1: 'display',
  h2: 'heading',
  body: 'body',
  caption: 'body',
  small: 'body',
};

// A text inside another inherits its size, face and colour, so only the outer one takes defaults.
const InsideText = createContext(false);

export interface TextProps extends NativeTextProps {
  ref?: Ref<NativeTextRef>;
  /**
   * The step of the type scale: size, line height and letter spacing, and the face unless
   * `font` names another. "body" unless given, or unless `style` sets a size of its own; a
   * text inside another inherits instead.
   */
  variant?: TypeStepName;
  /** The face, when it differs from the step's. */
  font?: FontRole;
  /**
   * The colour. Given, it wins over `style`; not given, the outer text is "foreground" unless
   * `style` sets a colour, and a text inside another inherits.
   */
  tone?: TextTone;
}

/**
 * The app's text: a step of the type scale, a face and a tone of the palette in force. The
 * face follows the fonts-loaded flag, so text drawn before the brand faces arrive uses the
 * fallback families.
 */
export function Text({ variant, font, tone, style, children, ...rest }: TextProps) {
  const { colors } = useTheme();
  const family = useFontFamily();
  const nested = use(InsideText);
  // A style with a size of its own (an avatar's initials scaled to the circle) is off the
  // scale, and the body step's line height would not fit it.
  const step =
    variant ?? (nested || StyleSheet.flatten(style)?.fontSize != null ? undefined : 'body');
  const colour = (t: TextTone) => (t === 'onFill' ? OnFill : colors[t]);
  return (
    <NativeText
      {...rest}
      style={[
        step ? typeStyle(step) : null,
        step && !font ? { fontFamily: family(ROLE_FONT[step]) } : null,
        nested ? null : { color: colors.foreground },
        style,
        // After `style`: a view's layout styles never override the face or tone it named.
        tone ? { color: colour(tone) } : null,
        font ? { fontFamily: family(font) } : null,
      ]}
    >
      {nested || typeof children === 'string' || typeof children === 'number' ? (
        children
      ) : (
        <InsideText value>{children}</InsideText>
      )}
    </NativeText>
  );
}
