// A blank expo-router app with this project's packages, exported beside ours so that
// every figure is a ratio against a baseline measured in the same run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export function exportBlankApp(outDir: string): string {
  const app = join(outDir, 'blank-app');
  rmSync(app, { recursive: true, force: true });
  mkdirSync(join(app, 'app'), { recursive: true });
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(app, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function L() { return <Stack />; }\n",
  );
  writeFileSync(
    join(app, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\nexport default function I() { return <View><Text>Blank ready</Text></View>; }\n",
  );
  writeFileSync(
    join(app, 'babel.config.js'),
    "module.exports = () => ({ presets: ['babel-preset-expo'] });\n",
  );
  if (!existsSync(join(app, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'));
  execFileSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', 'dist'],
    {
      cwd: app,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    },
  );
  return join(app, 'dist');
}

export function exportThisApp(apiBaseUrl: string): string {
  execFileSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', 'dist'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    },
  );
  return join(ROOT, 'dist');
}
