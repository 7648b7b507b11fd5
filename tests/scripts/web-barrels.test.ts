import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { barrelLines, lazyBarrelSource, WEB_BARRELS } from '@/scripts/web-barrels';

const root = join(__dirname, '../..');
const nodeModule = (path: string) => join(root, 'node_modules', path);

/** Runs a copy with a fake require; returns its exports and the paths required, in order. */
function load(source: string, parts: Record<string, unknown>) {
  const required: string[] = [];
  const fakeRequire = (path: string) => {
    required.push(path);
    if (!(path in parts)) throw new Error(`unexpected require: ${path}`);
    return parts[path];
  };
  const exports: Record<string, unknown> = {};
  new Function('require', 'exports', source)(fakeRequire, exports);
  return { exports, required };
}

describe('an index copied with its parts required when first read', () => {
  const index = [
    '/** Licence. */',
    "'use client';",
    "import './fabric/Module';",
    '// components',
    "export { default as View } from './exports/View';",
    "export { Text, default as Label, helper as help } from './exports/Text';",
    "export { default as Legacy } from './exports/Legacy';",
  ].join('\n');
  const view = { __esModule: true, default: 'the View' };
  const text = { __esModule: true, default: 'the Label', Text: 'the Text', helper: 'the helper' };
  const legacy = () => 'a CommonJS part without __esModule';
  const parts = {
    './dist/fabric/Module': {},
    './dist/exports/View': view,
    './dist/exports/Text': text,
    './dist/exports/Legacy': legacy,
  };

  it('requires nothing but what the index imports for effect until a name is read', () => {
    const { exports, required } = load(lazyBarrelSource(barrelLines(index)!, './dist'), parts);
    expect(required).toEqual(['./dist/fabric/Module']);
    expect(exports.__esModule).toBe(true);
    expect(Object.keys(exports)).toEqual(['View', 'Text', 'Label', 'help', 'Legacy']);
    expect(required).toEqual(['./dist/fabric/Module']);
  });

  it('reads each name as the original index would, requiring only its own part', () => {
    const { exports, required } = load(lazyBarrelSource(barrelLines(index)!, './dist'), parts);
    expect(exports.View).toBe('the View');
    expect(required.slice(1)).toEqual(['./dist/exports/View']);
    expect([exports.Text, exports.Label, exports.help]).toEqual([
      'the Text',
      'the Label',
      'the helper',
    ]);
    // A part without __esModule is its own default, as the bundler's interop reads it.
    expect(exports.Legacy).toBe(legacy);
  });

  it.each([
    ['a star re-export', "export * from './tabs';"],
    ['a declaration', "export const Tabs = { Host: 'host' };"],
    ['a default export', 'export default View;'],
    ['an import by name', "import { View } from './View';"],
    ['a re-export from another package', "export { View } from 'react-native';"],
    ['a name it cannot read', "export { default as 1View } from './View';"],
  ])('leaves an index with %s as it is', (_, line) => {
    expect(barrelLines(`export { default as View } from './View';\n${line}`)).toBeNull();
  });

  it('leaves an index that exports nothing as it is', () => {
    expect(barrelLines("import './fabric/Module';")).toBeNull();
  });
});

describe('the indexes the web build replaces', () => {
  // A new version of one of them may change its shape: the web build would then read it whole
  // (slower, still right), which this notices.
  it.each(WEB_BARRELS.map(({ pkg, index }) => [pkg, index]))(
    "%s's %s is an index of parts, each a file there",
    (pkg, index) => {
      const file = nodeModule(join(pkg, index));
      const lines = barrelLines(readFileSync(file, 'utf8'));
      expect(lines).not.toBeNull();
      for (const line of lines!) {
        const target = join(dirname(file), line.from);
        expect([`${target}.js`, join(target, 'index.js')].some((p) => existsSync(p))).toBe(true);
      }
    },
  );

  it("lets expo-router read react-native-screens' flags from the flags module alone", () => {
    // The web build resolves expo-router's import of react-native-screens in this file to the
    // package's flags module: everything the file reads from it must be there.
    const setter = readFileSync(nodeModule('expo-router/build/screensFeatureFlags.js'), 'utf8');
    const read = new Set([...setter.matchAll(/react_native_screens_1\.(\w+)/g)].map((m) => m[1]));
    expect([...read]).toEqual(['featureFlags']);
    const flags = readFileSync(nodeModule('react-native-screens/lib/module/flags.js'), 'utf8');
    expect(flags).toMatch(/^export const featureFlags = /m);
    const index = readFileSync(nodeModule('react-native-screens/lib/module/index.js'), 'utf8');
    expect(index).toContain("export { compatibilityFlags, featureFlags } from './flags';");
  });
});
