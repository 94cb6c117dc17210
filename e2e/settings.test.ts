// The settings tab in the browser, in each project's theme: every card sends
// its change, a reload shows what the backend stored (checked in the database
// too), the appearance switches at once and survives a reload, and signing
// out asks first.
import type { Page } from '@playwright/test';

import { readSettings } from '../server/db/settings';
import { userByEmail } from '../server/db/users';

import {
  button,
  defaultsApplied,
  expect,
  shot,
  signIn,
  test,
  type Backend,
  type Theme,
} from './fixtures';

/**
 * A locator is looked up again at each use, so one taken from here still works after a page
 * reload.
 */
const settingsTab = (page: Page) => page.getByTestId('settings-screen');
/**
 * Exact matching matters for short names: by default a name matches as a case-insensitive
 * substring, so "X" would also find any switch with an x in its name.
 */
const switchNamed = (page: Page, name: string) =>
  settingsTab(page).getByRole('switch', { name, exact: true });

/**
 * Reads the database directly, past the app and its cache, so a comparison with it proves what was
 * stored rather than what the screen shows.
 */
function storedSettings(backend: Backend, email: string) {
  const user = userByEmail(backend.services.db, email);
  if (!user) throw new Error(`no account for ${email}`);
  return readSettings(backend.services.db, user.id);
}

/** The page colour of each look. */
const pageColour: Record<Theme, string> = {
  light: 'rgb(249, 250, 251)',
  dark: 'rgb(17, 24, 39)',
};

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await expect(settingsTab(page).getByTestId('account-card')).toBeVisible();
}

/** Types a time into the open picker (its keyboard form) and confirms it. */
async function pickTime(page: Page, hours: string, minutes: string): Promise<void> {
  // The picker keeps the form it was last left in.
  if ((await page.getByText('Hour', { exact: true }).count()) === 0) {
    // Pressed only when no "Hour" label is showing, since a toggle pressed in the keyboard form
    // would leave it. After a first call has switched the form, a second one skips this step.
    await page.getByRole('button', { name: 'toggle keyboard' }).click();
  }
  // The two fields share a placeholder and are told apart by position: 0 is the hours, 1 the
  // minutes.
  const fields = page.getByPlaceholder('00');
  for (const [index, value] of [hours, minutes].entries()) {
    const field = fields.nth(index);
    await field.click();
    // Selects the old digits so that typing replaces them instead of adding to them.
    await field.press('ControlOrMeta+a');
    await field.pressSequentially(value);
    // The field keeps the digits as typed: "7" stays "7" here, and only the settings screen shows
    // the padded 07:30.
    await expect(field).toHaveValue(value);
  }
  await button(page, 'OK').click();
  // The next step clicks on the screen underneath, so the picker has to be gone first.
  await expect(button(page, 'OK')).toHaveCount(0);
}

/** Waits for the saving ring to go: every change has been answered. */
async function saved(page: Page): Promise<void> {
  await expect(settingsTab(page).getByTestId('settings-saving')).toHaveCount(0);
}

