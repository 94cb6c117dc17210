// The road of one suggestion in the browser: ask for ideas, review one, send
// it, say it was posted, find it in the history; and a post drafted from the
// user's own idea, reviewed and dismissed. Each step checks what the backend
// stored, not only what the page shows.
import { listPosts } from '../server/db/posts';
import { listSuggestions } from '../server/db/suggestions';

import { expectSnackClearOf } from './boxes';
import {
  button,
  expect,
  shot,
  signIn,
  storedAccount,
  test,
  visible,
  type Backend,
} from './fixtures';

/** The account's default profile as the backend holds it. */
function stored(backend: Backend, email: string) {
  // Looks the account up once, so it must exist by now; the tests call this after `signIn`. The
  // two returned functions query the database on each call, so they can be polled for changes.
  const { db, profile } = storedAccount(backend, email);
  return {
    // Gives undefined when the id is not among the rows read, hence the `?.` where a status is
    // polled.
    suggestion: (id: string) =>
      listSuggestions(db, profile.id, [], 500).find((suggestion) => suggestion.id === id),
    posts: () => listPosts(db, profile.id, 100),
  };
}

/**
 * Well below the 280 characters of X, and compared word for word in the editor, the clipboard and
 * the database.
 */
const POST = 'Shipping weekly keeps a small team honest: every Friday we show users what changed.';

