// Writing profiles in the browser: create one, rename it, make it the
// default, switch to it from the title, and delete another; each change is
// checked in what the backend stored. The editor keeps a typed name when it
// is dismissed, until the user agrees to discard it.
import type { Locator, Page } from '@playwright/test';

import { listProfiles } from '../server/db/profiles';
import { userByEmail } from '../server/db/users';

import { expectSnackClearOf } from './boxes';
import { button, expect, shot, signIn, test, type Backend } from './fixtures';

/**
 * Reads the account's profiles straight from the backend's database and keeps the name and the
 * default flag, so tests can compare whole lists without knowing ids. It queries anew on each
 * call, which is what lets `expect.poll` see a change arrive. An unknown e-mail throws instead of
 * passing as an empty list.
 */
function storedProfiles(backend: Backend, email: string) {
  const user = userByEmail(backend.services.db, email);
  if (!user) throw new Error(`no account for ${email}`);
  return listProfiles(backend.services.db, user.id, 100).map((profile) => ({
    name: profile.name,
    isDefault: Boolean(profile.is_default),
  }));
}

/** Signs in as `email` and opens the profiles page from the title's menu. */
async function signInToProfiles(page: Page, backend: Backend, email: string) {
  await signIn(page, backend, email);
  await page.locator('[data-testid="profile-switcher"]:visible').click();
  await page.getByTestId('manage-profiles').click();
}

/**
 * Works for a new profile and for a rename alike, because `fill` replaces whatever the field
 * holds. The editor must already be open; waiting until it is gone makes a save that leaves it
 * open fail here, not in a later step.
 */
async function saveEditor(page: Page, name: string) {
  const editor = page.getByTestId('profile-editor');
  await editor.getByTestId('profile-name-field').fill(name);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toHaveCount(0);
}

