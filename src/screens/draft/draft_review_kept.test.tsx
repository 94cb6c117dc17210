/*
 * Checks that unsaved edits in the review outlive the page. The tests type, wait until the device
 * holds the input, unmount without leaving properly, and open the review again to see what
 * returns. They also cover when the kept input is forgotten and that it stays with the account
 * that typed it.
 */
import { act, fireEvent, screen, waitFor } from '../../../test/render';
import {
  editorText,
  openReview,
  patches,
  press,
  reviewBackendForEachTest,
  snack,
  type,
} from '../../../test/review_support';
import { USER } from '../../../test/screen_backend';
import { until } from '../../../test/settle';

/**
 * The kept input is stored under the user's id, so these tests need a signed-in user.
 */
const backend = reviewBackendForEachTest({ signedIn: true });

const ORIGINAL = 'Ship small, ship often.';
const keptEntry = () =>
  backend.holders.devices.preferences.values.get(`ovra_kept_input_${USER.id}`);
/**
 * One entry per user holds JSON with a record for each page, here `review:s1`. The result is
 * undefined when either the entry or the record is missing.
 */
const keptReview = () => {
  const entry = keptEntry();
  return entry === undefined ? undefined : JSON.parse(entry)['review:s1']?.value;
};

/** Types into the review and waits until the device holds it. */
async function typeAndKeep(text: string) {
  await type(text);
  await until(() => keptReview()?.text === text);
}

/** Leaves the review the way a reload or a killed app does: nothing is asked. */
function closeUnasked() {
  screen.unmount();
}

describe('the review keeps what was typed', () => {
  it('brings it back when the review opens again, and "Undo" brings back the saved text', async () => {
    await openReview();
    await typeAndKeep('Mine, not saved yet');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'LinkedIn' })));
    // The network is waited for separately, since the text was already kept before the chip was
    // pressed.
    await until(() => keptReview()?.platform === 'linkedin');
    closeUnasked();

    await openReview();
    await waitFor(() => expect(editorText()).toBe('Mine, not saved yet'));
    expect(screen.getByRole('radio', { name: 'LinkedIn' })).toBeChecked();
    expect(snack().getByText('Unsaved edits restored.')).toBeTruthy();

    await act(async () => fireEvent.press(snack().getByRole('button', { name: 'Undo' })));

    expect(editorText()).toBe(ORIGINAL);
    expect(screen.getByRole('radio', { name: 'X' })).toBeChecked();
    // "Undo" returns the form to its saved state, so nothing is left to keep. No request goes out
    // for it either.
    await until(() => keptEntry() === undefined);
    expect(patches()).toEqual([]);
  });

  it('keeps the rewrite steps with the text', async () => {
    await openReview();
    await type('Mine');
    await press('Shorter');
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    // The rewrite step has to be on the device as well as the text, or "Undo rewrite" would have
    // nothing to go back to after reopening.
    await until(() => keptReview()?.rewrites?.length === 1);
    closeUnasked();

    await openReview();
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    await press('Undo rewrite');
    expect(editorText()).toBe('Mine');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'saved',
      async () => {
        await press('Save draft');
        await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
      },
    ],
    [
      'discarded',
      async () => {
        await press('Back');
        await press('Discard');
      },
    ],
  ])('forgets it once %s', async (_case, leave) => {
    await openReview();
    await typeAndKeep('Mine');

    await leave();

    await until(() => keptEntry() === undefined);
  });

  it('shows nothing of it to another account', async () => {
    await openReview();
    await typeAndKeep('Alice typed this');
    closeUnasked();
    // Ends the first session while its kept input stays on the device. The second account then
    // opens the same suggestion, so the user id in the key is what separates them.
    await backend.holders.auth.discardSession();
    backend.answer('POST /api/auth/local/login', {
      json: {
        accessToken: 'access-2',
        refreshToken: 'refresh-2',
        user: { id: 'u2', name: 'Bob', email: 'bob@example.com' },
      },
    });
    await backend.holders.auth.login('bob@example.com', 'secret1');

    await openReview();

    expect(editorText()).toBe(ORIGINAL);
    expect(screen.queryByText('Unsaved edits restored.')).toBeNull();
    // `keptReview` reads under the first user's id, so this shows that the other account's visit
    // left the entry untouched.
    expect(keptReview()?.text).toBe('Alice typed this');
  });
});
