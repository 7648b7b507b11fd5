/**
 * Writes, for the web build, copies of a few packages' index files whose parts are required the
 * first time they are read, instead of all of them when the package is first imported.
 *
 * Such an index only re-exports its package's parts (`export { default as View } from
 * './exports/View'`). The bundler turns each line into a require at the top of the index, so
 * the first `import { Platform } from 'react-native'` anywhere sets up every part of
 * react-native-web: Animated and the lists it wraps, the pickers, the virtualised lists, the
 * touchables. The packages listed declare `"sideEffects": false`: their parts may be set up
 * when used, or never.
 *
 *   npx tsx scripts/web-barrels.ts     # by hand; metro.config.js calls writeBarrels() itself
 *
 * metro.config.js's resolver hands the copy to whatever resolves the index, on the web only.
 * An index of a shape this cannot copy is left as it is (the build is then only slower).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

/** The indexes replaced on the web: package, and the index file its web entry resolves to. */
export const WEB_BARRELS = [
  { pkg: 'react-native-web', index: 'dist/index.js' },
  { pkg: 'expo-glass-effect', index: 'build/index.js' },
] as const;

const BARRELS_OUT = join(__dirname, '..', '.expo', 'web-barrels');

type Line =
  { kind: 'names'; from: string; names: [string, string][] } | { kind: 'import'; from: string };

const NAME = '[A-Za-z_$][\\w$]*';
const RE_NAMES = new RegExp(`^export\\s*\\{([^}]*)\\}\\s*from\\s*(['"])(\\.{1,2}/[^'"]+)\\2$`);
const RE_PAIR = new RegExp(`^(${NAME})(?:\\s+as\\s+(${NAME}))?$`);
const RE_IMPORT = /^import\s*(['"])(\.{1,2}\/[^'"]+)\1$/;

/**
 * The statements of an index that only re-exports by name and imports for effect; null for any
 * other (`export *`, a declaration, code).
 */
export function barrelLines(source: string): Line[] | null {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const lines: Line[] = [];
  for (const raw of code.split(';')) {
    const statement = raw.trim().replace(/\s+/g, ' ');
    if (!statement || /^(['"])use (client|strict)\1$/.test(statement)) continue;
    const names = RE_NAMES.exec(statement);
    if (names) {
      const pairs: [string, string][] = [];
      for (const part of names[1].split(',')) {
        const item = part.trim();
        if (!item) continue;
        const pair = RE_PAIR.exec(item);
        if (!pair) return null;
        pairs.push([pair[1], pair[2] ?? pair[1]]);
      }
      lines.push({ kind: 'names', from: names[3], names: pairs });
      continue;
    }
    const effect = RE_IMPORT.exec(statement);
    if (effect) {
      lines.push({ kind: 'import', from: effect[2] });
      continue;
    }
    return null;
  }
  return lines.some((line) => line.kind === 'names') ? lines : null;
}

/**
 * The copy: CommonJS with `__esModule`, as the bundler's transform of the original is, so that
 * default and namespace imports read it the same; each name a getter that requires its part.
 * `base` is how the copy reaches the index's folder (a relative path, "../../x/dist").
 * Imports for effect stay at the top, in their order.
 */
export function lazyBarrelSource(lines: Line[], base: string): string {
  const out = [
    '// Written by scripts/web-barrels.ts; do not edit.',
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    // A default import of a part, as the bundler's own interop reads it.
    'function d(m) { return m && m.__esModule ? m.default : m; }',
  ];
  // Relative to the copy: a bare path would be read as a package's name.
  const target = (from: string) => {
    const joined = posix.join(base, from);
    return JSON.stringify(joined.startsWith('../') ? joined : `./${joined}`);
  };
  for (const line of lines) {
    if (line.kind === 'import') {
      out.push(`require(${target(line.from)});`);
      continue;
    }
    for (const [imported, exported] of line.names) {
      const part = `require(${target(line.from)})`;
      const read = imported === 'default' ? `d(${part})` : `${part}[${JSON.stringify(imported)}]`;
      out.push(
        `Object.defineProperty(exports, ${JSON.stringify(exported)}, { enumerable: true, ` +
          `get: function () { return ${read}; } });`,
      );
    }
  }
  return out.join('\n') + '\n';
}

/**
 * Writes each copy that changed; returns, for each index that could be copied, its file and
 * its copy's.
 */
export function writeBarrels(): { index: string; copy: string }[] {
  const written: { index: string; copy: string }[] = [];
  for (const { pkg, index } of WEB_BARRELS) {
    const file = join(dirname(require.resolve(`${pkg}/package.json`)), index);
    const lines = existsSync(file) ? barrelLines(readFileSync(file, 'utf8')) : null;
    if (!lines) {
      console.warn(
        `web-barrels: ${pkg}'s ${index} is not a plain index; the web build reads it whole`,
      );
      continue;
    }
    const copy = join(BARRELS_OUT, `${pkg.replace(/[/@]/g, '_')}.js`);
    const base = relative(dirname(copy), dirname(file)).split(sep).join('/');
    const source = lazyBarrelSource(lines, base);
    if (!existsSync(copy) || readFileSync(copy, 'utf8') !== source) {
      mkdirSync(dirname(copy), { recursive: true });
      writeFileSync(copy, source);
    }
    written.push({ index: file, copy });
  }
  return written;
}

if (require.main === module) {
  for (const { index, copy } of writeBarrels()) console.log(`${index} -> ${copy}`);
}
