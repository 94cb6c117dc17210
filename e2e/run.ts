// The end-to-end suite: the web export served by the local backend, driven by
// playwright-core in Debian's Chromium.
//
//   npm run test:e2e                          # builds the web app, then runs every scenario
//   OVRA_SKIP_WEB_BUILD=1 npm run test:e2e    # reuses the last build
//
// OVRA_E2E_PORT (default 8797) is the backend's port, OVRA_E2E_WEB_DIR (default
// dist/web-e2e) the export, OVRA_SHOTS_DIR (default screenshots/) where the
// screenshots go, OVRA_E2E_DEBUG=1 echoes the page's console and requests.
// One line per scenario, then "N passed, M failed"; exits non-zero on any failure.
import type { Browser } from 'playwright-core';

import { authScenarios } from './auth';
import { frameScenarios } from './frame';
import {
  buildWeb,
  clearFailureShots,
  launchBrowser,
  runScenario,
  shotsDir,
  startBackend,
  type Backend,
  type Scenario,
} from './harness';

const scenarios: Scenario[] = [...frameScenarios, ...authScenarios];

let backend: Backend | null = null;
let browser: Browser | null = null;
let interrupted: NodeJS.Signals | null = null;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    // tsx passes on the signal the whole process group got, so it comes twice.
    if (interrupted) return;
    interrupted = signal;
    // Fails the scenario in flight at once; main's own cleanup closes the rest.
    void browser?.close().catch(() => {});
    setTimeout(() => process.exit(130), 15_000).unref();
  });
}

async function shutDown(): Promise<void> {
  const [openBrowser, openBackend] = [browser, backend];
  browser = null;
  backend = null;
  await openBrowser?.close().catch(() => {});
  await openBackend?.close();
}

async function main(): Promise<number> {
  let started: { backend: Backend; browser: Browser };
  try {
    buildWeb();
    clearFailureShots();
    backend = await startBackend();
    browser = await launchBrowser();
    started = { backend, browser };
  } catch (error) {
    await shutDown();
    console.log(`not ok - setup: ${(error as Error).message}`);
    console.log(`0 passed, ${scenarios.length} failed`);
    return 1;
  }
  let passed = 0;
  let failed = 0;
  try {
    for (const scenario of scenarios) {
      const failure = interrupted
        ? `not run: ${interrupted}`
        : await runScenario(started.browser, started.backend, scenario);
      if (failure === null) {
        passed += 1;
        console.log(`ok - ${scenario.name}`);
      } else {
        failed += 1;
        console.log(`not ok - ${scenario.name}: ${failure}`);
      }
    }
  } finally {
    await shutDown();
  }
  console.log(`Screenshots in ${shotsDir}`);
  console.log(`${passed} passed, ${failed} failed`);
  if (interrupted) return 130;
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error);
    process.exit(1);
  },
);
