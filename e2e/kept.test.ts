// Typed text that survives: an edit of the review through a reload of the
// page, a note in its editor through a session ended on the backend and a
// new sign-in, and none of it for another account on the same browser.
import type { Page } from '@playwright/test';

import { revokeUserSessions } from '../server/db/sessions';
import { seedDemo } from '../server/seed/demo_seed';

import {
  button,
  demoPassword,
  expect,
  shot,
  signIn,
  storedAccount,
  test,
  visible,
  type Backend,
} from './fixtures';

const RESTORED = 'Unsaved edits restored.';

/** What the device keeps for the account, as the page's own storage holds it. */
function keptInput(page: Page, userId: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), `ovra_kept_input_${userId}`);
}

/** Signs the account out everywhere, as a password change elsewhere would. */
function endSessions({ services }: Backend, userId: string) {
  revokeUserSessions(services.db, userId, new Date(services.clock.now()).toISOString());
}

async function signInAgain(page: Page, email: string) {
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(demoPassword);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('an edit of the review comes back after a reload, with its notice; "Undo" brings back the saved text', async ({
  page,
  backend,
  theme,
}) => {
  const email = `kept-review-${theme}@example.com`;
  await signIn(page, backend, email);
  const { user } = storedAccount(backend, email);

  const card = visible(page, 'suggestion-card').first();
  await card.click();
  const editor = visible(page, 'draft-text');
  const saved = await editor.inputValue();
  const typed = `${saved}\n\nOne more line, typed and never saved.`;
  await editor.fill(typed);
  await expect.poll(() => keptInput(page, user.id)).toContain('typed and never saved');

  await page.reload();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await visible(page, 'suggestion-card').first().click();

  await expect(visible(page, 'draft-text')).toHaveValue(typed);
  await expect(page.getByText(RESTORED, { exact: true })).toBeVisible();
  await shot(page, `${theme}-01-review-restored`);

  await button(page, 'Undo').click();
  await expect(visible(page, 'draft-text')).toHaveValue(saved);
  await expect.poll(() => keptInput(page, user.id)).toBeNull();
});

test('a note typed into its editor comes back after the session ended and a new sign-in; another account sees nothing', async ({
  page,
  backend,
  theme,
}) => {
  const email = `kept-note-${theme}@example.com`;
  const other = `kept-other-${theme}@example.com`;
  await signIn(page, backend, email);
  const { user } = storedAccount(backend, email);
  const note = 'A long note about how I write. '.repeat(20).trim();

  await page.getByTestId('nav-about').click();
  await button(page, 'Add source').click();
  const noteEditor = page.getByTestId('source-editor');
  await noteEditor.getByLabel('Title (optional)').fill('How I write');
  await noteEditor.getByLabel('Text', { exact: true }).fill(note);
  await expect.poll(() => keptInput(page, user.id)).toContain('how I write');

  // Ended elsewhere: the save meets an expired session and the app signs out.
  endSessions(backend, user.id);
  await button(noteEditor, 'Save').click();
  await signInAgain(page, email);

  await page.getByTestId('nav-about').click();
  await button(page, 'Add source').click();
  await expect(noteEditor.getByLabel('Text', { exact: true })).toHaveValue(note);
  await expect(noteEditor.getByLabel('Title (optional)')).toHaveValue('How I write');
  await expect(page.getByText(RESTORED, { exact: true })).toBeVisible();
  await shot(page, `${theme}-02-note-restored`);

  // Another account on the same browser finds an empty editor and no notice.
  endSessions(backend, user.id);
  await button(noteEditor, 'Save').click();
  await signInOther(page, backend, other);
  await page.getByTestId('nav-about').click();
  await button(page, 'Add source').click();
  await expect(noteEditor.getByLabel('Text', { exact: true })).toHaveValue('');
  await expect(page.getByText(RESTORED, { exact: true })).toHaveCount(0);
  expect(await keptInput(page, storedAccount(backend, other).user.id)).toBeNull();
  // The first account's note is still there for it.
  expect(await keptInput(page, user.id)).toContain('how I write');
});

async function signInOther(page: Page, backend: Backend, email: string) {
  await seedDemo(backend.services, email, demoPassword);
  await signInAgain(page, email);
}
