// The app's frame in the browser: the splash, sign-in, the home shell with its
// tabs and profile switcher, and the stored dark theme.
import type { Page } from 'playwright-core';

import { seedDemo } from '../server/seed/demo_seed';
import { check, settle, shoot, type Backend, type Scenario } from './harness';

const password = 'demo-password-e2e';
const sessionCheck = '**/api/auth/local/user';

const shot = (page: Page, name: string) => shoot(page, `frame/${name}`);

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

/** A seeded account of its own, signed in: the home shell with the feed. */
async function signIn(page: Page, backend: Backend, email: string): Promise<void> {
  await seedDemo(backend.services, email, password);
  await page.goto(backend.origin);
  await page.getByTestId('login-button').waitFor();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('feed-screen').waitFor();
}

/**
 * Keeps the session check pending, so the splash stays up, until the answer
 * is released: a timed hold could run out before a slow screenshot is taken.
 */
async function holdSession(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(sessionCheck, async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/** Reloads with the session check held and photographs the splash it keeps up. */
async function shootHeldSplash(page: Page, name: string): Promise<void> {
  const release = await holdSession(page);
  try {
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await shot(page, name);
    check(
      await page.getByTestId('splash').isVisible(),
      'the splash went before the session check answered',
    );
  } finally {
    release();
  }
  await page.getByTestId('home-shell').waitFor();
  await page.unroute(sessionCheck);
}

export const frameScenarios: Scenario[] = [
  {
    name: 'a first start shows the splash, then sign-in',
    async run(page, backend) {
      await page.addInitScript(watchFirstSightings(['splash', 'login-button']));
      await page.goto(backend.origin);
      await page.getByTestId('login-button').waitFor();
      const seen = await page.evaluate(
        () => (window as unknown as { __seen: Record<string, number> }).__seen,
      );
      check(seen.splash !== undefined, 'the splash was never shown');
      check(seen['login-button'] !== undefined, 'sign-in was never seen entering the page');
      check(seen.splash < seen['login-button'], 'sign-in appeared before the splash');
      check(await page.title(), 'the page has no title');
      await shot(page, 'login-light');
    },
  },
  {
    name: 'signing in opens the home shell; tabs stay mounted; the profile switcher',
    async run(page, backend) {
      await signIn(page, backend, 'demo@ovra.local');
      await shot(page, 'shell-light');

      // Tabs switch, and the one left stays mounted (hidden).
      await page.getByTestId('nav-history').click();
      await page.getByTestId('history-screen').waitFor();
      await page.getByTestId('feed-screen').waitFor({ state: 'hidden' });
      check(await page.getByTestId('feed-screen').count(), 'the Home tab was unmounted');
      check(!(await page.getByTestId('feed-screen').isVisible()), 'the Home tab is still shown');
      await page.getByTestId('nav-home').click();
      await page.getByTestId('feed-screen').waitFor();

      await page.getByTestId('feed-screen').getByTestId('profile-switcher').click();
      await page.getByText('Switch profile').waitFor();
      await shot(page, 'switcher-light');
      await page.keyboard.press('Escape');

      // The session outlives a reload.
      await page.reload();
      await page.getByTestId('home-shell').waitFor();
    },
  },
  {
    name: 'a start with a stored session keeps the splash until the session is checked',
    async run(page, backend) {
      await signIn(page, backend, 'splash@ovra.local');
      await shootHeldSplash(page, 'splash-light');
    },
  },
  {
    name: 'the stored dark theme',
    async run(page, backend) {
      await signIn(page, backend, 'dark@ovra.local');
      // The app starts in the system's light look, then turns dark.
      await page.evaluate(() => localStorage.setItem('ovra_theme_mode', 'dark'));
      await shootHeldSplash(page, 'splash-dark');
      const background = await settle(
        () => page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor),
        (colour) => colour === 'rgb(17, 24, 39)',
      );
      check(background === 'rgb(17, 24, 39)', `the dark page colour is ${background}`);
      await shot(page, 'shell-dark');
      await page.getByTestId('feed-screen').getByTestId('profile-switcher').click();
      await page.getByText('Switch profile').waitFor();
      await shot(page, 'switcher-dark');
    },
  },
];
