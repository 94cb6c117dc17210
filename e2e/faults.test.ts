// The app under faults, in the browser: the backend stopped mid-session, an
// access token expiring under five requests, a session ended elsewhere, an
// answer slower than the time-out, malformed answers, and a start without
// the backend. The faults come from the fault proxy in front of the backend;
// each journey checks what the user sees and what the backend stored.
import type { Locator, Page } from '@playwright/test';

import { listActivities } from '../server/db/activities';
import { revokeUserSessions } from '../server/db/sessions';
import { readSettings } from '../server/db/settings';
import { listSuggestions } from '../server/db/suggestions';
import { updateUser, userByEmail } from '../server/db/users';
import { latestCode } from '../server/mail/outbox';
import { seedDemo } from '../server/seed/demo_seed';

import { expectAccessible } from './axe';
import type { CannedAnswer, RequestMatch } from './fault_proxy';
import {
  button,
  defaultsApplied,
  demoPassword,
  expect,
  shot,
  signIn,
  storedAccount,
  test,
  visible,
  type Backend,
} from './fixtures';

const CANNOT_REACH = 'Cannot reach Ovra. Check your connection and try again.';

const snack = (page: Page, text: string) => page.getByText(text, { exact: true });
// The state views' buttons carry their icon's glyph in front of the label.
const tryAgain = (scope: Locator) => scope.getByRole('button', { name: /Try again$/ });
/** A name fit for an e-mail address or a file. */
const slugOf = (text: string) => text.toLowerCase().replace(/\W+/g, '-');

/** The account and its default profile as the backend holds them. */
function stored(backend: Backend, email: string) {
  const { db, user, profile } = storedAccount(backend, email);
  return {
    user,
    suggestion: (id: string) => listSuggestions(db, profile.id, [], 500).find((s) => s.id === id),
    suggestionIds: () => listSuggestions(db, profile.id, [], 500).map((s) => s.id),
    activities: () => listActivities(db, profile.id, 100).map((a) => a.text),
    settings: () => readSettings(db, user.id),
  };
}

/** The suggestion id of a card, from the frame named "suggestion-{id}" around it. */
function suggestionIdOf(card: Locator): Promise<string> {
  return card.evaluate((element) => {
    const frame = element.parentElement?.closest('[data-testid^="suggestion-"]');
    return String(frame?.getAttribute('data-testid')).slice('suggestion-'.length);
  });
}

test.afterEach(async ({ backend }) => {
  await backend.proxy.reset();
  backend.clock.offsetMs = 0;
});

test('the backend stopped mid-session: the message, nothing typed is lost, and the next try works', async ({
  page,
  backend,
}) => {
  const email = 'faults-down@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const account = stored(backend, email);
  const { proxy } = backend;

  // An edited draft.
  const card = visible(page, 'suggestion-card').first();
  const suggestionId = await suggestionIdOf(card);
  await card.click();
  const editor = visible(page, 'draft-text');
  const draft = 'Written while the backend was away, and kept.';
  await editor.fill(draft);
  await proxy.down();
  await button(page, 'Save draft').click();
  await expect(snack(page, CANNOT_REACH)).toBeVisible();
  await expect(editor).toHaveValue(draft);
  await shot(page, '01-draft-backend-down');
  await proxy.up();
  await button(page, 'Save draft').click();
  await expect(snack(page, 'Draft saved.')).toBeVisible();
  await expect
    .poll(() => account.suggestion(suggestionId))
    .toMatchObject({ draft_text: draft, status: 'reviewed' });
  await button(page, 'Back').click();

  // An open editor sheet.
  await page.getByTestId('nav-about').click();
  await button(page, 'Add recent work').click();
  const sheet = page.getByTestId('activity-editor');
  const work = 'Moved the nightly build to the new runners';
  await sheet.getByLabel('What you did').fill(work);
  await proxy.down();
  await button(sheet, 'Save').click();
  await expect(snack(page, CANNOT_REACH)).toBeVisible();
  await expect(sheet.getByLabel('What you did')).toHaveValue(work);
  await shot(page, '02-sheet-backend-down');
  await proxy.up();
  await button(sheet, 'Save').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('about-you-screen').getByText(work)).toBeVisible();
  expect(account.activities().filter((text) => text === work)).toHaveLength(1);

  // A settings change on its way when the backend stops. New material asks
  // before the tab is left.
  await page.getByTestId('nav-settings').click();
  await button(page, 'Leave anyway').click();
  const instruction = page.getByTestId('settings-screen').getByLabel('X instruction');
  const prompts = account.settings().perPlatformPrompts;
  proxy.hold({ method: 'PATCH', path: '/settings' });
  await instruction.fill('Keep it under three lines.');
  await instruction.press('Enter');
  await expect.poll(() => proxy.heldCount).toBe(1);
  await proxy.down();
  await expect(snack(page, CANNOT_REACH)).toBeVisible();
  await expect(page.getByText('Not saved. Press done to try again.')).toBeVisible();
  await expect(instruction).toHaveValue('Keep it under three lines.');
  await shot(page, '03-settings-backend-down');
  expect(account.settings().perPlatformPrompts).toEqual(prompts);
  proxy.clearFaults();
  await proxy.up();
  await instruction.press('Enter');
  await expect(page.getByText('Not saved. Press done to try again.')).toHaveCount(0);
  await expect
    .poll(() => account.settings().perPlatformPrompts)
    .toEqual([...prompts, { platform: 'x', prompt: 'Keep it under three lines.' }]);
});

