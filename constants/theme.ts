/**
 * The app's visual vocabulary. Screens take every colour, gap, radius and font from here
 * (colours through `useTheme().colors`, so they follow light and dark mode).
 */

export interface Palette {
  primary: string;
  primaryForeground: string;
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  muted: string;
  mutedForeground: string;
  accent: string;
  accentForeground: string;
  destructive: string;
  destructiveForeground: string;
  border: string;
  ring: string;
  success: string;
  warning: string;
  info: string;
  brandGreen: string;
  brandGreenDark: string;
  brandYellow: string;
}

export type ColorScheme = 'light' | 'dark';

// The HSL definitions are kept beside their 8-bit hex, which is what React Native draws.
export const Colors: Readonly<Record<ColorScheme, Readonly<Palette>>> = {
  light: {
    primary: '#1b793d', // hsl(142 64% 29%)
    primaryForeground: '#f9fafb', // hsl(210 20% 98%)
    background: '#ffffff', // hsl(0 0% 100%)
    foreground: '#1f2937', // hsl(215 28% 17%)
    card: '#f9fafb', // hsl(210 20% 98%)
    cardForeground: '#1f2937', // hsl(215 28% 17%)
    muted: '#f3f5f7', // hsl(210 20% 96%)
    mutedForeground: '#606e80', // hsl(215 14% 44%)
    accent: '#e1f4eb', // hsl(152 45% 92%)
    accentForeground: '#235c42', // hsl(152 45% 25%)
    destructive: '#dc2828', // hsl(0 72% 51%)
    destructiveForeground: '#ffffff', // hsl(0 0% 100%)
    border: '#e0e5eb', // hsl(214 20% 90%)
    ring: '#1b793d', // hsl(142 64% 29%)
    success: '#16a34a',
    warning: '#f59e0b',
    info: '#1b7a3e',
    brandGreen: '#1b7a3e',
    brandGreenDark: '#12602f',
    brandYellow: '#E8B52E',
  },
  dark: {
    primary: '#30a65b', // hsl(142 55% 42%)
    primaryForeground: '#ffffff', // hsl(0 0% 100%)
    background: '#121c17', // hsl(150 20% 9%)
    foreground: '#f9fafb', // hsl(210 20% 98%)
    card: '#1d2a24', // hsl(150 18% 14%)
    cardForeground: '#f9fafb', // hsl(210 20% 98%)
    muted: '#2c3a33', // hsl(150 14% 20%)
    mutedForeground: '#9dafa6', // hsl(150 10% 65%)
    accent: '#244234', // hsl(152 30% 20%)
    accentForeground: '#c8eada', // hsl(152 45% 85%)
    destructive: '#d03939', // hsl(0 62% 52%)
    destructiveForeground: '#ffffff', // hsl(0 0% 100%)
    border: '#374940', // hsl(150 14% 25%)
    ring: '#30a65b', // hsl(142 55% 42%)
    success: '#22c55e',
    warning: '#fbbf24',
    info: '#4ade80',
    brandGreen: '#1b7a3e',
    brandGreenDark: '#12602f',
    brandYellow: '#E8B52E',
  },
};

/**
 * Text and icons drawn on the green and primary fills (buttons, the balance card, the green
 * headers): white in both schemes.
 */
export const OnFill = '#ffffff';

/** Two-stop gradients, first stop to second; tuples so they fit `LinearGradient`'s `colors`. */
export const Gradients = {
  green: ['#1f8a46', '#12602f'],
  greenHeader: ['#1b7a3e', '#0f5429'],
  greenSoft: ['#2a9d54', '#1b7a3e'],
} as const satisfies Record<string, readonly [string, string]>;

export type GradientName = keyof typeof Gradients;

/** Gaps in layout units (density-independent pixels). */
export const Spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/** Corner radii in layout units; `full` rounds completely. */
export const Radius = { sm: 8, md: 12, lg: 16, xl: 24, full: 9999 } as const;

