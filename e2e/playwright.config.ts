import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../e2e-output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Journeys share one backend; running them one by one keeps their data apart.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8798',
    headless: true,
    // A phone-sized window: the app is laid out for one, and "below the fold" means something.
    viewport: { width: 390, height: 844 },
    locale: 'es-DO',
    timezoneId: 'America/Santo_Domingo',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    acceptDownloads: true,
    trace: 'retain-on-failure',
  },
});
