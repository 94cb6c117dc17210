// End to end in a real browser: the web export served by the local backend,
// driven by playwright-core in Debian's Chromium at a phone's 412 × 915.
//
//   npx tsx e2e/shots.ts            # builds the web app, then checks and shoots
//   OVRA_SKIP_WEB_BUILD=1 npx tsx e2e/shots.ts
//
// It proves that the app starts on the splash and then shows sign-in, signs
// in with a seeded account, and writes screenshots of the splash and the home
// shell in the light and the dark theme (plus sign-in and the profile sheet)
// to OVRA_SHOTS_DIR (default /tmp/ovra-shots). Exits non-zero on any failure.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { loadConfig } from '../server/config';
import { seedDemo } from '../server/seed/demo_seed';
import { startServer } from '../server/server';

const root = resolve(__dirname, '..');
const port = Number(process.env.OVRA_E2E_PORT ?? 8797);
const origin = `http://127.0.0.1:${port}`;
const webDir = process.env.OVRA_E2E_WEB_DIR ?? '/tmp/ovra-web-e2e';
const shotsDir = process.env.OVRA_SHOTS_DIR ?? '/tmp/ovra-shots';
const viewport = { width: 412, height: 915 };
const email = 'demo@ovra.local';
const password = 'demo-password-e2e';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH.');
  }
}

function buildWeb() {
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

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Notes, in the page, when each of the watched test ids first enters the DOM,
 * from the mutation records: a screen that comes and goes within one task
 * counts too. (A text, not a function: the TypeScript runner would wrap
 * functions in helpers the page does not have.)
 */
function watchFirstSightings(ids: string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)};
    const seen = {};
    window.__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const id of ids) {
            const selector = '[data-testid="' + id + '"]';
            if (seen[id] === undefined && (node.matches(selector) || node.querySelector(selector))) {
              seen[id] = performance.now();
            }
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

async function shoot(page: Page, name: string) {
  // Let entrance and theme animations settle.
  await page.waitForTimeout(600);
  const path = join(shotsDir, `${name}.png`);
  await page.screenshot({ path });
  console.log(`  ${path}`);
}

async function holdSession(page: Page, ms: number) {
  // Keeps the session check pending so the splash stays up.
  await page.route('**/api/auth/local/user', async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => {});
  });
}

async function run(browser: Browser, dataDir: string) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (process.env.OVRA_E2E_DEBUG) {
    page.on('console', (m) => console.log(`  console.${m.type()}: ${m.text().slice(0, 200)}`));
    page.on('response', (r) => console.log(`  ${r.request().method()} ${r.url()} ${r.status()}`));
  }
  try {
    await steps(page, errors);
  } catch (error) {
    // What the page showed when it went wrong.
    await page.screenshot({ path: join(shotsDir, 'failure.png') }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
  void dataDir;
}

async function steps(page: Page, errors: string[]) {
  // 1. A first start: the splash, then sign-in.
  await page.addInitScript(watchFirstSightings(['splash', 'login-button', 'home-shell']));
  await page.goto(origin);
  await page.getByTestId('login-button').waitFor({ timeout: 30000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: Record<string, number> }).__seen,
  );
  check(seen.splash !== undefined, 'the splash was never shown');
  check(seen.splash < seen['login-button'], 'sign-in appeared before the splash');
  check(await page.title(), 'the page has no title');
  console.log(`Splash, then sign-in (title "${await page.title()}")`);
  await shoot(page, 'login-light');

  // 2. Sign in with the seeded account: the home shell.
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await page.getByTestId('feed-screen').waitFor();
  console.log('Signed in: the home shell');
  await shoot(page, 'shell-light');

  // Tabs switch, and the one left stays mounted (hidden).
  await page.getByTestId('nav-history').click();
  await page.getByTestId('history-screen').waitFor();
  check(await page.getByTestId('feed-screen').count(), 'the Home tab was unmounted');
  check(!(await page.getByTestId('feed-screen').isVisible()), 'the Home tab is still shown');
  await page.getByTestId('nav-home').click();
  await page.getByTestId('feed-screen').waitFor();

  // The profile switcher's sheet.
  await page.getByTestId('feed-screen').getByTestId('profile-switcher').click();
  await page.getByText('Switch profile').waitFor();
  await shoot(page, 'switcher-light');
  await page.keyboard.press('Escape');
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });

  // 3. The splash of a start with a stored session, held open.
  await holdSession(page, 4000);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await shoot(page, 'splash-light');
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await page.unroute('**/api/auth/local/user');

  // 4. The stored dark theme: the app starts in the system's light look, then turns dark.
  await page.evaluate(() => localStorage.setItem('ovra_theme_mode', 'dark'));
  await holdSession(page, 4000);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await shoot(page, 'splash-dark');
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await page.unroute('**/api/auth/local/user');
  const background = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  check(background === 'rgb(17, 24, 39)', `the dark page colour is ${background}`);
  await shoot(page, 'shell-dark');
  await page.getByTestId('feed-screen').getByTestId('profile-switcher').click();
  await page.getByText('Switch profile').waitFor();
  await shoot(page, 'switcher-dark');

  check(errors.length === 0, `errors in the page: ${errors.join('; ')}`);
}

async function main() {
  buildWeb();
  mkdirSync(shotsDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'ovra-e2e-'));
  const config = loadConfig({
    ...process.env,
    OVRA_PORT: String(port),
    OVRA_HOST: '127.0.0.1',
    OVRA_DB: join(dataDir, 'ovra.db'),
    OVRA_OUTBOX: join(dataDir, 'outbox'),
    OVRA_WEB_DIR: webDir,
  });
  const server = await startServer(config);
  await seedDemo(server.services, email, password);
  const onRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(onRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    await run(browser, dataDir);
    console.log('End-to-end check passed.');
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`End-to-end check failed: ${error.message}`);
  process.exit(1);
});
