// What the web build's font files hold: the brand faces cut to the characters a member can
// meet in the app (its own texts and what the backend sends: Spanish names, addresses and
// descriptions), and the icon font cut to the icons the app draws. Shared by the build step
// (scripts/web-fonts.ts) and its test, so both read one list.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Where the web export's font files are written (the public folder is copied as it is). */
export const OUT_DIR = join(ROOT, 'public', 'fonts');

/** Each brand face by the family name the font roles use, with the file it is cut from. */
export const BRAND_FACES: Record<string, string> = {
  PlusJakartaSans_600SemiBold:
    '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  PlusJakartaSans_700Bold:
    '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  DMSans_400Regular: '@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf',
  DMSans_500Medium: '@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf',
  DMSans_600SemiBold: '@expo-google-fonts/dm-sans/600SemiBold/DMSans_600SemiBold.ttf',
  JetBrainsMono_400Regular:
    '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf',
  JetBrainsMono_500Medium:
    '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf',
};

/**
 * The icons' names with their code points, only those the app draws: the web build reads it
 * instead of the icon set's whole map (metro.config.js), which is 7 KB of gzipped script.
 */
export const ICON_MAP_OUT = join(ROOT, '.expo', 'web-icons', 'ionicons-glyphs.json');

export const ICON_FAMILY = 'ionicons';
export const ICON_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
export const ICON_GLYPHS =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

/** Inclusive code point ranges the brand faces keep. */
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // ASCII: digits, RD$, punctuation
  [0xa0, 0xff], // Latin-1: accents, ñ, ü, ¿ ¡ « » · and the no-break space
  [0x2013, 0x2014], // – —
  [0x2018, 0x2019], // ‘ ’
  [0x201c, 0x201d], // “ ”
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x202f, 0x202f], // narrow no-break space (time formats)
  [0x20ac, 0x20ac], // €
];

export function inTextRanges(codePoint: number): boolean {
  return TEXT_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The kept characters as one text, what the subsetter is given. */
export function subsetText(): string {
  let text = '';
  for (const [from, to] of TEXT_RANGES)
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The CSS unicode-range of the kept characters. */
export function unicodeRange(): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return TEXT_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(
    ', ',
  );
}

/** The app's source folders: every text a screen shows is written in one of them. */
export const SOURCE_DIRS = ['screens', 'components', 'contexts', 'lib', 'api', 'constants'];

export function sourceFiles(dirs = SOURCE_DIRS): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) found.push(path);
    }
  };
  for (const dir of dirs) walk(join(ROOT, dir));
  return found.sort();
}

export function nodeModule(path: string): string {
  return join(ROOT, 'node_modules', path);
}

/**
 * The icon names the app can draw: every quoted word of its sources that names an Ionicon. A
 * name built at run time would be missed, so the app writes each one out (a ternary of two
 * names, a table of entries), and the test draws on the same list.
 */
export function iconNames(files = sourceFiles()): string[] {
  const glyphs = JSON.parse(readFileSync(nodeModule(ICON_GLYPHS), 'utf8')) as Record<
    string,
    number
  >;
  const names = new Set<string>();
  for (const file of files)
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g))
      if (Object.hasOwn(glyphs, name)) names.add(name);
  return [...names].sort();
}

/** The part of the icon set's map that names `names`. */
export function iconMap(names: string[]): Record<string, number> {
  const glyphs = JSON.parse(readFileSync(nodeModule(ICON_GLYPHS), 'utf8')) as Record<
    string,
    number
  >;
  return Object.fromEntries(names.map((n) => [n, glyphs[n]]));
}
