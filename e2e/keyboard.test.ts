// The keyboard alone (Tab, Enter, Space, Escape) on the web build: the
// sign-in form in its focus order, then the road of one suggestion from its
// card to "I posted it", checked in what the backend stored.
import type { Locator, Page } from '@playwright/test';

import { listPosts } from '../server/db/posts';
import { seedDemo } from '../server/seed/demo_seed';

import { demoPassword, expect, storedAccount, test } from './fixtures';

/** The focused element as the accessibility tree has it, e.g. `button "Log in"`. */
async function focused(page: Page): Promise<string> {
  const focus = page.locator('*:focus');
  if ((await focus.count()) === 0) return '(nothing)';
  return described(focus);
}

/** An element as the accessibility tree has it: its role and name. */
async function described(element: Locator): Promise<string> {
  // The snapshot's first line is the element itself: `- role "name" [state]: text`,
  // in YAML's single quotes when the name needs them.
  let line = (await element.ariaSnapshot()).split('\n')[0].replace(/^- /, '');
  const quoted = /^'((?:[^']|'')*)'/.exec(line);
  if (quoted) line = quoted[1].replace(/''/g, "'");
  const parts = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
  if (!parts) return line;
  return parts[2] === undefined ? parts[1] : `${parts[1]} "${parts[2]}"`;
}

/** Presses Tab and says where the focus went. */
async function tab(page: Page): Promise<string> {
  await page.keyboard.press('Tab');
  return focused(page);
}

/**
 * Tabs until the focus is on `target` (at most `limit` presses) and returns
 * every stop on the way; each must carry a name.
 */
async function tabTo(page: Page, target: string, limit = 80): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    const stop = await tab(page);
    stops.push(stop);
    if (stop === target) return stops;
  }
  throw new Error(
    `${target} was not reached in ${limit} Tabs; the stops were:\n${stops.join('\n')}`,
  );
}

/**
 * Stops without a name in quotes: a control a screen reader cannot announce.
 * "(nothing)" is the browser's own stop past the last control, before it wraps.
 */
/** From the sign-in page, by keyboard: the e-mail, the password, Enter. */
async function signInByKeyboard(page: Page, origin: string, email: string) {
  await page.goto(origin);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await tab(page);
  await page.keyboard.type(email);
  await tab(page);
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
}

const nameless = (stops: string[]) =>
  stops.filter((stop) => stop !== '(nothing)' && !/ "[^"]+"$/.test(stop));

test('the sign-in form by keyboard: its focus order, Space on the eye, Enter to log in', async ({
  page,
  backend,
  theme,
}) => {
  const email = `keys-login-${theme}@example.com`;
  await seedDemo(backend.services, email, demoPassword);
  await page.goto(backend.origin);
  await expect(page.getByText('Welcome back')).toBeVisible();

  const password = page.getByTestId('password-field');
  await expect(password).toHaveAttribute('type', 'password');
  const order = [];
  for (let i = 0; i < 7; i++) order.push(await tab(page));
  expect(order).toEqual([
    'textbox "Email"',
    'textbox "Password"',
    'button "Show password"',
    'button "Forgot password?"',
    'button "Log in"',
    'button "Continue with Google"',
    'button "Create an account"',
  ]);

  // Back to the e-mail field: Shift+Tab walks the same road backwards.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('textbox "Email"');
  await page.keyboard.type(email);
  await tab(page);
  await page.keyboard.type(demoPassword);
  await expect(password).toHaveAttribute('type', 'password');
  expect(await tab(page)).toBe('button "Show password"');
  await page.keyboard.press('Space');
  await expect(password).not.toHaveAttribute('type', 'password');
  expect(await focused(page)).toBe('button "Hide password"');

  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('textbox "Password"');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
});

