// Learn more: https://docs.expo.dev/guides/customizing-metro
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

// The web build's font files (public/fonts, declared by public/index.html) are cut from the
// font packages before anything is bundled, so that no export or dev server goes out without
// them; when nothing changed this only compares a digest (scripts/web-fonts.ts).
execFileSync(
  process.execPath,
  [require.resolve('tsx/cli'), path.join(__dirname, 'scripts/web-fonts.ts')],
  {
    stdio: 'inherit',
  },
);

// On the web, react-native-web's and expo-glass-effect's indexes are read from copies whose
// parts are required when first read, not all at once on the first import
// (scripts/web-barrels.ts, loaded in this process: a second node for it took half a second
// of every start): index file -> copy.
const webBarrels = new Map(
  requireTs('./scripts/web-barrels.ts', __filename)
    .writeBarrels()
    .map(({ index, copy }) => [fs.realpathSync(index), copy]),
);

// expo-router sets three of react-native-screens' experiment flags as it loads. Read through
// the package's index, that sets up every screens component too, and on the web, through
// their Animated views, Animated itself and the lists it wraps: nothing a browser's stack
// draws. There it reads the flags module itself, the one the index re-exports, so the flags
// are the same object for whoever imports the index later.
const screensFlagsSetter = path.join(
  'node_modules',
  'expo-router',
  'build',
  'screensFeatureFlags.js',
);

/** The copy of a replaced index (by its real path: node_modules may be a link), or undefined. */
function barrelCopy(file) {
  // Paths of modules the bundler makes up itself (its shims) start with a NUL.
  if (path.basename(file) !== 'index.js' || file.startsWith('\0')) return undefined;
  return webBarrels.get(fs.realpathSync(file));
}

const config = getDefaultConfig(__dirname);

// Imports are required where they are first used rather than when the importing module loads:
// the router loads every route file at start, and without this each one would pull in its
// whole screen (views, rules, icon sets) before the first page is drawn.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build draws each brand picture from the WebP twin of its 3× file (`logo-3x.webp`
// beside `logo.png` in assets/brand, made by scripts/render-brand.ts): a web export carries one
// file per picture, not its densities, and at 3× it is as sharp as on a phone, in a third to a
// half of the bytes. The screens size every picture themselves. Phones keep the PNG and JPEG
// files at each density.
//
// The web build's icon font holds only the icons the app draws, and so does the map of names
// it reads instead of the set's whole one (7 KB of gzipped script), both written by
// scripts/web-fonts.ts. Phones keep the whole set.
const baseResolveRequest = config.resolver.resolveRequest;
const brandDir = path.join(__dirname, 'assets', 'brand') + path.sep;
const webIconMap = path.join(__dirname, '.expo', 'web-icons', 'ionicons-glyphs.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.endsWith('/glyphmaps/Ionicons.json'))
    return { type: 'sourceFile', filePath: webIconMap };
  const result = (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') return result;
  if (
    moduleName === 'react-native-screens' &&
    result.type === 'sourceFile' &&
    context.originModulePath.endsWith(screensFlagsSetter)
  ) {
    const flags = path.join(path.dirname(result.filePath), 'flags.js');
    if (fs.existsSync(flags)) return { type: 'sourceFile', filePath: flags };
  }
  const copy = result.type === 'sourceFile' ? barrelCopy(result.filePath) : undefined;
  if (copy) return { type: 'sourceFile', filePath: copy };
  if (result.type !== 'assetFiles') return result;
  const base = result.filePaths.find((file) => /^[^@]+\.(png|jpe?g)$/.test(path.basename(file)));
  const twin = base?.replace(/\.(png|jpe?g)$/, '-3x.webp');
  return twin && twin.startsWith(brandDir) && fs.existsSync(twin)
    ? { type: 'assetFiles', filePaths: [twin] }
    : result;
};

module.exports = config;
