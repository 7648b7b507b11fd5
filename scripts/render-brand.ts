/**
 * Renders the brand artwork in assets/brand/src/*.svg to the pictures the app ships.
 *
 *   npx tsx scripts/render-brand.ts            # every picture
 *   npx tsx scripts/render-brand.ts icon logo  # only these
 *
 * Uses the system's Chromium (Debian: apt-get install -y chromium); no browser is downloaded.
 * Set CHROMIUM_PATH to use another binary. Flat artwork stays PNG (crisp, transparent);
 * the scenes are JPEG; each beside a WebP twin for the web build.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

interface Output {
  source: string;
  file: string;
  /** The size the app draws it at, in points: the file at 1×, with @2x and @3x beside it. */
  width: number;
  height: number;
  /** Omitted for PNG; JPEG quality otherwise. */
  jpegQuality?: number;
  transparent?: boolean;
  /** Only one file at this size (app icon, splash screen): the platforms scale it. */
  single?: boolean;
}

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'assets/brand');
const OUT = join(ROOT, 'assets/brand');

// Each picture the screens show at the size they draw it (cover boxes on a phone up to 420
// points wide), at 1×, 2× and 3× for the screen's density, and the 3× one again as WebP
// (`name-3x.webp`), which metro.config.js gives the web build instead: a web export carries
// one file per picture, not its densities. The landing and the store draw the shop at two
// sizes, so it has a card-sized file too.
const SCALES = [1, 2, 3];
const WEBP_QUALITY = 0.8;

const OUTPUTS: Output[] = [
  { source: 'icon', file: 'icon.png', width: 1024, height: 1024, single: true },
  {
    source: 'splash',
    file: 'splash.png',
    width: 1024,
    height: 1024,
    transparent: true,
    single: true,
  },
  // Android: the adaptive icon's foreground and themed (monochrome) layers, and the small icon
  // of notifications at its largest density (xxxhdpi, 96 px; prebuild scales it down).
  ...['adaptive-icon', 'adaptive-icon-monochrome'].map((source) => ({
    source,
    file: `${source}.png`,
    width: 1024,
    height: 1024,
    transparent: true,
    single: true,
  })),
  {
    source: 'notification-icon',
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
    single: true,
  },
  // 34 points on the landing's bar, 96 on the sign-in and loading screens.
  { source: 'logo', file: 'logo.png', width: 96, height: 96, transparent: true },
  // The landing's hero: the screen's width, 280 high.
  { source: 'familia', file: 'familia.jpg', width: 420, height: 280, jpegQuality: 84 },
  // The store's picture (the width, 160 high) and the landing's card (104 square).
  { source: 'tienda', file: 'tienda.jpg', width: 420, height: 420, jpegQuality: 84 },
  { source: 'tienda', file: 'tienda-card.jpg', width: 104, height: 104, jpegQuality: 84 },
  // The landing's card, 104 square, covering.
  { source: 'asamblea', file: 'asamblea.jpg', width: 156, height: 104, jpegQuality: 84 },
  // The dashboard's banner: the width less its margins, 150 high.
  { source: 'banner-socios', file: 'banner-socios.jpg', width: 384, height: 160, jpegQuality: 84 },
];

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found on PATH: apt-get install -y chromium (or set CHROMIUM_PATH)');
}

/** The browser's own WebP encoder, given the rendered PNG. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ([src, quality]) => {
      const image = new Image();
      image.src = src as string;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality as number);
    },
    [`data:image/png;base64,${png.toString('base64')}`, WEBP_QUALITY] as const,
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const outputs = wanted.length ? OUTPUTS.filter((o) => wanted.includes(o.source)) : OUTPUTS;
  const missing = outputs.filter((o) => !existsSync(join(SRC, 'src', `${o.source}.svg`)));
  if (missing.length) {
    throw new Error(`Missing artwork: ${missing.map((o) => `${o.source}.svg`).join(', ')}`);
  }

  // Chromium refuses to start its sandbox as root (containers, CI); elsewhere keep it.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: isRoot ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const out of outputs) {
      const svg = readFileSync(join(SRC, 'src', `${out.source}.svg`), 'utf8');
      for (const scale of out.single ? [1] : SCALES) {
        const width = out.width * scale;
        const height = out.height * scale;
        await page.setViewportSize({ width, height });
        // Covering, as the screens draw it: the artwork fills the box, its overflow cut off.
        await page.setContent(
          `<!doctype html><html><head><style>
            html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
            svg { display: block; width: ${width}px; height: ${height}px; }
          </style></head><body>${svg.replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ')}</body></html>`,
        );
        const name = scale === 1 ? out.file : out.file.replace(/(\.\w+)$/, `@${scale}x$1`);
        const path = join(OUT, name);
        const png = await page.screenshot({
          type: 'png',
          omitBackground: !!out.transparent,
          clip: { x: 0, y: 0, width, height },
        });
        if (out.jpegQuality) {
          await page.screenshot({
            path,
            type: 'jpeg',
            quality: out.jpegQuality,
            clip: { x: 0, y: 0, width, height },
          });
        } else writeFileSync(path, png);
        const sizes = [`${name} ${width}x${height} ${Math.round(statSync(path).size / 1024)} KB`];
        if (!out.single && scale === 3) {
          const webp = join(OUT, out.file.replace(/\.\w+$/, '-3x.webp'));
          writeFileSync(webp, await toWebp(page, png));
          sizes.push(`webp ${Math.round(statSync(webp).size / 1024)} KB`);
        }
        console.log(sizes.join(', '));
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
