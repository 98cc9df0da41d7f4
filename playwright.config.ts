import { defineConfig } from '@playwright/test';

import { APP_ORIGIN, chromiumArgs, findChromium } from './e2e/harness';

// Each test starts its own service, so every test may run beside any other.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers: 3,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: { width: 412, height: 915 },
    baseURL: APP_ORIGIN,
    // A page the service worker controls takes its files from the worker's cache, where a road's
    // page.route (a delayed screen file, a failed call) would not see them. The roads of the
    // installable app itself allow it (web-app.e2e.ts).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
