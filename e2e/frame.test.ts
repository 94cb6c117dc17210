// The app's frame in the browser: the splash, sign-in, the home shell with its
// tabs and profile switcher, and the stored dark theme. These bring their own
// theme (the stored one over the system's light look), so they run in the
// light project only.
import type { Page } from '@playwright/test';

import { write } from '../server/db/database';
import { countSuggestions, deleteSuggestion, listSuggestions } from '../server/db/suggestions';

import { expect, shot, signIn, storedAccount, test } from './fixtures';

const sessionCheck = '**/api/auth/local/user';
/** The most the feed asks for. */
const FEED_LIMIT = 100;

/**
 * Notes, in the page, when each of the watched test ids first enters the DOM,
 * from the mutation records: a screen that comes and goes within one task
 * counts too. (A text, not a function: the TypeScript transform would wrap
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
    await expect(page.getByTestId('splash')).toBeVisible();
    await shot(page, name);
    // Still there now, not again later: the check has not been answered yet.
    expect(
      await page.getByTestId('splash').isVisible(),
      'the splash went before the session check answered',
    ).toBe(true);
  } finally {
    release();
  }
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.unroute(sessionCheck);
}

test('a first start shows the splash, then sign-in', async ({ page, backend }) => {
  await page.addInitScript(watchFirstSightings(['splash', 'login-button']));
  await page.goto(backend.origin);
  await expect(page.getByTestId('login-button')).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: Record<string, number | undefined> }).__seen,
  );
  expect(seen.splash, 'the splash was never shown').toBeDefined();
  expect(seen['login-button'], 'sign-in was never seen entering the page').toBeDefined();
  expect(seen.splash, 'sign-in appeared before the splash').toBeLessThan(seen['login-button']!);
  await expect(page, 'the page has no title').toHaveTitle(/\S/);
  await shot(page, 'login-light');
});

test('signing in opens the home shell; tabs stay mounted; the profile switcher', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'demo@ovra.local');
  await shot(page, 'shell-light');

  // Tabs switch, and the one left stays mounted (hidden).
  const home = page.getByTestId('feed-screen');
  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect(home, 'the Home tab is still shown').toBeHidden();
  await expect(home, 'the Home tab was unmounted').toHaveCount(1);
  await page.getByTestId('nav-home').click();
  await expect(home).toBeVisible();

  await home.getByTestId('profile-switcher').click();
  await expect(page.getByText('Switch profile')).toBeVisible();
  await shot(page, 'switcher-light');
  await page.keyboard.press('Escape');

  // The session outlives a reload.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a start with a stored session keeps the splash until the session is checked', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'splash@ovra.local');
  await shootHeldSplash(page, 'splash-light');
});

test('a restored start draws every pending card on the way down the feed', async ({
  page,
  backend,
}) => {
  const email = 'scroll@ovra.local';
  await signIn(page, backend, email);
  const { db, user, profile } = storedAccount(backend, email);
  // A full feed: many screenfuls, and every one of the list's batches.
  while (countSuggestions(db, profile.id, ['new']) < FEED_LIMIT) {
    if ((await backend.services.generation.run(user.id, profile)).length === 0) break;
  }
  const extra = listSuggestions(db, profile.id, ['new'], FEED_LIMIT * 10).slice(FEED_LIMIT);
  write(db, () => extra.forEach((row) => deleteSuggestion(db, row.id)));
  const pending = listSuggestions(db, profile.id, ['new'], FEED_LIMIT * 10).map((row) => row.id);
  expect(pending).toHaveLength(FEED_LIMIT);

  await page.reload();
  await expect(page.getByTestId('suggestion-card').first()).toBeVisible();
  await page.getByTestId('suggestion-card').first().hover();
  const seen = new Set<string>();
  const unseen = () => pending.filter((id) => !seen.has(id));
  for (let step = 0; step < 200 && unseen().length > 0; step++) {
    const drawn = await page.evaluate(
      () =>
        new Promise<string[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(
                Array.from(
                  document.querySelectorAll('[data-testid^="suggestion-"]'),
                  (element) => element.getAttribute('data-testid') ?? '',
                ),
              ),
            ),
          ),
        ),
    );
    drawn.forEach((id) => seen.add(id.slice('suggestion-'.length)));
    await page.mouse.wheel(0, 400);
  }
  expect(unseen()).toEqual([]);
});

test('the stored dark theme', async ({ page, backend }) => {
  await signIn(page, backend, 'dark@ovra.local');
  // The app starts in the system's light look, then turns dark.
  await page.evaluate(() => localStorage.setItem('ovra_theme_mode', 'dark'));
  await shootHeldSplash(page, 'splash-dark');
  await expect(page.getByTestId('app-root'), 'the dark page colour').toHaveCSS(
    'background-color',
    'rgb(17, 24, 39)',
  );
  await shot(page, 'shell-dark');
  await page.getByTestId('feed-screen').getByTestId('profile-switcher').click();
  await expect(page.getByText('Switch profile')).toBeVisible();
  await shot(page, 'switcher-dark');
});