test('one suggestion by keyboard: card, review, send to, copy, "I posted it"', async ({
  page,
  backend,
  theme,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = `keys-road-${theme}@example.com`;
  await seedDemo(backend.services, email, demoPassword);
  const { db, profile } = storedAccount(backend, email);
  const postTexts = () => listPosts(db, profile.id, 100).map((post) => post.text);
  const postsBefore = postTexts();
  await signInByKeyboard(page, backend.origin, email);
  const feed = page.locator('[data-testid="feed-screen"]:visible');
  await expect(feed).toBeVisible();
  const card = feed.getByTestId('suggestion-card').first();
  await expect(card).toBeVisible();
  // Named by what it shows.
  const cardStop = await described(card);
  expect(cardStop, 'the card has no name').toMatch(/^button "NEXT UP /);

  // The first card, through the app bar and the feed's own controls.
  const toCard = await tabTo(page, cardStop);
  expect(nameless(toCard), 'Tab stops without a name').toEqual([]);
  await page.keyboard.press('Enter');
  const review = page.locator('[data-testid="draft-review-screen"]:visible');
  await expect(review).toBeVisible();
  const draft = await review.getByTestId('draft-text').inputValue();

  // The review, to "Send"; Escape backs out of the sheet, Enter opens it again.
  const toSend = await tabTo(page, 'button "Send"');
  expect(nameless(toSend), 'Tab stops without a name').toEqual([]);
  // A field scrolled into view by Tab keeps the focus.
  expect(toSend).toContain('textbox "Instruction for Ovra"');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('send-to-sheet');
  await expect(sheet).toBeVisible();
  // The focus moved into the sheet, so Tab walks its controls next.
  const focusHolds = (node: Element) => {
    const focus = document.activeElement;
    return (
      focus !== null && focus !== document.body && (focus.contains(node) || node.contains(focus))
    );
  };
  await expect.poll(() => sheet.evaluate(focusHolds)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(review).toBeVisible();
  // Back on the opener, once it is no longer busy waiting for the sheet.
  await expect.poll(() => focused(page)).toBe('button "Send"');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();

  // In the sheet: copy first, which unlocks "I posted it".
  const toCopy = await tabTo(page, 'button "Copy text"');
  expect(nameless(toCopy), 'Tab stops without a name').toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Text copied to clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(draft);
  await tabTo(page, 'button "I posted it"', 10);
  await page.keyboard.press('Space');

  await expect(feed).toBeVisible();
  await expect(feed.getByTestId('card-draft').filter({ hasText: draft })).toHaveCount(0);
  // The seeded history keeps its posts; the draft is added to them once.
  await expect.poll(() => postTexts().filter((text) => text === draft)).toEqual([draft]);
  expect(postTexts()).toHaveLength(postsBefore.length + 1);
});

test('the navigation bar by keyboard: named tabs, Enter selects one', async ({
  page,
  backend,
  theme,
}) => {
  const email = `keys-tabs-${theme}@example.com`;
  await seedDemo(backend.services, email, demoPassword);
  await signInByKeyboard(page, backend.origin, email);
  await expect(page.locator('[data-testid="feed-screen"]:visible')).toBeVisible();
  const selected = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(selected('Home')).toHaveAttribute('aria-selected', 'true');

  // Past the feed's controls to the bar, every stop named.
  const toHistory = await tabTo(page, 'tab "History"');
  expect(nameless(toHistory), 'Tab stops without a name').toEqual([]);
  expect(toHistory.slice(-3)).toEqual(['tab "Home"', 'tab "About you"', 'tab "History"']);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-testid="history-screen"]:visible')).toBeVisible();
  await expect(selected('History')).toHaveAttribute('aria-selected', 'true');
  await expect(selected('Home')).toHaveAttribute('aria-selected', 'false');
  // The focus stays on the tab picked, so the next one is one Tab away.
  expect(await focused(page)).toBe('tab "History"');
  expect(await tab(page)).toBe('tab "Settings"');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-testid="settings-screen"]:visible')).toBeVisible();
  await expect(selected('Settings')).toHaveAttribute('aria-selected', 'true');
});
