// What every browser test stands on: per worker, the local backend on throw-away
// files, serving the web export behind a fault proxy on the worker's own port;
// a page whose uncaught errors fail the test; and the screenshots of each screen.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { Clock } from '../server/clock';
import { loadConfig } from '../server/config';
import { defaultProfile } from '../server/db/profiles';
import { userByEmail } from '../server/db/users';
import { seedDemo } from '../server/seed/demo_seed';
import { startServer } from '../server/server';
import type { Services } from '../server/services/context';
import { TEST_PASSWORD_COST } from '../server/test_support/harness';

import { debug, shotsDir, webDir, workerOrigin } from './env';
import { FaultProxy } from './fault_proxy';

export type Theme = 'light' | 'dark';

export interface Backend {
  origin: string;
  /** Where the mailed codes land; read them with latestCode(). */
  outbox: string;
  services: Services;
  /** Stands on the origin; a plain pass-through until a test switches a fault on. */
  proxy: FaultProxy;
  /** The backend's time; tests move it forward, for example past a token's lifetime. */
  clock: ShiftedClock;
}

/** The real time plus an offset that a test may move. */
export class ShiftedClock implements Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}

export const test = base.extend<{ theme: Theme }, { backend: Backend }>({
  // One per worker, on the worker's own port; the tests seed accounts of their own.
  backend: [
    // Playwright reads the fixtures a function needs from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, worker) => {
      // The index of a worker that replaces a failed one is reused, and so is its port.
      const origin = workerOrigin(worker.parallelIndex);
      const data = mkdtempSync(join(tmpdir(), 'ovra-e2e-'));
      try {
        const outbox = join(data, 'outbox');
        const config = {
          ...loadConfig({
            ...process.env,
            // Any free port: the proxy holds the worker's.
            OVRA_PORT: '0',
            OVRA_HOST: '127.0.0.1',
            OVRA_DB: join(data, 'ovra.db'),
            OVRA_OUTBOX: outbox,
            OVRA_WEB_DIR: webDir,
            // Nothing the suite starts may reach past loopback.
            OVRA_GOOGLE_CLIENT_ID: '',
            OVRA_LLM_BASE_URL: '',
            OVRA_TOPIC_FEEDS: '',
          }),
          // The journeys make many accounts; the server's own tests cover the real cost.
          passwordCost: TEST_PASSWORD_COST,
        };
        // The server's log and mail copies would bury the test lines.
        const log = debug ? (line: string) => console.log(`  server: ${line}`) : () => {};
        const clock = new ShiftedClock();
        const server = await startServer(config, { scheduler: false, log, clock });
        try {
          const proxy = await FaultProxy.start(Number(new URL(origin).port), server.url);
          try {
            await provide({ origin, outbox, services: server.services, proxy, clock });
          } finally {
            await proxy.close();
          }
        } finally {
          await server.close();
        }
      } finally {
        rmSync(data, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  theme: async ({ colorScheme }, provide) => {
    await provide(colorScheme === 'dark' ? 'dark' : 'light');
  },

  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // What the server's content policy refuses shows as a console error.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        errors.push(message.text());
      }
    });
    if (debug) {
      page.on('console', (m) => console.log(`  console.${m.type()}: ${m.text().slice(0, 200)}`));
      page.on('response', (r) => console.log(`  ${r.status()} ${r.request().method()} ${r.url()}`));
      page.on('requestfailed', (r) => console.log(`  failed ${r.method()} ${r.url()}`));
    }
    await provide(page);
    expect(errors, 'errors in the page').toEqual([]);
  },
});

export { expect };

/**
 * Writes `name`.png under the screenshots folder, in a folder named after the
 * running test file ("faults" for faults.test.ts); `name` may hold a subfolder.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const file = `${basename(test.info().file, '.test.ts')}/${name}`;
  await test.step(`screenshot ${file}`, async () => {
    // Let entrance, theme and snack-bar animations settle.
    await page.waitForTimeout(600);
    const path = join(shotsDir, `${file}.png`);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path });
  });
}

/** The elements with `testId` that show: pages below the top one stay mounted, hidden. */
export const visible = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

/** The button named `name` (the whole name, when a text) in `scope`. */
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

export const demoPassword = 'demo-password-e2e';

/** A seeded account of its own (a profile, material, a few suggestions), signed in on the feed. */
export async function signIn(page: Page, backend: Backend, email: string): Promise<void> {
  await seedDemo(backend.services, email, demoPassword);
  await page.goto(backend.origin);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(demoPassword);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
}

/** An account and its default profile as the backend holds them. */
export function storedAccount(backend: Backend, email: string) {
  const { db } = backend.services;
  const user = userByEmail(db, email);
  if (!user) throw new Error(`no account for ${email}`);
  const profile = defaultProfile(db, user.id);
  if (!profile) throw new Error(`no profile for ${email}`);
  return { db, user, profile };
}

/** Waits until the first-run defaults, sent in the background after sign-in, are stored. */
export async function defaultsApplied(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some((key) => key.startsWith('ovra_defaults_applied_')),
      ),
    )
    .toBe(true);
}