test('every card stores its change, a reload shows it, then sign out', async ({
  page,
  backend,
  theme,
}) => {
  // The theme is part of the address, so the light and the dark run each change an account of
  // their own.
  const email = `settings-${theme}@example.com`;
  await signIn(page, backend, email);
  await defaultsApplied(page);
  // The device moves to another zone, for "Use device".
  const cdp = await page.context().newCDPSession(page);
  // A DevTools call, which only Chromium offers. The reload after it starts the app afresh under
  // the new zone.
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openSettings(page);
  // The baseline for the later comparisons, so it has to be read before the first change. Values
  // such as the count per run are expected relative to it, not as fixed numbers.
  const before = storedSettings(backend, email);
  await shot(page, `${theme}-01-settings`);

  const patches: unknown[] = [];
  // Attached after the settings have opened, so requests made during start-up are not counted. It
  // stays attached across reloads, and the appearance check below relies on that.
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().endsWith('/api/settings')) {
      patches.push(request.postDataJSON());
    }
  });
  const tab = settingsTab(page);

  // Platforms.
  await switchNamed(page, 'Facebook').click();
  await expect(switchNamed(page, 'Facebook')).not.toBeChecked();
  // Only the row leaves the screen. The expected settings further down keep whatever window was
  // stored for Facebook.
  await expect(tab.getByTestId('window-facebook-start')).toHaveCount(0);

  // Posting windows.
  await tab.getByRole('button', { name: 'LinkedIn window end, 11:00' }).click();
  await shot(page, `${theme}-02-time-picker`);
  await pickTime(page, '17', '30');
  await expect(tab.getByRole('button', { name: 'LinkedIn window end, 17:30' })).toBeVisible();

  // Per-platform instructions.
  const xInstruction = tab.getByLabel('X instruction');
  // The spaces around the text are deliberate: the stored prompt is expected without them, as "No
  // hashtags."
  await xInstruction.fill('  No hashtags.  ');
  await xInstruction.press('Enter');
  await saved(page);

  // Scheduler.
  await button(tab, 'Remove 18:00').click();
  await expect(tab.getByRole('button', { name: 'Remove 18:00' })).toHaveCount(0);
  await button(tab, 'Add time').click();
  await pickTime(page, '7', '30');
  await expect(tab.getByText('07:30', { exact: true })).toBeVisible();
  await button(tab, 'More suggestions per run').click();
  await expect(tab.getByTestId('per-run-count')).toHaveText(
    String(before.scheduler.perRunCount + 1),
  );

  // Notifications: a flag, then the lead time by dragging the thumb.
  await switchNamed(page, 'New suggestions ready').click();
  await expect(switchNamed(page, 'New suggestions ready')).not.toBeChecked();
  const slider = tab.getByRole('slider', { name: 'Lead time' });
  // Mouse moves use viewport coordinates and do not scroll by themselves, so the slider must be in
  // view before its box is measured.
  await slider.scrollIntoViewIfNeeded();
  const track = (await slider.boundingBox())!;
  await page.mouse.move(track.x + track.width * 0.2, track.y + track.height / 2);
  // One press, ten small moves from 20% to 55% of the track, one release. The thumb passes several
  // positions, yet a single request is expected for all of it.
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.4, track.y + track.height / 2, { steps: 5 });
  await page.mouse.move(track.x + track.width * 0.55, track.y + track.height / 2, { steps: 5 });
  await page.mouse.up();
  await saved(page);
  // Takes the number from the shown text, "45 min" giving 45, so the test need not know the
  // slider's range or step.
  const leadTime = Number((await tab.getByTestId('lead-time-value').innerText()).split(' ')[0]);
  expect(leadTime, 'the drag moved the lead time').not.toBe(before.notifications.leadTimeMin);

  // AI image generation and the time zone.
  await switchNamed(page, 'Generate images with AI').click();
  await expect(switchNamed(page, 'Generate images with AI')).toBeChecked();
  await button(tab, 'Use device').click();
  await expect(tab.getByText('Asia/Tokyo', { exact: true })).toBeVisible();
  // The last change must be answered before the request list and the database are compared.
  await saved(page);
  await shot(page, `${theme}-03-changed`);

  // One request per change, each with one member, and one for the whole drag.
  expect(patches.map((body) => Object.keys(body as object))).toEqual([
    ['enabledPlatforms'],
    ['postingWindows'],
    ['perPlatformPrompts'],
    ['scheduler'],
    ['scheduler'],
    ['scheduler'],
    ['notifications'],
    ['notifications'],
    ['aiImageGeneration'],
    ['timezone'],
  ]);

  // Arrays are compared in order, so the changed LinkedIn window and X prompt are expected at the
  // end of their lists, after the untouched entries.
  const expected = {
    ...before,
    enabledPlatforms: ['linkedin', 'x'],
    postingWindows: [
      ...before.postingWindows.filter((window) => window.platform !== 'linkedin'),
      { platform: 'linkedin', start: '08:00', end: '17:30' },
    ],
    perPlatformPrompts: [
      ...before.perPlatformPrompts.filter((prompt) => prompt.platform !== 'x'),
      { platform: 'x', prompt: 'No hashtags.' },
    ],
    scheduler: { runTimes: ['07:30', '09:00'], perRunCount: before.scheduler.perRunCount + 1 },
    notifications: { ...before.notifications, newSuggestion: false, leadTimeMin: leadTime },
    aiImageGeneration: true,
    timezone: 'Asia/Tokyo',
  };
  // Compares the whole settings object, so a change that also altered another member would fail
  // here.
  expect(storedSettings(backend, email)).toEqual(expected);

  // After a reload the screen shows what was stored.
  await page.reload();
  await openSettings(page);
  await expect(switchNamed(page, 'LinkedIn')).toBeChecked();
  await expect(switchNamed(page, 'X')).toBeChecked();
  await expect(switchNamed(page, 'Facebook')).not.toBeChecked();
  await expect(tab.getByRole('button', { name: 'LinkedIn window end, 17:30' })).toBeVisible();
  await expect(tab.getByLabel('X instruction')).toHaveValue('No hashtags.');
  // Given a list, the check covers number and order too: exactly two run times, the earlier one
  // first.
  await expect(tab.getByLabel(/^Run time /)).toHaveText(['07:30', '09:00']);
  await expect(tab.getByTestId('per-run-count')).toHaveText(String(expected.scheduler.perRunCount));
  await expect(switchNamed(page, 'New suggestions ready')).not.toBeChecked();
  await expect(tab.getByTestId('lead-time-value')).toHaveText(`${leadTime} min`);
  await expect(switchNamed(page, 'Generate images with AI')).toBeChecked();
  await expect(tab.getByText('Asia/Tokyo', { exact: true })).toBeVisible();
  await tab.getByTestId('account-card').scrollIntoViewIfNeeded();
  await shot(page, `${theme}-04-after-reload`);

  // "All notifications" off leaves the other flags as they are.
  await switchNamed(page, 'All notifications').click();
  await expect(switchNamed(page, 'Pre-post reminders')).toBeDisabled();
  await expect(tab.getByTestId('lead-time-row')).toHaveCount(0);
  await saved(page);
  expect(storedSettings(backend, email).notifications).toEqual({
    ...expected.notifications,
    master: false,
  });

  // Appearance: the other look at once, without a request, and after a reload.
  const other: Theme = theme === 'light' ? 'dark' : 'light';
  const root = page.getByTestId('app-root');
  // Confirms the starting colour, so that the check after the click shows a real switch.
  await expect(root).toHaveCSS('background-color', pageColour[theme]);
  // Compared again only after the reload, so it covers both the click and the restart that
  // restores the look.
  const requestsBefore = patches.length;
  const look = (name: string) => tab.getByRole('radio', { name, exact: true });
  await look(other === 'dark' ? 'Dark' : 'Light').click();
  await expect(look(other === 'dark' ? 'Dark' : 'Light')).toBeChecked();
  await expect(root).toHaveCSS('background-color', pageColour[other]);
  await shot(page, `${theme}-05-appearance-${other}`);
  await page.reload();
  await openSettings(page);
  await expect(root).toHaveCSS('background-color', pageColour[other]);
  expect(patches.length, 'the appearance was sent to the backend').toBe(requestsBefore);
  // "System" follows the browser's colour scheme, which is this project's theme, so the first
  // colour comes back.
  await look('System').click();
  await expect(root).toHaveCSS('background-color', pageColour[theme]);

  // Sign out: dismissing the question signs nothing out; the button does.
  await button(tab, 'Sign out').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('You can sign back in anytime.')).toBeVisible();
  await expect(button(dialog, 'Cancel')).toHaveCount(0);
  await shot(page, `${theme}-06-sign-out`);
  // A tap beside the dialog dismisses it.
  await page.getByRole('button', { name: 'Close modal' }).click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await button(tab, 'Sign out').click();
  // The tile and the dialog's button have the same name, so each is looked up within its own
  // container.
  await button(page.getByTestId('dialog'), 'Sign out').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // A reload makes the app look for a session again, so one that was still valid would lead past
  // the sign-in screen.
  await page.reload();
  await expect(page.getByTestId('login-button'), 'the session outlived the sign-out').toBeVisible();
});

