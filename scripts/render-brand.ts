/**
 * Renders the brand artwork in assets/brand/src/*.svg to the pictures the app ships.
 *
 *   npx tsx scripts/render-brand.ts            # every picture
 *   npx tsx scripts/render-brand.ts icon logo  # only these
 *
 * Uses the system's Chromium (Debian: apt-get install -y chromium); no browser is downloaded.
 * Set CHROMIUM_PATH to use another binary. Flat artwork stays PNG (crisp, transparent);
 * the wide scenes are JPEG, which keeps each well under 200 KB.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

interface Output {
  source: string;
  file: string;
  width: number;
  height: number;
  /** Omitted for PNG; JPEG quality otherwise. */
  jpegQuality?: number;
  transparent?: boolean;
}

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'assets/brand/src');
const OUT = join(ROOT, 'assets/brand');

const OUTPUTS: Output[] = [
  { source: 'icon', file: 'icon.png', width: 1024, height: 1024 },
  { source: 'splash', file: 'splash.png', width: 1024, height: 1024, transparent: true },
  // Android: the adaptive icon's foreground and themed (monochrome) layers, and the small icon
  // of notifications at its largest density (xxxhdpi, 96 px; prebuild scales it down).
  {
    source: 'adaptive-icon',
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    source: 'adaptive-icon-monochrome',
    file: 'adaptive-icon-monochrome.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    source: 'notification-icon',
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
  },
  { source: 'logo', file: 'logo.png', width: 512, height: 512, transparent: true },
  { source: 'familia', file: 'familia.jpg', width: 1200, height: 800, jpegQuality: 84 },
  { source: 'tienda', file: 'tienda.jpg', width: 800, height: 800, jpegQuality: 84 },
  { source: 'asamblea', file: 'asamblea.jpg', width: 1200, height: 800, jpegQuality: 84 },
  { source: 'banner-socios', file: 'banner-socios.jpg', width: 1200, height: 500, jpegQuality: 84 },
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

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const outputs = wanted.length ? OUTPUTS.filter((o) => wanted.includes(o.source)) : OUTPUTS;
  const missing = outputs.filter((o) => !existsSync(join(SRC, `${o.source}.svg`)));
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
      const svg = readFileSync(join(SRC, `${out.source}.svg`), 'utf8');
      await page.setViewportSize({ width: out.width, height: out.height });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
          svg { display: block; width: ${out.width}px; height: ${out.height}px; }
        </style></head><body>${svg}</body></html>`,
      );
      const path = join(OUT, out.file);
      await page.screenshot({
        path,
        type: out.jpegQuality ? 'jpeg' : 'png',
        quality: out.jpegQuality,
        omitBackground: !!out.transparent,
        clip: { x: 0, y: 0, width: out.width, height: out.height },
      });
      const kb = Math.round(statSync(path).size / 1024);
      console.log(`${out.file.padEnd(30)} ${out.width}x${out.height}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
