import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { BRAND_FONTS } from '@/lib/fonts';
import { setStoredSessionHint } from '@/lib/session-hint.web';
import {
  BRAND_FACES,
  ICON_FAMILY,
  iconNames,
  inTextRanges,
  nodeModule,
  ROOT,
  sourceFiles,
  unicodeRange,
} from '@/scripts/web-font-set';

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const last = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= last; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

// The texts: everything the sources hold outside their comments, and the seeded backend's
// records (names, addresses, descriptions, notices) as a sample of what the backend sends.
function textCharacters(): Map<string, string> {
  const files = [...sourceFiles(), join(ROOT, 'devserver', 'seed.ts')];
  const where = new Map<string, string>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const ch of code)
      if (!where.has(ch) && ch.codePointAt(0)! >= 0x20) where.set(ch, relative(ROOT, file));
  }
  return where;
}

const hex = (ch: string) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

describe('web font subsets', () => {
  const characters = textCharacters();

  it('keep every character of the app texts', () => {
    const outside = [...characters]
      .filter(([ch]) => !inTextRanges(ch.codePointAt(0)!))
      .map(([ch, file]) => `${JSON.stringify(ch)} ${hex(ch)} (${file})`);
    expect(outside).toEqual([]);
    // The texts' own letters and signs are all there (not only ASCII).
    for (const ch of '¿¡áéíóúñ«»…·—•') expect(characters.has(ch)).toBe(true);
  });

  it.each(Object.entries(BRAND_FACES))('%s has a glyph for each of them', (_family, file) => {
    const mapped = mappedCodePoints(readFileSync(nodeModule(file)));
    const missing = [...characters.keys()].filter((ch) => !mapped.has(ch.codePointAt(0)!));
    expect(missing.map(hex)).toEqual([]);
  });

  it('cuts the faces the font roles name, and only those', () => {
    expect(Object.keys(BRAND_FACES).sort()).toEqual(Object.keys(BRAND_FONTS).sort());
  });

  it('finds the icons the app draws, the ones chosen at run time too', () => {
    const names = iconNames();
    for (const name of ['eye-outline', 'eye-off-outline', 'phone-portrait-outline', 'arrow-back'])
      expect(names).toContain(name);
  });
});

describe('the page declaring them', () => {
  const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  const rules = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]);
  const ruleOf = (family: string) =>
    rules.filter((r) => new RegExp(`font-family:\\s*${family};`).test(r));

  it.each(Object.keys(BRAND_FACES))(
    '%s: a system face first, then its cut swapped in over the kept characters',
    (family) => {
      const [fallback, cut, ...more] = ruleOf(family);
      expect(more).toEqual([]);
      expect(fallback).toMatch(/src:\s*local\(/);
      expect(fallback).not.toMatch(/unicode-range/);
      expect(cut).toContain(`src: url(/fonts/${family}.woff2) format('woff2')`);
      expect(cut).toContain('font-display: swap');
      expect(cut).toContain(`unicode-range: ${unicodeRange()};`);
    },
  );

  it('declares the icon font to stay blank until it is in', () => {
    const [icons, ...more] = ruleOf(ICON_FAMILY);
    expect(more).toEqual([]);
    expect(icons).toContain(`src: url(/fonts/${ICON_FAMILY}.woff2) format('woff2')`);
    expect(icons).toContain('font-display: block');
  });

  it('keeps its face declarations inside the style element expo-font reads', () => {
    expect(html).toMatch(/<style id="expo-generated-fonts">\s*@font-face/);
  });
});

describe('the faces the page fetches ahead of the first screen', () => {
  const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  let appended: Record<string, string>[];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => void appended.push(link) },
  };
  /** Runs the page's own scripts with this storage. */
  const runPage = (storage: unknown) => {
    for (const code of inline) new Function('document', 'localStorage', code)(document, storage);
  };
  /** A storage holding what the app's own writer of the flag left in it. */
  const storageWith = (stored: boolean) => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    setStoredSessionHint(stored);
    Reflect.deleteProperty(globalThis, 'localStorage');
    return storage;
  };
  const expectTheFiveFaces = () => {
    expect(appended.map((l) => l.href)).toEqual(FIRST_FACES.map((face) => `/fonts/${face}.woff2`));
    for (const link of appended) {
      expect(link).toMatchObject({ rel: 'preload', as: 'font', crossOrigin: 'anonymous' });
      expect(html).toContain(`src: url(${link.href})`);
    }
  };
  const FIRST_FACES = [
    'PlusJakartaSans_700Bold',
    'PlusJakartaSans_600SemiBold',
    'DMSans_400Regular',
    'DMSans_600SemiBold',
    ICON_FAMILY,
  ];

  beforeEach(() => {
    appended = [];
  });

  it.each([
    ['a visitor', () => storageWith(false)],
    [
      'a browser whose storage refuses to be read',
      () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])("for %s, the public pages' first faces at once", (_, storage) => {
    runPage(storage());
    expectTheFiveFaces();
  });

  it("for a stored session, none: a member's screen fetches its faces as its texts need them", () => {
    runPage(storageWith(true));
    expect(appended).toEqual([]);
  });
});