test('create, rename, make default, switch from the title, delete', async ({
  page,
  backend,
  theme,
}) => {
  const email = `profiles-${theme}@example.com`;
  await signIn(page, backend, email);
  const profilesPage = page.locator('[data-testid="profiles-screen"]:visible');
  const title = page.locator('[data-testid="profile-switcher"]:visible');
  // Starts from the title, so the profiles page has to be left with Back before this is called a
  // second time.
  const openProfiles = async () => {
    await title.click();
    await page.getByTestId('manage-profiles').click();
    await expect(profilesPage).toBeVisible();
  };

  await openProfiles();
  await page.getByRole('button', { name: /New profile/ }).click();
  await shot(page, `${theme}-01-new-profile`);
  // The last letter is left out so that the rename below has something to change.
  await saveEditor(page, 'Side projec');
  await expect(profilesPage.getByText('Side projec')).toBeVisible();

  await profilesPage.getByRole('button', { name: 'More options for Side projec' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await saveEditor(page, 'Side project');
  await expect(profilesPage.getByText('Side project', { exact: true })).toBeVisible();

  await profilesPage.getByRole('button', { name: 'More options for Side project' }).click();
  await page.getByRole('menuitem', { name: 'Make default' }).click();
  // Both rows matter: the new profile gains the flag and "Personal" loses it. `arrayContaining`
  // leaves the order open.
  await expect
    .poll(() => storedProfiles(backend, email))
    .toEqual(
      expect.arrayContaining([
        { name: 'Side project', isDefault: true },
        { name: 'Personal', isDefault: false },
      ]),
    );
  await shot(page, `${theme}-02-profiles`);

  // A new profile becomes the active one; the title switches back.
  await profilesPage.getByRole('button', { name: 'Back' }).click();
  await expect(title).toContainText('Side project');
  await title.click();
  await page.getByTestId('profile-switcher-sheet').getByText('Personal').click();
  await expect(title).toContainText('Personal');

  // Deleting the active profile falls back to the default one.
  await openProfiles();
  // "Personal" is active here but no longer the default, so deleting it has to move the title to
  // "Side project".
  await profilesPage.getByRole('button', { name: 'More options for Personal' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(profilesPage.getByText('Personal')).toHaveCount(0);
  // A full `toEqual` this time: "Side project" must be the one profile left, and still the
  // default.
  await expect
    .poll(() => storedProfiles(backend, email))
    .toEqual([{ name: 'Side project', isDefault: true }]);
  await profilesPage.getByRole('button', { name: 'Back' }).click();
  await expect(title).toContainText('Side project');
});

test('a failed save keeps the editor open, its error above the sheet and its Save button', async ({
  page,
  backend,
  theme,
}) => {
  const email = `profiles-save-fails-${theme}@example.com`;
  await signInToProfiles(page, backend, email);
  await page.getByRole('button', { name: /New profile/ }).click();
  const editor = page.getByTestId('profile-editor');
  await editor.getByTestId('profile-name-field').fill('Talks');
  backend.proxy.answer(
    { method: 'POST', path: '/profile' },
    { status: 500, contentType: 'application/json', body: '{"message":"Saving is down"}' },
  );

  await button(editor, 'Save').click();

  await expect(page.getByTestId('snack-error')).toContainText('Saving is down');
  backend.proxy.clearFaults();
  await expectSnackClearOf(page, page.getByTestId('sheet-content'), button(editor, 'Save'));
  await shot(page, `${theme}-04-save-failed`);
  await expect(editor.getByTestId('profile-name-field')).toHaveValue('Talks');
});

test('Escape the moment the editor appears closes it', async ({ page, backend, theme }) => {
  await signInToProfiles(page, backend, `escape-early-${theme}@example.com`);
  const editor = page.getByTestId('profile-editor');
  await page.getByRole('button', { name: /New profile/ }).click();
  // In the page, not yet laid out or risen.
  await editor.waitFor({ state: 'attached' });
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
});

/** The box of `locator` once it has stopped moving (two reads a frame apart agree). */
async function settledBox(locator: Locator) {
  // Only the baseline for the first comparison; it may be null while the element has no box.
  let last = await locator.boundingBox();
  await expect
    .poll(async () => {
      // Waits for a frame in the page, since two reads within the same frame would agree even in
      // mid-movement.
      await locator.page().evaluate(() => new Promise(requestAnimationFrame));
      const now = await locator.boundingBox();
      // Tops of 500, 460, 452 and 452 give false, false, true. A missing box never counts as
      // still, and sideways movement is not looked at.
      const still = last !== null && now !== null && now.y === last.y && now.height === last.height;
      last = now;
      return still;
    })
    .toBe(true);
  // Cannot be null here: the poll ends only on a read that had a box, and that read was stored in
  // `last`.
  return last!;
}

/** The three ways to dismiss a sheet without its own buttons. */
const dismissals: [string, (page: Page) => Promise<void>][] = [
  [
    'a tap outside',
    async (page) => {
      // Above where the sheet comes to rest: measured while it still rose, the
      // point could end up on the sheet itself.
      const box = await settledBox(page.getByTestId('profile-editor'));
      await page.mouse.click(box.x + box.width / 2, Math.max(box.y - 120, 10));
    },
  ],
  [
    'a drag down',
    async (page) => {
      // A drag that starts while the sheet still springs in is the spring's, not a dismissal.
      const box = await settledBox(page.getByTestId('profile-editor'));
      // From the handle above the form, most of the form's height down.
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y - 12);
      await page.mouse.down();
      await page.mouse.move(x, box.y + box.height * 0.8, { steps: 8 });
      await page.mouse.up();
    },
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const [how, dismiss] of dismissals) {
  test(`${how} closes an untouched editor, and asks before dropping a typed name`, async ({
    page,
    backend,
    theme,
  }) => {
    const email = `discard-${how.replace(/\W+/g, '-').toLowerCase()}-${theme}@example.com`;
    await signInToProfiles(page, backend, email);
    const editor = page.getByTestId('profile-editor');
    const nameField = editor.getByTestId('profile-name-field');
    const question = page.getByTestId('dialog').filter({ hasText: 'Discard changes?' });
    const openEditor = async () => {
      await page.getByRole('button', { name: /New profile/ }).click();
      await expect(nameField).toBeVisible();
    };

    await openEditor();
    await dismiss(page);
    await expect(editor).toHaveCount(0);
    await expect(question).toHaveCount(0);

    await openEditor();
    await nameField.fill('Talks');
    await dismiss(page);
    await expect(question).toBeVisible();
    await expect(question).toContainText('What you typed will be lost.');
    if (how === 'Escape') {
      // Reached by a key, the layer takes the focus only to pass it on: no ring around it.
      const layer = question.getByRole('group', { name: 'Discard changes?' });
      await expect(layer).toBeFocused();
      await expect(layer).not.toHaveCSS('outline-style', 'auto');
      await shot(page, `${theme}-03-discard-question`);
    }
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(nameField).toHaveValue('Talks');

    await dismiss(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(editor).toHaveCount(0);
    expect(storedProfiles(backend, email).map((profile) => profile.name)).not.toContain('Talks');
  });
}
