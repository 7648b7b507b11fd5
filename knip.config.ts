import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. Knip finds the router's routes (expo-router's `root`),
// the jest projects and the package scripts by itself; what it cannot see is listed here.
const config: KnipConfig = {
  entry: [
    // Metro picks a platform's twin of a module by its file name; every import names the
    // plain module, so the twins are reached only through the bundler.
    'index.web.ts',
    '{api,lib,contexts,components,constants}/**/*.{web,native,ios,android}.{ts,tsx}',
    // Started by path from shell scripts (bench/run.sh, e2e/run.sh, .ci/run) or as a worker.
    'bench/*.ts',
    'scripts/*.ts',
    'devserver/pdf-worker.mjs',
    // Run by the backend's tests in a node process of their own.
    'devserver/pdf-text.mjs',
  ],
  playwright: { config: ['e2e/playwright.config.ts'], entry: ['e2e/*.e2e.ts'] },
  // A module's own use of a name it exports (a constant a test imports too, a twin's shared
  // shape) is no reason to report it.
  ignoreExportsUsedInFile: true,
  // The back office's enumerations share the members of the member ones under their own names.
  ignoreIssues: { 'api/enums.ts': ['duplicates'] },
  // System commands the tests run (the backend's fault tests make a file immutable as root).
  ignoreBinaries: ['chattr', 'setpriv'],
  ignoreDependencies: [
    // The mobile bench runs Lighthouse's command line by its path in node_modules.
    'lighthouse',
    // Named in babel.config.js and the backend's jest transform; they come with expo and
    // jest, at the versions those pin.
    'babel-preset-expo',
    'babel-jest',
  ],
};

export default config;