test('an access token that expires under five requests is renewed once, and each is answered once', async ({
  page,
  backend,
}) => {
  const email = 'faults-expiry@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const { proxy } = backend;
  // The shell's five loads, one per tab's own data.
  const loads = /^\/(suggestion|source|activity|post|settings)$/;
  // The first page's own loads are answered before it goes: its tabs mount
  // after the feed, and a load still out would be cut off by the reload.
  const answered = () =>
    new Set(proxy.seen.filter((r) => loads.test(r.path) && r.status !== null).map((r) => r.path));
  await expect.poll(() => answered().size).toBe(5);
  // The first page goes before anything is held: a load it still sends is
  // then neither held nor counted with the next start's.
  await page.goto('about:blank');
  const before = proxy.seen.length;
  proxy.hold({ method: 'GET', path: loads });
  await page.goto(backend.origin);
  await expect.poll(() => proxy.heldCount).toBe(5);

  // Every token handed out so far is now past its lifetime.
  backend.clock.offsetMs = (backend.services.config.accessTtlSeconds + 60) * 1000;
  proxy.clearFaults();

  await expect(visible(page, 'suggestion-card').first()).toBeVisible();
  for (const tab of ['about', 'history', 'settings'] as const) {
    await page.getByTestId(`nav-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`).getByTestId('loading-state')).toHaveCount(0);
    await expect(page.getByTestId(`tab-${tab}`).getByTestId('error-state')).toHaveCount(0);
  }
  await expect(page.getByTestId('settings-screen').getByTestId('account-card')).toBeVisible();

  const after = proxy.seen.slice(before);
  expect(after.filter((r) => r.path === '/auth/local/refresh-token')).toEqual([
    expect.objectContaining({ method: 'POST', status: 200 }),
  ]);
  const renewed = after.find((r) => loads.test(r.path) && r.status === 200)?.bearer;
  expect(renewed).toBeTruthy();
  for (const path of ['/suggestion', '/source', '/activity', '/post', '/settings']) {
    const sent = after.filter((r) => r.path === path);
    expect(sent, path).toEqual([
      expect.objectContaining({ method: 'GET', status: 401 }),
      expect.objectContaining({ method: 'GET', status: 200, bearer: renewed }),
    ]);
    expect(sent[0].bearer, path).not.toBe(renewed);
  }
  expect(
    after.map((r) => r.path).filter((path) => !loads.test(path)),
    'the start, then the one renewal',
  ).toEqual(['/auth/local/user', '/profile', '/auth/local/refresh-token']);
});

type SessionEnd = (backend: Backend, email: string) => Promise<void>;

const sessionEnds: [string, SessionEnd][] = [
  [
    'signed out everywhere',
    async ({ services }, email) => {
      const user = userByEmail(services.db, email)!;
      revokeUserSessions(services.db, user.id, new Date(services.clock.now()).toISOString());
    },
  ],
  [
    'a reset password',
    async ({ services, outbox }, email) => {
      // As the owner would from the machine the suite runs on.
      services.auth.forgotPassword(email, '127.0.0.1');
      await services.auth.resetPassword(
        email,
        latestCode(outbox, email)!,
        'a-new-password-1',
        '127.0.0.1',
      );
    },
  ],
];

