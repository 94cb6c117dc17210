// The account screens in a real browser against the local backend: sign-in,
// registration with the e-mailed code, onboarding, and the password reset,
// each photographed in the light and the dark theme at 412 × 915.
//
//   npx tsx e2e/auth/auth_screens.ts            # builds the web app, then runs
//   OVRA_SKIP_WEB_BUILD=1 npx tsx e2e/auth/auth_screens.ts
//
// Same conventions as e2e/shots.ts: the export in OVRA_E2E_WEB_DIR (default
// /tmp/ovra-web-auth) is built for the origin the backend listens on
// (OVRA_E2E_PORT, default 8798); screenshots go to OVRA_SHOTS_DIR (default
// screenshots/auth). Exits non-zero on any failure.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { loadConfig } from '../../server/config';
import { latestCode } from '../../server/mail/outbox';
import { startServer } from '../../server/server';

const root = resolve(__dirname, '..', '..');
const port = Number(process.env.OVRA_E2E_PORT ?? '8798');
const origin = `http://127.0.0.1:${port}`;
const webDir = resolve(process.env.OVRA_E2E_WEB_DIR ?? '/tmp/ovra-web-auth');
const shots = resolve(process.env.OVRA_SHOTS_DIR ?? join(root, 'screenshots', 'auth'));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH.');
  }
}

