// The browser suite: the web export served by the local backend, in Debian's
// Chromium at a phone's 412 × 915, once per colour scheme.
//
//   npm run test:e2e                          # builds the web app, then runs every test
//   OVRA_SKIP_WEB_BUILD=1 npm run test:e2e    # reuses the last build
//
// Each worker serves the one export from a backend of its own: OVRA_E2E_WORKERS
// (default 4) of them, on the ports from OVRA_E2E_PORT (default 8797) up.
// OVRA_E2E_WEB_DIR (default dist/web-e2e) is the export, OVRA_SHOTS_DIR
// (default screenshots/) where the screenshots go, OVRA_E2E_DEBUG=1 echoes the
// page's console and requests.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { workers } from './e2e/env';

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results/e2e',
  workers,
  // Tests stand alone (each seeds its own account), so a file's tests spread too.
  fullyParallel: true,
  retries: 0,
  forbidOnly: ci,
  // Generous, because the machines that run this are shared and often busy.
  timeout: 5 * 60_000,
  expect: { timeout: 30_000 },
  reporter: ci
    ? 'list'
    : [['list'], ['html', { open: 'never', outputFolder: 'test-results/e2e-report' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    actionTimeout: 60_000,
    navigationTimeout: 60_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    // The frame tests set up their own theme over the system's light look; the
    // fault journeys are about behaviour, which the theme does not change. The keyboard walks
    // run in both themes, as the access scans do.
    {
      name: 'dark',
      use: { colorScheme: 'dark' },
      testIgnore: /(frame|faults)\.test\.ts$/,
    },
  ],
});
