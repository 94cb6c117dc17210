// What every end-to-end scenario stands on: one web export built for the test
// origin, one local backend on throw-away files, one headless Chromium, and a
// fresh browser context per scenario at a phone's 412 × 915.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { loadConfig } from '../server/config';
import { startServer, type RunningServer } from '../server/server';
import type { Services } from '../server/services/context';

const root = resolve(__dirname, '..');
const port = Number(process.env.OVRA_E2E_PORT ?? 8797);
// The build bakes this address in, so it is fixed rather than picked at start.
export const origin = `http://127.0.0.1:${port}`;
const webDir = resolve(process.env.OVRA_E2E_WEB_DIR ?? join(root, 'dist', 'web-e2e'));
export const shotsDir = resolve(process.env.OVRA_SHOTS_DIR ?? join(root, 'screenshots'));
const debug = Boolean(process.env.OVRA_E2E_DEBUG);

/** Generous, because the machines that run this are shared and often busy. */
const stepTimeoutMs = 60_000;

export interface Backend {
  origin: string;
  /** Where the mailed codes land; read them with latestCode(). */
  outbox: string;
  services: Services;
  close(): Promise<void>;
}

export interface Scenario {
  name: string;
  /** The colour scheme the browser reports to the page. */
  colorScheme?: 'light' | 'dark';
  /** Gets its own context's first page, not yet navigated. */
  run(page: Page, backend: Backend): Promise<void>;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Polls `read` until `done` accepts its value or the time is up, and returns the
 * last value either way, so the caller's check can say what was seen.
 */
export async function settle<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH.');
  }
}

/** The web export for the test origin; OVRA_SKIP_WEB_BUILD=1 reuses the last one. */
export function buildWeb(): void {
  if (process.env.OVRA_SKIP_WEB_BUILD === '1') return;
  console.log(`Building the web app for ${origin} into ${webDir} …`);
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so
    // a cached config module would keep another build's backend address.
    ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_OVRA_API_HOST: origin, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (built.status !== 0) throw new Error('the web build failed');
}

/** The local backend on a throw-away SQLite file and outbox, serving the export. */
export async function startBackend(): Promise<Backend> {
  const data = mkdtempSync(join(tmpdir(), 'ovra-e2e-'));
  const outbox = join(data, 'outbox');
  const config = loadConfig({
    ...process.env,
    OVRA_PORT: String(port),
    OVRA_HOST: '127.0.0.1',
    OVRA_DB: join(data, 'ovra.db'),
    OVRA_OUTBOX: outbox,
    OVRA_WEB_DIR: webDir,
  });
  let server: RunningServer;
  try {
    // The server's log and mail copies would bury the scenario lines.
    const log = debug ? (line: string) => console.log(`  server: ${line}`) : () => {};
    server = await startServer(config, { scheduler: false, log });
  } catch (error) {
    rmSync(data, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    outbox,
    services: server.services,
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(data, { recursive: true, force: true });
      }
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
    // The runner closes the browser itself on a signal, then the server: Playwright's
    // own handlers would exit before the server's files are removed.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** Writes `name`.png under the screenshots folder; `name` may hold a subfolder. */
export async function shoot(page: Page, name: string): Promise<void> {
  // Let entrance, theme and snack-bar animations settle.
  await page.waitForTimeout(600);
  const path = join(shotsDir, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}

const failuresDir = join(shotsDir, 'failures');

/** Drops the failure shots of an earlier run, so any found belong to this one. */
export function clearFailureShots(): void {
  rmSync(failuresDir, { recursive: true, force: true });
}

async function failureShot(page: Page, name: string): Promise<string | null> {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  const path = join(failuresDir, `${slug}.png`);
  try {
    mkdirSync(failuresDir, { recursive: true });
    await page.screenshot({ path, timeout: 10_000 });
    return path;
  } catch {
    return null;
  }
}

/**
 * Playwright's messages carry their call log, in terminal colours, on the lines
 * below; the report wants one plain line.
 */
function oneLine(text: string): string {
  const line = text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return line.length > 800 ? `${line.slice(0, 800)} …` : line;
}

/** A stuck scenario must not hold the whole suite. */
const scenarioTimeoutMs = 5 * 60_000;

/**
 * Runs one scenario in a context of its own and answers null when it passed,
 * else why it failed. An error thrown in the page fails the scenario too.
 */
export async function runScenario(
  browser: Browser,
  backend: Backend,
  scenario: Scenario,
): Promise<string | null> {
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const pageErrors: string[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      colorScheme: scenario.colorScheme ?? 'light',
    });
    context.setDefaultTimeout(stepTimeoutMs);
    context.setDefaultNavigationTimeout(stepTimeoutMs);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    if (debug) {
      page.on('console', (m) => console.log(`  console.${m.type()}: ${m.text().slice(0, 200)}`));
      page.on('response', (r) => console.log(`  ${r.status()} ${r.request().method()} ${r.url()}`));
      page.on('requestfailed', (r) => console.log(`  failed ${r.method()} ${r.url()}`));
    }
    const running = scenario.run(page, backend);
    // Closing the context on a time-out makes the abandoned run fail; that is expected.
    running.catch(() => {});
    await Promise.race([
      running,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`still running after ${scenarioTimeoutMs / 1000} s`)),
          scenarioTimeoutMs,
        );
      }),
    ]);
    check(pageErrors.length === 0, `errors in the page: ${pageErrors.join('; ')}`);
    return null;
  } catch (error) {
    let reason = error instanceof Error ? error.message : String(error);
    // A step that timed out often did so because the page had thrown.
    if (pageErrors.length > 0 && !reason.startsWith('errors in the page')) {
      reason += ` (errors in the page: ${pageErrors.join('; ')})`;
    }
    const shot = page ? await failureShot(page, scenario.name) : null;
    return shot ? `${oneLine(reason)} [screenshot ${shot}]` : oneLine(reason);
  } finally {
    clearTimeout(timer);
    await context?.close().catch(() => {});
  }
}