for (const [name, endSession] of sessionEnds) {
  test(`a session ended on the backend (${name}): sign-in, and nothing of it after another account signs in`, async ({
    page,
    backend,
  }) => {
    const slug = slugOf(name);
    const first = `faults-ended-${slug}@example.com`;
    const second = `faults-next-${slug}@example.com`;
    await signIn(page, backend, first);
    await defaultsApplied(page);
    const firstIds = stored(backend, first).suggestionIds();
    // Something of the first account's own on another tab.
    await page.getByTestId('nav-settings').click();
    const instruction = page.getByTestId('settings-screen').getByLabel('X instruction');
    await instruction.fill('Only the first account writes this.');
    await instruction.press('Enter');
    await expect
      .poll(() =>
        stored(backend, first)
          .settings()
          .perPlatformPrompts.map((p) => p.prompt),
      )
      .toContain('Only the first account writes this.');

    await endSession(backend, first);
    await page.getByTestId('settings-screen').getByRole('switch', { name: 'Facebook' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    await shot(page, `04-session-ended-${slug}`);

    await seedDemo(backend.services, second, demoPassword);
    const next = stored(backend, second);
    updateUser(backend.services.db, next.user.id, { name: 'Robin Vale' }, new Date().toISOString());
    await page.getByTestId('email-field').fill(second);
    await page.getByTestId('password-field').fill(demoPassword);
    await page.getByTestId('login-button').click();
    await expect(page.getByText(/, Robin 👋$/)).toBeVisible();
    await expect(visible(page, 'suggestion-card').first()).toBeVisible();
    for (const id of firstIds) {
      await expect(page.locator(`[data-testid="suggestion-${id}"]`)).toHaveCount(0);
    }
    await expect(page.getByText(/Alex/)).toHaveCount(0);
    await page.getByTestId('nav-settings').click();
    await expect(page.getByTestId('settings-screen').getByLabel('X instruction')).toHaveValue('');
    await expect(page.getByText('Only the first account writes this.')).toHaveCount(0);
    // The first account's switch press never reached its settings.
    expect(stored(backend, first).settings().enabledPlatforms).toContain('facebook');
  });
}

test('an answer slower than the time-out: the message, and the screen stays usable', async ({
  page,
  backend,
}) => {
  // The deadline is the browser's own XMLHttpRequest timer, which page.clock
  // does not drive, so this journey waits the real 65 seconds.
  test.slow();
  const email = 'faults-slow@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const { proxy } = backend;
  const card = visible(page, 'suggestion-card').first();
  const suggestionId = await suggestionIdOf(card);
  await card.click();
  const editor = visible(page, 'draft-text');
  await editor.fill('Saved into a backend that never answers.');
  proxy.hold({ method: 'PATCH', path: `/suggestion/${suggestionId}` });
  const started = Date.now();
  await button(page, 'Save draft').click();
  await expect.poll(() => proxy.heldCount).toBe(1);

  // While the answer is awaited the page is still the user's.
  await editor.fill('Typed while the save was waiting.');
  await visible(page, 'platform-option-linkedin').click();
  await expect(editor).toHaveValue('Typed while the save was waiting.');

  await expect(snack(page, CANNOT_REACH)).toBeVisible({ timeout: 90_000 });
  expect(Date.now() - started, 'the deadline is connect plus receive').toBeGreaterThan(60_000);
  await shot(page, '05-time-out');
  await expect(editor).toHaveValue('Typed while the save was waiting.');
  proxy.clearFaults();
  await button(page, 'Save draft').click();
  await expect(snack(page, 'Draft saved.')).toBeVisible();
  await expect
    .poll(() => stored(backend, email).suggestion(suggestionId)?.draft_text)
    .toBe('Typed while the save was waiting.');
});

/** Where each screen loads its data, and what it shows once that works. */
const screens: { tab: 'home' | 'history' | 'settings'; path: string; loaded: string }[] = [
  { tab: 'home', path: '/suggestion', loaded: 'suggestion-list' },
  { tab: 'history', path: '/post', loaded: 'post-list' },
  { tab: 'settings', path: '/settings', loaded: 'account-card' },
];

const wrongKinds: Record<string, string> = {
  // A count that is not a number makes the list unreadable.
  '/suggestion': '{"data": [], "count": "three"}',
  '/post': '{"data": [], "count": {"n": 3}}',
  // The scheduler must be an object.
  '/settings': '{"scheduler": "daily", "enabledPlatforms": ["x"]}',
};

const malformed: [string, (path: string) => CannedAnswer][] = [
  ['wrong member kinds', (path) => ({ contentType: 'application/json', body: wrongKinds[path] })],
  [
    'HTML instead of JSON',
    () => ({
      contentType: 'text/html',
      body: '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>',
    }),
  ],
  ['an empty body', () => ({ contentType: 'application/json', body: '' })],
];

for (const [kind, answerFor] of malformed) {
  test(`malformed answers (${kind}): the error view on the feed, the history and the settings, and "Try again" works`, async ({
    page,
    backend,
  }) => {
    const email = `faults-malformed-${slugOf(kind)}@example.com`;
    await signIn(page, backend, email);
    await defaultsApplied(page);
    const { proxy } = backend;
    for (const { path } of screens) proxy.answer({ method: 'GET', path }, answerFor(path));
    await page.reload();

    for (const { tab } of screens) {
      await page.getByTestId(`nav-${tab}`).click();
      const failed = page.getByTestId(`tab-${tab}`).getByTestId('error-state');
      await expect(failed).toBeVisible();
      await expect(tryAgain(failed)).toBeVisible();
    }
    await shot(page, `06-malformed-${slugOf(kind)}`);

    proxy.clearFaults();
    for (const { tab, loaded } of screens) {
      await page.getByTestId(`nav-${tab}`).click();
      const body = page.getByTestId(`tab-${tab}`);
      await tryAgain(body.getByTestId('error-state')).click();
      await expect(body.getByTestId(loaded)).toBeVisible();
      await expect(body.getByTestId('error-state')).toHaveCount(0);
    }
  });
}

test('a start without the backend keeps the stored session: the message, then "Try again" signs in', async ({
  page,
  backend,
}) => {
  const email = 'faults-offline@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const { proxy } = backend;
  // The web files still load; every API request loses its connection.
  const api: RequestMatch = { path: /.*/ };
  proxy.cut(api);
  await page.reload();
  const before = proxy.seen.length;
  const splash = page.getByTestId('splash');
  await expect(splash.getByText(CANNOT_REACH)).toBeVisible();
  await expect(tryAgain(splash)).toBeVisible();
  await shot(page, '07-offline-start');

  // Trying again while still offline asks again, says so again, and keeps the session.
  const checks = () => proxy.seen.slice(before).filter((r) => r.path === '/auth/local/user').length;
  const attempts = checks();
  await tryAgain(splash).click();
  await expect.poll(checks).toBeGreaterThan(attempts);
  await expect(splash.getByText(CANNOT_REACH)).toBeVisible();
  proxy.clearFaults();
  await tryAgain(splash).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(visible(page, 'suggestion-card').first()).toBeVisible();
  const signIns = proxy.seen.slice(before).filter((r) => r.path.startsWith('/auth/local/login'));
  expect(signIns, 'no sign-in with a password').toEqual([]);
});

test('a splash whose session check keeps failing offers "Sign out": sign-in, and the session is gone', async ({
  page,
  backend,
}) => {
  const email = 'faults-splash-sign-out@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const { proxy } = backend;
  const check: RequestMatch = { method: 'GET', path: '/auth/local/user' };
  proxy.answer(check, {
    status: 503,
    contentType: 'application/json',
    body: '{"message":"Down for maintenance"}',
  });
  await page.reload();
  const splash = page.getByTestId('splash');
  await expect(splash.getByText('Down for maintenance')).toBeVisible();
  await expect(tryAgain(splash)).toBeVisible();
  await shot(page, '08-splash-sign-out');
  await expectAccessible(page, 'the splash with its two actions');
  const before = proxy.seen.length;

  await button(splash, 'Sign out').click();

  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(proxy.seen.slice(before), 'signed out without the backend').toEqual([]);
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(proxy.requests(check).filter((r) => r.status === 503)).toHaveLength(1);
});

test('a session ended on the backend while the review is open: the page closes over sign-in', async ({
  page,
  backend,
}) => {
  const email = 'faults-ended-on-a-page@example.com';
  await signIn(page, backend, email);
  await defaultsApplied(page);
  await visible(page, 'suggestion-card').first().click();
  await expect(visible(page, 'draft-text')).toBeVisible();
  const [, signedOutEverywhere] = sessionEnds[0];
  await signedOutEverywhere(backend, email);

  await button(page, 'Save draft').click();

  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(visible(page, 'draft-text')).toHaveCount(0);
  await expect(button(page, 'Save draft')).toHaveCount(0);
  await shot(page, '09-ended-on-a-page');
});

test('the sheets\' code that did not arrive: the first sheet says so, and "Try again" loads it and opens the sheet', async ({
  page,
  backend,
}) => {
  // The chunk of the bottom sheet and the pickers, offline until let through.
  const sheetCode = '**/sheet_libraries-*.js';
  let asked = 0;
  await page.route(sheetCode, (route) => {
    asked += 1;
    return route.abort('internetdisconnected');
  });
  await signIn(page, backend, 'faults-sheet-code@example.com');
  await expect(visible(page, 'suggestion-card').first()).toBeVisible();
  // Asked for once the feed is drawn, ahead of any sheet.
  await expect.poll(() => asked).toBeGreaterThan(0);

  await visible(page, 'profile-switcher').click();

  const failed = page.getByTestId('sheet-load-failed');
  await expect(failed.getByText(CANNOT_REACH)).toBeVisible();
  await expectAccessible(page, 'the sheet whose code did not arrive');
  await shot(page, '10-sheet-code-missing');
  await page.unroute(sheetCode);
  await tryAgain(failed).click();

  await expect(page.getByTestId('profile-switcher-sheet')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
