// Learn more: https://docs.expo.dev/guides/customizing-metro
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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
  if (platform !== 'web' || result.type !== 'assetFiles') return result;
  const base = result.filePaths.find((file) => /^[^@]+\.(png|jpe?g)$/.test(path.basename(file)));
  const twin = base?.replace(/\.(png|jpe?g)$/, '-3x.webp');
  return twin && twin.startsWith(brandDir) && fs.existsSync(twin)
    ? { type: 'assetFiles', filePaths: [twin] }
    : result;
};

module.exports = config;
