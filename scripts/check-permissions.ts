// What a store build asks of the phone, against the list kept in store-permissions.json.
// Android: the app's own manifest as prebuild writes it (`expo config --type introspect`) merged
// with the AndroidManifest.xml of every autolinked module, which introspection does not show;
// an entry the app marks `tools:node="remove"` (android.blockedPermissions) is dropped from the
// merge. iOS: the usage strings of Info.plist and the entitlements. Fails on anything not listed,
// on a usage string left in a library's English default, and on a listed entitlement's value.
//
//   npx tsx scripts/check-permissions.ts
//
// Permissions that reach the merge from Maven libraries (Firebase behind expo-notifications)
// are not in node_modules and cannot be read here; README "Permissions" says what they are.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface ManifestPermission {
  name: string;
  removed: boolean;
}

export interface AllowedList {
  android: Record<string, string>;
  ios: { usage: Record<string, string>; entitlements: Record<string, string> };
}

export interface Declared {
  app: ManifestPermission[];
  libraries: { module: string; permissions: ManifestPermission[] }[];
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match?.[1];
}

/** The `uses-permission` (and `-sdk-23`) entries of an AndroidManifest.xml. */
export function manifestPermissions(xml: string): ManifestPermission[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const name = attribute(tag, 'android:name');
    return name ? [{ name, removed: attribute(tag, 'tools:node') === 'remove' }] : [];
  });
}

/** Every problem of a build's declarations against the list; empty when it passes. */
export function review(declared: Declared, allowed: AllowedList): string[] {
  const problems: string[] = [];
  const removed = new Set(declared.app.filter((p) => p.removed).map((p) => p.name));
  const sources = new Map<string, string[]>();
  const add = (name: string, source: string) =>
    sources.set(name, [...(sources.get(name) ?? []), source]);
  for (const permission of declared.app) if (!permission.removed) add(permission.name, 'the app');
  for (const { module, permissions } of declared.libraries) {
    for (const permission of permissions) if (!permission.removed) add(permission.name, module);
  }
  for (const [name, from] of sources) {
    if (removed.has(name) || name in allowed.android) continue;
    problems.push(`Android permission ${name} (from ${from.join(', ')}) is not in the list`);
  }

  for (const [key, value] of Object.entries(declared.infoPlist)) {
    if (!key.endsWith('UsageDescription')) continue;
    if (!(key in allowed.ios.usage)) {
      problems.push(`iOS usage string ${key} is not in the list`);
    } else if (typeof value !== 'string' || !value.includes('VALMORIA') || value.includes('$(')) {
      problems.push(`iOS usage string ${key} is a library's default: ${JSON.stringify(value)}`);
    }
  }
  for (const [key, value] of Object.entries(declared.entitlements)) {
    if (!(key in allowed.ios.entitlements)) {
      problems.push(`iOS entitlement ${key} is not in the list`);
    } else if (value !== allowed.ios.entitlements[key]) {
      problems.push(
        `iOS entitlement ${key} is ${JSON.stringify(value)}, the list says ${JSON.stringify(allowed.ios.entitlements[key])}`,
      );
    }
  }
  return problems;
}

// The manifests a release merges: a module's own sources, not its tests, debug variant or build.
function manifestsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['build', '.cxx', 'test', 'androidTest', 'debug', 'node_modules'].includes(entry.name)
        ? []
        : manifestsUnder(full);
    }
    return entry.name === 'AndroidManifest.xml' ? [full] : [];
  });
}

function json<T>(command: string, args: string[]): T {
  const out = execFileSync('npx', [command, ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as T;
}

// The Android source folders of every autolinked module: Expo modules and React Native ones.
function autolinkedAndroidDirs(): { module: string; dir: string }[] {
  const expo = json<{ modules: { packageName: string; projects: { sourceDir: string }[] }[] }>(
    'expo-modules-autolinking',
    ['resolve', '--platform', 'android', '--json'],
  );
  const community = json<{
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  }>('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json']);
  const dirs = expo.modules.flatMap((m) =>
    m.projects.map((p) => ({ module: m.packageName, dir: p.sourceDir })),
  );
  for (const [module, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms.android?.sourceDir;
    if (dir) dirs.push({ module, dir });
  }
  return dirs;
}

function main() {
  const root = path.resolve(__dirname, '..');
  process.chdir(root);
  const allowed = JSON.parse(readFileSync('store-permissions.json', 'utf8')) as AllowedList;
  // A store build: no development profile, so the production values of app.config.ts.
  delete process.env.EAS_BUILD_PROFILE;
  const config = json<{
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } };
        };
        ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      };
    };
  }>('expo', ['config', '--type', 'introspect', '--json']);
  const results = config._internal.modResults;
  const app = (results.android.manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'] ?? '',
    removed: $['tools:node'] === 'remove',
  }));
  const libraries = autolinkedAndroidDirs().flatMap(({ module, dir }) =>
    manifestsUnder(dir).map((file) => ({
      module,
      permissions: manifestPermissions(readFileSync(file, 'utf8')),
    })),
  );
  const declared = {
    app,
    libraries,
    infoPlist: results.ios.infoPlist,
    entitlements: results.ios.entitlements,
  };
  const problems = review(declared, allowed);

  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const merged = new Set(
    [...app, ...libraries.flatMap((l) => l.permissions)]
      .filter((p) => !p.removed && !removed.has(p.name))
      .map((p) => p.name),
  );
  console.log(
    `Android, merged from the app and ${libraries.length} module manifests: ${[...merged].sort().join(', ')}`,
  );
  console.log(`Android, removed: ${[...removed].sort().join(', ')}`);
  const usage = Object.keys(results.ios.infoPlist).filter((key) =>
    key.endsWith('UsageDescription'),
  );
  console.log(`iOS usage strings: ${usage.sort().join(', ')}`);
  console.log(`iOS entitlements: ${JSON.stringify(results.ios.entitlements)}`);
  for (const problem of problems) console.error(`not allowed: ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}

if (require.main === module) main();
