// What a new user meets, in the browser and in each project's theme: sources
// in About you that show how far the backend got with them, messages that
// hold only for the moment that raised them, X marked by a letter of its own,
// the switcher with many profiles, and the review's instruction field clear
// of the bar below it. Each state is scanned for access and photographed.
import type { Locator, Page } from '@playwright/test';

import { newId } from '../server/db/ids';
import { insertProfile } from '../server/db/profiles';
import { insertSource, listSources, saveSource, type SourceRow } from '../server/db/sources';
import { seedDemo } from '../server/seed/demo_seed';

import { expectAccessible } from './axe';
import {
  button,
  demoPassword,
  expect,
  shot,
  signIn,
  storedAccount,
  test,
  visible,
} from './fixtures';

async function addLink(page: Page, address: string) {
  await button(page, 'Add source').click();
  const editor = page.getByTestId('source-editor');
  await editor.getByRole('radio', { name: 'Link' }).click();
  await page.getByLabel('URL', { exact: true }).fill(address);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toHaveCount(0);
}

/** The source tile whose title reads `title`. */
const sourceTile = (about: Locator, title: string) =>
  about.locator('[data-testid^="source-"]').filter({ hasText: title });

test('About you follows its sources: one being read, one read and titled, one failed and sent again', async ({
  page,
  backend,
  theme,
}) => {
  const email = `sources-${theme}@example.com`;
  await signIn(page, backend, email);
  const { db, user, profile } = storedAccount(backend, email);
  // Two links the backend is at; this test plays its part for them (nothing
  // here fetches anything).
  const link = (address: string): SourceRow => {
    const now = new Date().toISOString();
    return {
      id: newId(),
      user_id: user.id,
      profile_id: profile.id,
      type: 'link',
      title: null,
      raw_input: null,
      source_url: address,
      extracted_text: null,
      status: 'processing',
      status_message: null,
      created_at: now,
      updated_at: now,
    };
  };
  const stillReading = link('https://example.com/still-being-read');
  const soonRead = link('https://example.com/why-i-write');
  insertSource(db, stillReading);
  insertSource(db, soonRead);

  await page.getByTestId('nav-about').click();
  const about = page.getByTestId('about-you-screen');
  await expect(about.getByText('Your writing profile')).toBeVisible();
  // The backend refuses to fetch a loopback address: a real failure, and its reason.
  const refused = 'http://127.0.0.1:9/notes-on-small-teams';
  await addLink(page, refused);
  const failed = sourceTile(about, refused);
  await expect(failed.getByText('The address could not be reached.')).toBeVisible();
  await expect(failed.getByText('Link · Failed')).toBeVisible();
  await expect(sourceTile(about, soonRead.source_url!).getByText('Link · Reading…')).toBeVisible();

  // Read meanwhile: the tile takes the page's title without a reload.
  saveSource(db, {
    ...soonRead,
    status: 'ready',
    title: 'Why I write',
    extracted_text: 'Short lines, plain words and one idea per post.',
  });
  const read = sourceTile(about, 'Why I write');
  await expect(read.getByText('Link', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(
    sourceTile(about, stillReading.source_url!).getByText('Link · Reading…'),
  ).toBeVisible();

  await about.getByRole('heading', { name: /^SOURCES/ }).scrollIntoViewIfNeeded();
  await shot(page, `${theme}-sources-pending-read-failed`);
  await expectAccessible(page, 'About you with a pending, a read and a failed source');

  // "Try again" sends the same link again and drops the failed one.
  const failedId = listSources(db, profile.id, 100).find((s) => s.source_url === refused)!.id;
  await failed.getByRole('button', { name: /^Try again/ }).click();
  await expect
    .poll(() =>
      listSources(db, profile.id, 100)
        .filter((s) => s.source_url === refused)
        .map((s) => s.id === failedId),
    )
    .toEqual([false]);
  await expect(
    sourceTile(about, refused).getByText('The address could not be reached.'),
  ).toBeVisible();

  // Deleting asks first, in the error colour, and says it went.
  await button(page, 'Actions for Why I write').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Delete this source?')).toBeVisible();
  await expectAccessible(page, 'the question before a source is deleted');
  await button(page, 'Delete').click();
  await expect(page.getByText('Source deleted.')).toBeVisible();
  await expect(sourceTile(about, 'Why I write')).toHaveCount(0);
});

test('the switcher scrolls sixteen profiles and keeps "Manage profiles" in reach', async ({
  page,
  backend,
  theme,
}) => {
  const email = `many-profiles-${theme}@example.com`;
  await signIn(page, backend, email);
  const { db, user } = storedAccount(backend, email);
  const now = new Date().toISOString();
  for (let n = 2; n <= 16; n += 1) {
    insertProfile(db, {
      id: newId(),
      user_id: user.id,
      name: `Profile ${n}`,
      is_default: 0,
      auto_generate: n % 2,
      interests: '[]',
      writing_profile: null,
      writing_profile_updated_at: null,
      created_at: now,
      updated_at: now,
    });
  }
  // The list is read at sign-in: a fresh start reads all sixteen.
  await page.reload();
  await expect(visible(page, 'feed-screen')).toBeVisible();

  await visible(page, 'profile-switcher').click();
  const sheet = page.getByTestId('profile-switcher-sheet');
  await expect(sheet.getByRole('radio')).toHaveCount(16);
  await shot(page, `${theme}-switcher-sixteen`);
  await expectAccessible(page, 'the switcher with sixteen profiles');

  // Scrolled as a user does, with the wheel over the list (a script could
  // scroll even a view that clips).
  const manage = page.getByTestId('manage-profiles');
  await expect(manage).not.toBeInViewport();
  const rows = (await sheet.boundingBox())!;
  await page.mouse.move(rows.x + rows.width / 2, 400);
  await page.mouse.wheel(0, 2000);
  await expect(manage).toBeInViewport();
  await manage.click();
  await expect(visible(page, 'profiles-screen')).toBeVisible();
});

test('X is marked by a letter of its own on a card, in the review and in the send-to sheet', async ({
  page,
  backend,
  theme,
}) => {
  await signIn(page, backend, `x-mark-${theme}@example.com`);
  await button(page, /Create post/).click();
  await visible(page, 'platform-option-x').click();
  await page
    .getByPlaceholder(/A topic, a hot take, or rough notes/)
    .fill('Error messages that help.');
  await button(page, /Draft it/).click();

  const review = visible(page, 'draft-review-screen');
  await expect(review).toBeVisible();
  // The letter "X" itself, where the close glyph used to be.
  await expect(review.getByTestId('platform-option-x')).toContainText('XX');
  await shot(page, `${theme}-x-mark-review`);

  await button(page, /Send$/).click();
  const sheet = visible(page, 'send-to-sheet');
  await expect(sheet.getByTestId('send-to-heading')).toHaveText('XPost to X');
  await shot(page, `${theme}-x-mark-send-to`);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await review.getByRole('button', { name: 'Back' }).click();
  await expect(visible(page, 'feed-screen')).toBeVisible();
  const badge = visible(page, 'platform-badge').filter({ hasText: /^X$/ }).first();
  await badge.scrollIntoViewIfNeeded();
  await expect(badge).toBeVisible();
  await shot(page, `${theme}-x-mark-card`);
});

test('a message holds for the moment that raised it', async ({ page, backend, theme }) => {
  const email = `moments-${theme}@example.com`;
  await seedDemo(backend.services, email, demoPassword);
  await page.goto(backend.origin);
  await expect(page.getByTestId('login-button')).toBeVisible();

  // A failed try, then the right password: the feed says nothing of the failure.
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill('not the password');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
  await page.getByTestId('password-field').fill(demoPassword);
  await page.getByTestId('login-button').click();
  await expect(visible(page, 'feed-screen')).toBeVisible();
  // At once, not once the message has timed out.
  expect(await page.getByText('Wrong email or password.').count()).toBe(0);

  // A message on one tab goes with the switch to another.
  await page.getByTestId('nav-history').click();
  const actions = visible(page, 'history-screen').getByRole('button', { name: 'Post actions' });
  await actions.first().click();
  await page.getByRole('menuitem', { name: 'Copy text' }).click();
  await expect(page.getByText(/^Copied\.|Could not copy the text\./)).toBeVisible();
  await page.getByTestId('nav-home').click();
  await expect(visible(page, 'feed-screen')).toBeVisible();
  expect(await page.getByText(/^Copied\.|Could not copy the text\./).count()).toBe(0);
});

test('the review scrolls its instruction field clear of the bar when it is focused', async ({
  page,
  backend,
  theme,
}) => {
  await signIn(page, backend, `instruction-field-${theme}@example.com`);
  await visible(page, 'suggestion-card').first().click();
  const review = visible(page, 'draft-review-screen');
  await expect(review).toBeVisible();
  const field = review.getByLabel('Instruction for Ovra');
  const bar = visible(page, 'draft-actions');

  const barTop = (await bar.boundingBox())!.y;
  // Scrolled as a thumb would, until the field's first line shows above the bar.
  const start = (await field.boundingBox())!;
  if (start.y > barTop - 24) await page.mouse.wheel(0, start.y - barTop + 24);
  await expect.poll(async () => (await field.boundingBox())!.y).toBeLessThan(barTop - 16);
  const box = (await field.boundingBox())!;
  // Where it is now: partly under the bar.
  expect(box.y + box.height).toBeGreaterThan(barTop);
  // A tap on the part that shows, as a thumb would; no scrolling before it.
  const tapY = Math.min(box.y + 8, barTop - 4);
  await page.mouse.click(box.x + 24, tapY);
  await expect(field).toBeFocused();
  await expect
    .poll(async () => {
      const now = (await field.boundingBox())!;
      return now.y + now.height <= (await bar.boundingBox())!.y;
    })
    .toBe(true);
});
