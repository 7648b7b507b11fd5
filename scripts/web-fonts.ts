/**
 * Cuts the web build's font files: each brand face as WOFF2 holding only the characters of
 * scripts/web-font-set.ts, and the Ionicons font holding only the icons the app draws, into
 * public/fonts (which every web export copies as it is; public/index.html declares them), and
 * writes the map of those icons that the web build reads instead of the set's whole one.
 *
 *   npx tsx scripts/web-fonts.ts           # when the sources or the icon list changed
 *   npx tsx scripts/web-fonts.ts --force   # always
 *
 * metro.config.js runs it before every bundle, so an export or a dev server never goes out
 * without them; when nothing changed it only compares a digest.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import {
  BRAND_FACES,
  ICON_FAMILY,
  ICON_FONT,
  ICON_MAP_OUT,
  iconMap,
  iconNames,
  nodeModule,
  OUT_DIR,
  subsetText,
} from './web-font-set';

const DIGEST_FILE = join(OUT_DIR, '.digest');

function digestOf(icons: string[]): string {
  const hash = createHash('sha256');
  for (const file of [__filename, join(__dirname, 'web-font-set.ts')])
    hash.update(readFileSync(file));
  hash.update(readFileSync(nodeModule('subset-font/package.json')));
  for (const path of [...Object.values(BRAND_FACES), ICON_FONT])
    hash.update(`${path}:${readFileSync(nodeModule(path)).length}`);
  hash.update(icons.join(','));
  return hash.digest('hex');
}

async function cut(source: string, text: string, file: string): Promise<number> {
  const woff2 = await subsetFont(readFileSync(nodeModule(source)), text, {
    targetFormat: 'woff2',
  });
  writeFileSync(join(OUT_DIR, file), woff2);
  return woff2.length;
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const icons = iconNames();
  const digest = digestOf(icons);
  const files = [...Object.keys(BRAND_FACES), ICON_FAMILY].map((f) => join(OUT_DIR, `${f}.woff2`));
  const fresh =
    existsSync(DIGEST_FILE) &&
    readFileSync(DIGEST_FILE, 'utf8') === digest &&
    [...files, ICON_MAP_OUT].every((f) => existsSync(f));
  if (fresh && !force) return;
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const text = subsetText();
  const sizes: string[] = [];
  for (const [family, source] of Object.entries(BRAND_FACES))
    sizes.push(`${family} ${((await cut(source, text, `${family}.woff2`)) / 1024).toFixed(1)} KB`);
  const map = iconMap(icons);
  const glyphs = String.fromCodePoint(...new Set(Object.values(map)));
  const iconBytes = await cut(ICON_FONT, glyphs, `${ICON_FAMILY}.woff2`);
  mkdirSync(dirname(ICON_MAP_OUT), { recursive: true });
  writeFileSync(ICON_MAP_OUT, JSON.stringify(map));
  sizes.push(`${ICON_FAMILY} (${icons.length} icons) ${(iconBytes / 1024).toFixed(1)} KB`);
  writeFileSync(DIGEST_FILE, digest);
  console.log(`web fonts cut into ${OUT_DIR}: ${sizes.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