// Without these permissions the page could not read the clipboard back, which is how the tests
// check what was copied.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('analyze, review on X, send, record the post, then copy and delete it in the history', async ({
  page,
  backend,
  theme,
}) => {
  const email = `road-${theme}@example.com`;
  await signIn(page, backend, email);
  const account = stored(backend, email);
  await expect(visible(page, 'suggestion-card').first()).toBeVisible();
  await shot(page, `${theme}-01-feed`);

  await button(page, 'Analyze now').first().click();
  await expect(page.getByText('Analyze now?')).toBeVisible();
  await shot(page, `${theme}-02-analyze-dialog`);
  await button(page, 'Analyze').click();
  await expect(page.getByText(/new ideas? ready\.|No new ideas this time/)).toBeVisible();

  // The first card is the next one to post.
  const firstCard = visible(page, 'suggestion-card').first();
  // Each card sits in a frame named after its suggestion: "suggestion-{id}".
  const suggestionId = await firstCard.evaluate((card) => {
    const frame = card.parentElement?.closest('[data-testid^="suggestion-"]');
    return String(frame?.getAttribute('data-testid')).slice('suggestion-'.length);
  });
  await firstCard.click();
  await expect(visible(page, 'draft-review-screen')).toBeVisible();
  await shot(page, `${theme}-03-review`);

  await visible(page, 'platform-option-x').click();
  const editor = visible(page, 'draft-text');
  await editor.fill('x'.repeat(281));
  await expect(page.getByLabel('281 of 280 characters')).toBeVisible();
  await shot(page, `${theme}-04-over-the-limit`);
  await editor.fill(POST);

  // A rewrite, then undo: the text as it was comes back without a request.
  await button(page, 'Add hashtags').click();
  await expect(page.getByText('Text rewritten')).toBeVisible();
  await expect(editor).not.toHaveValue(POST);
  await button(page, 'Undo').click();
  await expect(editor).toHaveValue(POST);

  await button(page, 'Save draft').click();
  await expect(page.getByText('Draft saved.')).toBeVisible();
  await expect
    .poll(() => account.suggestion(suggestionId))
    .toMatchObject({ status: 'reviewed', platform: 'x', draft_text: POST });

  await button(page, /Send$/).click();
  await expect(visible(page, 'send-to-sheet')).toBeVisible();
  await expect(button(page, /I posted it/)).toBeDisabled();
  await shot(page, `${theme}-05-send-to`);
  await button(page, /Copy text/).click();
  await expect(page.getByText('Text copied to clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(POST);
  await button(page, /I posted it/).click();

  // Back on the feed, without the card; the post is in the history, and the
  // message says so in place of the sheet's last one.
  await expect(visible(page, 'feed-screen')).toBeVisible();
  await expect(page.getByText('Saved to history.')).toBeVisible();
  await expect(page.getByText('Text copied to clipboard.')).toHaveCount(0);
  await expect(page.locator(`[data-testid="suggestion-${suggestionId}"]`)).toHaveCount(0);
  await expect.poll(() => account.suggestion(suggestionId)?.status).toBe('posted');
  const recorded = account.posts().filter((post) => post.suggestion_id === suggestionId);
  expect(recorded).toEqual([expect.objectContaining({ platform: 'x', text: POST })]);
  const postId = recorded[0].id;

  await page.getByTestId('nav-history').click();
  const tile = visible(page, `post-tile-${postId}`);
  await expect(tile.getByText(POST)).toBeVisible();
  await shot(page, `${theme}-06-history`);

  await tile.getByRole('button', { name: 'Post actions' }).click();
  await page.getByRole('menuitem', { name: 'Copy text' }).click();
  await expect(page.getByText('Copied.')).toBeVisible();

  await tile.getByRole('button', { name: 'Post actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Delete from history?')).toBeVisible();
  await button(page, 'Delete').click();
  await expect(page.getByTestId(`post-tile-${postId}`)).toHaveCount(0);
  await expect(page.getByText('Deleted from history.')).toBeVisible();
  await expect.poll(() => account.posts().some((post) => post.id === postId)).toBe(false);
});

test('a post drafted from an idea opens in the review, and dismissing it leaves the feed as it was', async ({
  page,
  backend,
  theme,
}) => {
  const email = `idea-${theme}@example.com`;
  await signIn(page, backend, email);

  await button(page, /Create post/).click();
  await expect(visible(page, 'create-post-screen')).toBeVisible();
  // The blanks around the idea do not disturb the lookup at the end, which searches for a phrase
  // from its middle.
  await page
    .getByPlaceholder(/A topic, a hot take, or rough notes/)
    .fill('  We deleted our setup wizard and nobody missed it.  ');
  await shot(page, `${theme}-07-create-post`);
  await button(page, /Draft it/).click();

  await expect(visible(page, 'draft-review-screen')).toBeVisible();
  await visible(page, 'draft-menu').click();
  await page.getByRole('menuitem', { name: 'Dismiss' }).click();
  await expect(page.getByText('Dismiss this idea?')).toBeVisible();
  await button(page, 'Dismiss').click();

  // Both pages close; the feed is on top again and the idea is dismissed.
  await expect(visible(page, 'feed-screen')).toBeVisible();
  // Counts only visible elements, so a page that stays mounted but hidden passes.
  await expect(page.locator('[data-testid="create-post-screen"]:visible')).toHaveCount(0);
  const { db, profile } = storedAccount(backend, email);
  const manual = listSuggestions(db, profile.id, [], 500).filter((suggestion) =>
    suggestion.idea.includes('setup wizard'),
  );
  // The dismissed idea stays in the database with a new status instead of being deleted, and there
  // is exactly one. The test never picked a platform, so `linkedin` is what the draft started
  // with.
  expect(manual).toEqual([expect.objectContaining({ status: 'dismissed', platform: 'linkedin' })]);
});

test('a changed draft asks before it is left, a rewrite can be undone after other messages, and no message covers what comes next', async ({
  page,
  backend,
  theme,
}) => {
  const email = `guard-${theme}@example.com`;
  await signIn(page, backend, email);
  const account = stored(backend, email);
  const navigationBar = page.getByTestId('navigation-bar');

  await button(page, 'Analyze now').first().click();
  await button(page, 'Analyze').click();
  await expect(page.getByText(/new ideas? ready\.|No new ideas this time/)).toBeVisible();
  await expectSnackClearOf(page, navigationBar);

  const card = visible(page, 'suggestion-card').first();
  // Reads the id as the first test does, from the frame around the card.
  const suggestionId = await card.evaluate((element) => {
    const frame = element.parentElement?.closest('[data-testid^="suggestion-"]');
    return String(frame?.getAttribute('data-testid')).slice('suggestion-'.length);
  });
  await card.click();
  const review = visible(page, 'draft-review-screen');
  const editor = visible(page, 'draft-text');
  await editor.fill(POST);

  // Back with an edit asks; keeping on keeps the text.
  await review.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await expect(page.getByText('Your edits to this draft will be lost.')).toBeVisible();
  await shot(page, `${theme}-08-discard-changes`);
  await button(page, 'Keep editing').click();
  await expect(page.getByText('Discard changes?')).toHaveCount(0);
  await expect(editor).toHaveValue(POST);

  // A rewrite, then another message: the text from before can still come back.
  await button(page, 'Add hashtags').click();
  await expect(page.getByText('Text rewritten')).toBeVisible();
  await expect(editor).not.toHaveValue(POST);
  // Checked after two different messages, the rewrite's and the save's, as either could cover the
  // buttons needed next.
  const actions = [button(page, 'Save draft'), button(page, /Send$/)];
  await expectSnackClearOf(page, ...actions);
  await shot(page, `${theme}-09-rewritten`);
  // Changes the platform between the rewrite and its undo. Undo brings back only the text, so `x`
  // is still expected in the database at the end.
  await visible(page, 'platform-option-x').click();
  // Stores the rewritten text, so after the undo below the editor and the database differ until
  // the draft is saved again.
  await button(page, 'Save draft').click();
  await expect(page.getByText('Draft saved.')).toBeVisible();
  await expectSnackClearOf(page, ...actions);
  await button(page, 'Undo rewrite').click();
  await expect(editor).toHaveValue(POST);
  // The undo is good for one use: its button goes once the old text is back.
  await expect(button(page, 'Undo rewrite')).toHaveCount(0);

  // The send-to sheet: its message stays above the sheet and "I posted it".
  await button(page, /Send$/).click();
  const sheet = visible(page, 'send-to-sheet');
  await expect(sheet).toBeVisible();
  await button(page, /Copy text/).click();
  await expect(page.getByText('Text copied to clipboard.')).toBeVisible();
  await expectSnackClearOf(page, sheet, button(page, /I posted it/));
  await shot(page, `${theme}-10-copied`);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Saved by "Send": nothing left to lose, so back leaves at once.
  await editor.fill(`${POST} Again.`);
  await review.getByRole('button', { name: 'Back' }).click();
  await button(page, 'Discard').click();
  await expect(visible(page, 'feed-screen')).toBeVisible();
  // The database last held the rewritten text from "Save draft", so finding `POST` shows that the
  // send-to step stored the restored text. The version ending in "Again." was discarded and must
  // not appear.
  await expect
    .poll(() => account.suggestion(suggestionId))
    .toMatchObject({ draft_text: POST, platform: 'x' });
});
