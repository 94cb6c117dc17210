// The access scan of every screen and of the dialogs, sheets and menus they
// open, in each project's theme: no axe violation of impact "serious" or
// "critical". Each test walks one road and scans each state on it once.
import type { Page } from '@playwright/test';

import { latestCode } from '../server/mail/outbox';
import { seedDemo } from '../server/seed/demo_seed';

import { expectAccessible } from './axe';
import { button, expect, shot, signIn, test, visible } from './fixtures';

/** A screenshot with `part` in view, to judge how the choices and switches look. */
async function shootPart(page: Page, part: ReturnType<Page['locator']>, name: string) {
  // The scroll comes first so that a choice or card further down the editor or the settings screen
  // is on screen when the picture is taken.
  await part.scrollIntoViewIfNeeded();
  await shot(page, name);
}

/** Escape closes the open dialog, sheet or menu; waits until `gone` has left. */
async function escape(page: Page, gone: ReturnType<Page['locator']>): Promise<void> {
  // The key goes to whatever has focus on the page, not to `gone`, so the overlay to close must be
  // the one on top.
  await page.keyboard.press('Escape');
  // The assertion retries until nothing matches. A locator that matches several elements, such as
  // all menu items, has to run empty before the next step, so the next scan does not meet a
  // half-closed overlay.
  await expect(gone).toHaveCount(0);
}

// Two accounts take part. The first is seeded and only goes through the password reset; the second
// is created through the registration form and goes on to onboarding. The test stops at the
// interests step without finishing the setup, and the home screen is scanned by the next test with
// an account of its own.
test('the account screens: sign-in, reset, registration, code, onboarding', async ({
  page,
  backend,
  theme,
}) => {
  const resetEmail = `access-reset-${theme}@example.com`;
  // The account has to exist before the reset is asked for, since no step of this test registers
  // it.
  await seedDemo(backend.services, resetEmail, 'first password');
  await page.goto(backend.origin);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // Nothing has been filled in yet, so this click brings up the field errors, a state of the
  // screen that needs its own scan.
  await button(page, 'Log in').click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expectAccessible(page, 'sign-in with its field errors');

  await button(page, 'Forgot password?').click();
  await visible(page, 'email-field').fill(resetEmail);
  await expectAccessible(page, 'password reset, asking for the code');
  await button(page, 'Send code').click();
  await expect(visible(page, 'reset-code-field')).toBeVisible();
  await expectAccessible(page, 'password reset, code and new password');
  // The outbox is read once, without retrying, so the wait for the code field has to come before
  // it. `latestCode` may find nothing; the fallback then keeps the types right, and the missing
  // mail shows up at the wait for the confirmation.
  await visible(page, 'reset-code-field').fill(latestCode(backend.outbox, resetEmail) ?? '');
  await visible(page, 'new-password-field').fill('second password');
  await button(page, 'Update password').click();
  await expect(page.getByText('Password updated. Please log in.')).toBeVisible();

  const email = `access-new-${theme}@example.com`;
  await button(page, 'Create an account').click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await expectAccessible(page, 'registration');
  await visible(page, 'name-field').fill('Ada Lovelace');
  await visible(page, 'email-field').fill(email);
  await visible(page, 'password-field').fill('analytical');
  await button(page, 'Create account').click();
  await expect(page.getByText(`We sent a 6-digit code to ${email}.`)).toBeVisible();
  await expectAccessible(page, 'verification code');

  // The lookup goes by address, so the reset code mailed earlier in this test to the other account
  // is not picked up here.
  await visible(page, 'code-field').fill(latestCode(backend.outbox, email) ?? '');
  await button(page, 'Verify & continue').click();
  await expect(page.getByText('Tell Ovra about yourself')).toBeVisible();
  await expectAccessible(page, 'onboarding, about you');
  await visible(page, 'about-field').fill('I build developer tools and write short notes.');
  await button(page, 'Continue').click();
  await expect(page.getByText('What are you into?')).toBeVisible();
  const topics = page.getByPlaceholder('e.g. AI, startups, design');
  await topics.fill('design');
  await topics.press('Enter');
  await expectAccessible(page, 'onboarding, interests');
});