export interface FontRoleSpec {
  /** Name the face is registered under when the app loads its fonts. */
  face: string;
  /** Family drawn while the brand faces are not (or could not be) loaded. */
  fallback: string;
}

/** The seven registered faces; the root layout loads them under exactly these names. */
export const FontFaces = {
  PlusJakartaSans_600SemiBold: 'PlusJakartaSans_600SemiBold',
  PlusJakartaSans_700Bold: 'PlusJakartaSans_700Bold',
  DMSans_400Regular: 'DMSans_400Regular',
  DMSans_500Medium: 'DMSans_500Medium',
  DMSans_600SemiBold: 'DMSans_600SemiBold',
  JetBrainsMono_400Regular: 'JetBrainsMono_400Regular',
  JetBrainsMono_500Medium: 'JetBrainsMono_500Medium',
} as const;

export const Fonts = {
  display: { face: FontFaces.PlusJakartaSans_700Bold, fallback: 'Roboto' },
  heading: { face: FontFaces.PlusJakartaSans_600SemiBold, fallback: 'Roboto' },
  body: { face: FontFaces.DMSans_400Regular, fallback: 'Roboto' },
  bodyMedium: { face: FontFaces.DMSans_500Medium, fallback: 'Roboto' },
  bodySemiBold: { face: FontFaces.DMSans_600SemiBold, fallback: 'Roboto' },
  mono: { face: FontFaces.JetBrainsMono_400Regular, fallback: 'monospace' },
  monoMedium: { face: FontFaces.JetBrainsMono_500Medium, fallback: 'monospace' },
} as const satisfies Record<string, FontRoleSpec>;

export type FontRole = keyof typeof Fonts;

export interface TypeStep {
  size: number;
  lineHeight: number;
  /** Negative values tighten. */
  letterSpacing: number;
}

/** Sizes only: each view picks the family from a font role. */
export const TypeScale = {
  display: { size: 32, lineHeight: 40, letterSpacing: -0.5 },
  h1: { size: 24, lineHeight: 32, letterSpacing: -0.3 },
  h2: { size: 20, lineHeight: 28, letterSpacing: -0.2 },
  body: { size: 16, lineHeight: 24, letterSpacing: 0 },
  caption: { size: 14, lineHeight: 20, letterSpacing: 0 },
  small: { size: 12, lineHeight: 16, letterSpacing: 0 },
} as const satisfies Record<string, TypeStep>;

export type TypeStepName = keyof typeof TypeScale;

export interface DesignTokens {
  Colors: typeof Colors;
  Gradients: typeof Gradients;
  Spacing: typeof Spacing;
  Radius: typeof Radius;
  Fonts: typeof Fonts;
  TypeScale: typeof TypeScale;
}

/** Everything above in one record, for code that passes the tokens around whole. @public */
export const designTokens: DesignTokens = { Colors, Gradients, Spacing, Radius, Fonts, TypeScale };

// The tokens import nothing from the app's layers, so this own-key check stays a local line.
function isFontRole(role: string): role is FontRole {
  return Object.prototype.hasOwnProperty.call(Fonts, role);
}

/**
 * The family to draw a font role in. Before the brand faces are loaded every role falls back
 * (an unknown role to "Roboto"); once loaded, an unknown role gets no family, i.e. the system
 * default.
 */
export function getFontFamily(
  role: FontRole | (string & {}),
  fontsLoaded: boolean,
): string | undefined {
  if (!fontsLoaded) return isFontRole(role) ? Fonts[role].fallback : 'Roboto';
  return isFontRole(role) ? Fonts[role].face : undefined;
}

/** A type-scale step as text-style numbers; spread into a style next to a font family. */
export function typeStyle(step: TypeStepName): {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
} {
  const s = TypeScale[step];
  return { fontSize: s.size, lineHeight: s.lineHeight, letterSpacing: s.letterSpacing };
}