function buildWeb(): void {
  if (process.env.OVRA_SKIP_WEB_BUILD === '1') return;
  console.log(`Building the web app for ${origin} into ${webDir} …`);
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache would keep another build's backend address.
    ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_OVRA_API_HOST: origin, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (built.status !== 0) throw new Error('the web build failed');
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Expected ${what}`);
}

async function shot(page: Page, name: string): Promise<void> {
  // Let entrance animations and the snack bar settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

// Pages below the top one stay mounted (hidden), so only visible fields count.
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The page in use, photographed when a step fails. */
let current: Page | null = null;

async function newPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme: theme,
  });
  const page = await context.newPage();
  current = page;
  page.on('pageerror', (error) => console.error(`[${theme}] page error: ${error.message}`));
  if (process.env.OVRA_E2E_DEBUG) {
    page.on('console', (message) => console.log(`[${theme}] console: ${message.text()}`));
    page.on('response', (r) =>
      console.log(`[${theme}] ${r.status()} ${r.request().method()} ${r.url()}`),
    );
    page.on('requestfailed', (r) => console.log(`[${theme}] failed ${r.method()} ${r.url()}`));
  }
  await page.goto(origin);
  await page.getByText('Welcome back').waitFor();
  return page;
}

/** Sign-in, registration, code, onboarding: the road of a new account. */
async function newAccount(browser: Browser, theme: 'light' | 'dark', outbox: string) {
  const email = `ada-${theme}@example.com`;
  const page = await newPage(browser, theme);
  await shot(page, `${theme}-01-login`);

  await button(page, 'Log in').click();
  await page.getByText('Enter a valid email').waitFor();
  check(await page.getByText('Min 6 characters').isVisible(), 'the password rule message');
  await shot(page, `${theme}-02-login-checked`);

  await button(page, 'Create an account').click();
  await page.getByText('Create your account').waitFor();
  await field(page, 'name-field').fill('Ada Lovelace');
  await field(page, 'email-field').fill(`  ${email} `);
  await field(page, 'password-field').fill('analytical');
  await shot(page, `${theme}-03-register`);

  await button(page, 'Create account').click();
  await page.getByText(`We sent a 6-digit code to ${email}.`).waitFor();
  // The password reaches the code page in memory only: not in the address,
  // the history or the browser's storage.
  const kept = await page.evaluate(() => ({
    address: window.location.href,
    history: JSON.stringify(window.history.state),
    storage: JSON.stringify({ ...window.localStorage, ...window.sessionStorage }),
  }));
  check(!JSON.stringify(kept).includes('analytical'), 'the password to be kept out of the page');
  const code = latestCode(outbox, email);
  check(code !== null, `a code mailed to ${email}`);
  await field(page, 'code-field').fill(`${code!.slice(0, 3)}-${code!.slice(3)}`);
  check((await field(page, 'code-field').inputValue()) === code, 'the code field to keep digits');
  await shot(page, `${theme}-04-otp`);

  await button(page, 'Verify & continue').click();
  await page.getByText('Tell Ovra about yourself').waitFor();
  await field(page, 'about-field').fill(
    'I build developer tools and write short, direct notes about what I learn.',
  );
  await shot(page, `${theme}-05-onboarding-about`);

  await button(page, 'Continue').click();
  await page.getByText('What are you into?').waitFor();
  const topics = page.getByPlaceholder('e.g. AI, startups, design');
  for (const topic of ['AI', 'developer tools', 'design']) {
    await topics.fill(topic);
    await topics.press('Enter');
  }
  await shot(page, `${theme}-06-onboarding-interests`);

  await button(page, 'Finish setup').click();
  await page.getByText('Welcome to Ovra').waitFor({ state: 'detached' });
  await shot(page, `${theme}-07-home-after-onboarding`);
  await page.context().close();
  return email;
}

/** "Forgot password?" from the sign-in screen, both halves, back to sign-in. */
async function resetPassword(
  browser: Browser,
  theme: 'light' | 'dark',
  outbox: string,
  email: string,
) {
  const page = await newPage(browser, theme);
  await button(page, 'Forgot password?').click();
  await page.getByText("We'll email you a one-time code.").waitFor();
  await field(page, 'email-field').fill(email);
  await shot(page, `${theme}-08-reset-ask`);

  await button(page, 'Send code').click();
  await page.getByText('Enter the code we emailed and choose a new password.').waitFor();
  await page.getByText('We sent a reset code to your email.').waitFor();
  const code = latestCode(outbox, email);
  check(code !== null, `a reset code mailed to ${email}`);
  await field(page, 'reset-code-field').fill(code!);
  await field(page, 'new-password-field').fill('difference engine');
  await shot(page, `${theme}-09-reset-code-sent`);

  await button(page, 'Update password').click();
  await page.getByText('Password updated. Please log in.').waitFor();
  await page.getByText('Reset password').waitFor({ state: 'detached' });
  await shot(page, `${theme}-10-login-after-reset`);

  // The web has no native account chooser: Google goes through the backend's page.
  const popup = page.context().waitForEvent('page');
  // Not exact: on the web the icon's glyph joins the button's name.
  await page.getByRole('button', { name: /Continue with Google/ }).click();
  const browserPage = await popup;
  check(
    browserPage.url() === `${origin}/api/auth/google/login`,
    `the backend's Google page, not ${browserPage.url()}`,
  );
  await browserPage.close();
  await page.getByText('Continue in your browser, then return and log in.').waitFor();

  // The new password signs in.
  await field(page, 'email-field').fill(email);
  await field(page, 'password-field').fill('difference engine');
  await button(page, 'Log in').click();
  await page.getByText('Welcome back').waitFor({ state: 'detached' });
  await page.context().close();
}

/** On a failure, photographs the page as it was, for the report. */
async function failureShot<T>(theme: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    await current?.screenshot({ path: join(shots, `${theme}-failure.png`) }).catch(() => {});
    throw error;
  }
}

async function main(): Promise<void> {
  buildWeb();
  mkdirSync(shots, { recursive: true });
  const data = mkdtempSync(join(tmpdir(), 'ovra-e2e-auth-'));
  const outbox = join(data, 'outbox');
  const config = loadConfig({
    ...process.env,
    OVRA_PORT: String(port),
    OVRA_DB: join(data, 'ovra.db'),
    OVRA_OUTBOX: outbox,
    OVRA_WEB_DIR: webDir,
  });
  const server = await startServer(config, { scheduler: false });
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: flags });
  try {
    for (const theme of ['light', 'dark'] as const) {
      const email = await failureShot(theme, () => newAccount(browser, theme, outbox));
      await failureShot(theme, () => resetPassword(browser, theme, outbox, email));
      console.log(`${theme}: sign-in, registration, onboarding and reset passed`);
    }
    console.log(`Screenshots in ${shots}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