test('sign-out with a backend that holds its answers: progress on the tile, then sign-in within 10 s', async ({
  page,
  backend,
  theme,
}) => {
  const email = `settings-held-sign-out-${theme}@example.com`;
  await signIn(page, backend, email);
  await defaultsApplied(page);
  const { proxy } = backend;
  const logout = { method: 'GET', path: '/auth/local/logout' };
  // Set before the click, so that the logout request cannot slip through unheld.
  proxy.hold(logout);
  try {
    await page.getByTestId('nav-settings').click();
    const tab = settingsTab(page);
    await button(tab, 'Sign out').click();
    await button(page.getByTestId('dialog'), 'Sign out').click();

    const tile = button(tab, 'Sign out');
    await expect(tile).toHaveAttribute('aria-busy', 'true');
    await expect(tab.getByTestId('tile-busy')).toBeVisible();
    // Polled because the request reaches the proxy some time after the click. Once it is held, the
    // time measured below is spent waiting for an answer that does not come.
    await expect.poll(() => proxy.heldCount).toBe(1);
    await shot(page, `${theme}-07-signing-out`);
    const asked = Date.now();

    // The app's own wait is 10 s; the rest is room for a busy machine to draw.
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - asked, 'signed out without waiting for the backend').toBeLessThan(15_000);
    // Still one held request, so the app reached sign-in without any answer to its logout.
    expect(proxy.heldCount, 'the logout was still held').toBe(1);
  } finally {
    // Runs on failure as well, so the hold does not outlast this test.
    proxy.clearFaults();
  }
  // Released, it still ends the session it was sent for.
  await expect.poll(() => proxy.requests(logout)[0]?.status).toBe(200);
  // The request carried its session token although the app had moved on to sign-in before the
  // answer; the backend needs it to know which session to end.
  expect(proxy.requests(logout)[0].bearer).not.toBeNull();
  await page.reload();
  await expect(page.getByTestId('login-button'), 'the session outlived the sign-out').toBeVisible();
});