// The steps depend on each other: the card opens the review, the rewrite makes the discard
// question possible, and marking the post as sent leads back to the feed. Dialogs that would end
// the road early are opened, scanned and then cancelled.
test('the road of a suggestion: feed, review, send to, create post, history', async ({
  page,
  backend,
  theme,
}) => {
  // The permission must be in place before "Copy text" is pressed further down, because a refused
  // clipboard write could keep the "Text copied to clipboard." message from showing.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, backend, `access-road-${theme}@example.com`);
  // Waiting for a card keeps the scan from running on a feed that is still loading. `first()` is
  // needed because Playwright's strict mode rejects an assertion on a locator with several
  // matches.
  await expect(visible(page, 'suggestion-card').first()).toBeVisible();
  await expectAccessible(page, 'home shell with the feed');

  await button(page, 'Analyze now').first().click();
  // The question mark tells the dialog from the button that opened it: "Analyze now" on the button
  // does not contain "Analyze now?".
  await expect(page.getByText('Analyze now?')).toBeVisible();
  await expectAccessible(page, 'the analyze dialog');
  await escape(page, page.getByText('Analyze now?'));

  await visible(page, 'profile-switcher').click();
  await expect(page.getByTestId('profile-switcher-sheet')).toBeVisible();
  await expectAccessible(page, 'the profile switcher sheet');
  await escape(page, page.getByTestId('profile-switcher-sheet'));

  await visible(page, 'suggestion-card').first().click();
  await expect(visible(page, 'draft-review-screen')).toBeVisible();
  await expectAccessible(page, 'draft review');

  await visible(page, 'draft-menu').click();
  // "Dismiss" only serves as the sign that the menu is open. It is not clicked, since the later
  // steps still need this suggestion.
  await expect(page.getByRole('menuitem', { name: 'Dismiss' })).toBeVisible();
  await expectAccessible(page, 'the draft menu');
  await escape(page, page.getByRole('menuitem', { name: 'Dismiss' }));

  // The lookup starts from the review screen, so a button of the same name elsewhere in the page
  // cannot match.
  await visible(page, 'draft-review-screen')
    .getByRole('button', { name: 'What this post used' })
    .click();
  await expect(page.getByTestId('context-sheet')).toBeVisible();
  await expectAccessible(page, 'the context sheet');
  await escape(page, page.getByTestId('context-sheet'));

  // Besides giving a new state to scan, the rewrite changes the draft. Without that change, "Back"
  // below would have nothing to ask about.
  await button(page, 'Shorter').click();
  // The undo button is the sign that the rewrite has arrived; scanning earlier could catch the
  // screen in between.
  await expect(button(page, 'Undo rewrite')).toBeVisible();
  await expectAccessible(page, 'draft review after a rewrite');
  await visible(page, 'draft-review-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await expectAccessible(page, 'the discard question');
  // This answer stays on the review screen, where the date picker and the send-to sheet are still
  // to be opened.
  await button(page, 'Keep editing').click();
  await expect(page.getByText('Discard changes?')).toHaveCount(0);

  await visible(page, 'time-row').click();
  await expect(button(page, 'Save')).toBeVisible();
  await expectAccessible(page, 'the date picker');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Save')).toHaveCount(0);

  // The pattern is tied to the end of the name only: it accepts any text before "Send", such as an
  // icon's glyph, but not a name like "Send code".
  await button(page, /Send$/).click();
  await expect(visible(page, 'send-to-sheet')).toBeVisible();
  await expectAccessible(page, 'the send-to sheet');
  await button(page, /Copy text/).click();
  await expect(page.getByText('Text copied to clipboard.')).toBeVisible();
  await button(page, /I posted it/).click();
  await expect(visible(page, 'feed-screen')).toBeVisible();

  await button(page, /Create post/).click();
  await expect(visible(page, 'create-post-screen')).toBeVisible();
  await expectAccessible(page, 'create post');
  // Nothing was typed on this screen, so the road expects to leave it without a discard question.
  await visible(page, 'create-post-screen').getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('nav-history').click();
  // A locator is looked up anew on each use, so it can be built before the history has rendered
  // and then serve both the wait and the click.
  const actions = visible(page, 'history-screen').getByRole('button', { name: 'Post actions' });
  await expect(actions.first()).toBeVisible();
  await expectAccessible(page, 'history');
  await actions.first().click();
  // The menu item only opens the confirmation. Escape below declines it, so the entry is not
  // deleted by this test.
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Delete from history?')).toBeVisible();
  await expectAccessible(page, 'the delete confirmation');
  await escape(page, page.getByText('Delete from history?'));
});

// The empty profile comes last on purpose of the order: About you needs a material with a menu,
// which the signed-in account's first profile provides.
test('profiles, About you with each editor, settings, and an empty profile', async ({
  page,
  backend,
  theme,
}) => {
  await signIn(page, backend, `access-more-${theme}@example.com`);

  await page.getByTestId('nav-about').click();
  const about = page.getByTestId('about-you-screen');
  await expect(about.getByText('Your writing profile')).toBeVisible();
  await expectAccessible(page, 'About you');
  await button(page, 'Add source').click();
  const sourceEditor = page.getByTestId('source-editor');
  // One editor stays open for all four kinds. The kind is part of the scan's label, as in "the
  // source editor, Note", so a violation can be traced to its form.
  for (const kind of ['Note', 'Doc', 'Link', 'Voice']) {
    await sourceEditor.getByRole('radio', { name: kind }).click();
    // The choice has to be in effect before the scan, or the previous kind's state could be
    // scanned under this label.
    await expect(sourceEditor.getByRole('radio', { name: kind })).toBeChecked();
    await expectAccessible(page, `the source editor, ${kind}`);
  }
  // The loop has ended on "Voice", so that is the kind shown as chosen in the picture.
  await shootPart(page, sourceEditor, `${theme}-source-kinds`);
  await escape(page, sourceEditor);
  await button(page, 'Add recent work').click();
  await expect(page.getByTestId('activity-editor')).toBeVisible();
  await expectAccessible(page, 'the activity editor');
  await escape(page, page.getByTestId('activity-editor'));
  // The accessible name goes on after this prefix, so the pattern fixes only its start and
  // `first()` takes whichever material is listed first.
  const materialMenu = about.getByRole('button', { name: /^Actions for / }).first();
  await materialMenu.click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await expectAccessible(page, 'a material menu');
  await escape(page, page.getByRole('menuitem'));

  await page.getByTestId('nav-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings.getByTestId('account-card')).toBeVisible();
  await expectAccessible(page, 'settings, every card');
  await shootPart(page, settings.getByTestId('platforms-card'), `${theme}-networks`);
  await shootPart(page, settings.getByTestId('appearance-card'), `${theme}-appearance`);
  // Playwright matches a name given as a string by substring unless `exact` is set, so a longer
  // label containing these words would match too.
  await settings.getByRole('button', { name: 'Add time', exact: true }).click();
  await expect(button(page, 'OK')).toBeVisible();
  await expectAccessible(page, 'the time picker');
  await page.keyboard.press('Escape');
  await expect(button(page, 'OK')).toHaveCount(0);
  // This only opens the question. Escape leaves the user signed in, which all the profile steps
  // below rely on.
  await settings.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expectAccessible(page, 'the sign-out question');
  await escape(page, page.getByTestId('dialog'));

  await page.getByTestId('nav-home').click();
  await visible(page, 'profile-switcher').click();
  await page.getByTestId('manage-profiles').click();
  const profiles = visible(page, 'profiles-screen');
  await expect(profiles).toBeVisible();
  await expectAccessible(page, 'profiles');
  await profiles
    .getByRole('button', { name: /^More options for / })
    .first()
    .click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expectAccessible(page, 'a profile menu');
  await escape(page, page.getByRole('menuitem', { name: 'Edit' }));
  await button(page, /New profile/).click();
  const editor = page.getByTestId('profile-editor');
  await expect(editor).toBeVisible();
  await expectAccessible(page, 'the profile editor');

  // A new profile has nothing yet: the empty feed and history.
  await editor.getByTestId('profile-name-field').fill('Empty');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  // The editor leaving is the sign that the save went through; going back earlier could leave the
  // new profile out.
  await expect(editor).toHaveCount(0);
  await profiles.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('nav-home').click();
  // No step picks the new profile, so an empty feed is expected only because saving it also makes
  // it the current one.
  await expect(visible(page, 'suggestion-card')).toHaveCount(0);
  await expectAccessible(page, 'the empty feed');
  await page.getByTestId('nav-history').click();
  await expectAccessible(page, 'the empty history');
});
