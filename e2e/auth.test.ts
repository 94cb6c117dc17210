// The account screens in the browser, in each project's theme: registration
// with the e-mailed code and onboarding, then the password reset and the
// Google browser fallback.
import type { Page } from '@playwright/test';

import { latestCode } from '../server/mail/outbox';
import { seedDemo } from '../server/seed/demo_seed';

import { button, expect, shot, test, visible as field } from './fixtures';

/**
 * Loading the address is not enough, as the app draws its screen in the browser; the heading shows
 * that the form is ready for input.
 */
async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/** The code of the latest mail to `email`, which the page says has been sent. */
function mailedCode(outbox: string, email: string, what: string): string {
  // This reads the outbox once and does not wait for mail, so callers first wait for the page's
  // own message that the code was sent.
  const code = latestCode(outbox, email);
  // A missing mail fails here under its own name, for example "no reset code was mailed to" and
  // the address, rather than later as a rejected code.
  expect(code, `no ${what} was mailed to ${email}`).not.toBeNull();
  // The assertion above does not narrow the type for TypeScript, so the cast drops the null that
  // it has just ruled out.
  return code as string;
}

test('registration with the e-mailed code, then onboarding', async ({ page, backend, theme }) => {
  const email = `ada-${theme}@example.com`;
  await openSignIn(page, backend.origin);
  await shot(page, `${theme}-01-login`);

  await button(page, 'Log in').click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  // Both messages must show after one click on the empty form, so the check may not stop at the
  // first bad field.
  await expect(page.getByText('Min 6 characters'), 'no password rule message').toBeVisible();
  await shot(page, `${theme}-02-login-checked`);

  await button(page, 'Create an account').click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await field(page, 'name-field').fill('Ada Lovelace');
  // The spaces around the address are deliberate. The confirmation below and the outbox lookup
  // both use the bare address, so they pass only if the app trims the input.
  await field(page, 'email-field').fill(`  ${email} `);
  await field(page, 'password-field').fill('analytical');
  await shot(page, `${theme}-03-register`);

  await button(page, 'Create account').click();
  await expect(page.getByText(`We sent a 6-digit code to ${email}.`)).toBeVisible();
  // The password reaches the code page in memory only: not in the address,
  // the history or the browser's storage.
  const kept = await page.evaluate(() => ({
    address: window.location.href,
    history: JSON.stringify(window.history.state),
    storage: JSON.stringify({ ...window.localStorage, ...window.sessionStorage }),
  }));
  // The word searched for is the password typed above. All three places are joined into one
  // string, so a single search covers them.
  expect(JSON.stringify(kept), 'the password was kept in the page').not.toContain('analytical');
  const code = mailedCode(backend.outbox, email, 'code');
  // The code is typed with a dash in the middle: 123456 goes in as 123-456, and the field must
  // hold 123456 again.
  await field(page, 'code-field').fill(`${code.slice(0, 3)}-${code.slice(3)}`);
  await expect(field(page, 'code-field'), 'the code field keeps the digits only').toHaveValue(code);
  await shot(page, `${theme}-04-otp`);

  await button(page, 'Verify & continue').click();
  await expect(page.getByText('Tell Ovra about yourself')).toBeVisible();
  await field(page, 'about-field').fill(
    'I build developer tools and write short, direct notes about what I learn.',
  );
  await shot(page, `${theme}-05-onboarding-about`);

  await button(page, 'Continue').click();
  await expect(page.getByText('What are you into?')).toBeVisible();
  const topics = page.getByPlaceholder('e.g. AI, startups, design');
  // Each topic is confirmed with Enter before the next `fill`, which replaces whatever the input
  // still holds.
  for (const topic of ['AI', 'developer tools', 'design']) {
    await topics.fill(topic);
    await topics.press('Enter');
  }
  await shot(page, `${theme}-06-onboarding-interests`);

  await button(page, 'Finish setup').click();
  await expect(page.getByText('Welcome to Ovra')).toHaveCount(0);
  await shot(page, `${theme}-07-home-after-onboarding`);
});

// The account starts with one password and ends with another. The Google detour sits between the
// reset and the final login, so it also shows that the sign-in form still works after the popup is
// closed.
test('password reset, the Google browser fallback, then the new password', async ({
  page,
  backend,
  theme,
}) => {
  const { origin, outbox, services } = backend;
  const email = `grace-${theme}@example.com`;
  await seedDemo(services, email, 'first password');
  await openSignIn(page, origin);
  await button(page, 'Forgot password?').click();
  await expect(page.getByText("We'll email you a one-time code.")).toBeVisible();
  await field(page, 'email-field').fill(email);
  await shot(page, `${theme}-08-reset-ask`);

  await button(page, 'Send code').click();
  await expect(
    page.getByText('Enter the code we emailed and choose a new password.'),
  ).toBeVisible();
  // The form and this notice are checked separately; once both show, the mail can be looked up.
  await expect(page.getByText('We sent a reset code to your email.')).toBeVisible();
  const code = mailedCode(outbox, email, 'reset code');
  await field(page, 'reset-code-field').fill(code);
  await field(page, 'new-password-field').fill('difference engine');
  await shot(page, `${theme}-09-reset-code-sent`);

  await button(page, 'Update password').click();
  await expect(page.getByText('Password updated. Please log in.')).toBeVisible();
  // The count covers hidden elements too, so the reset page must have left the document and not
  // merely lie beneath the sign-in screen.
  await expect(page.getByText('Reset password')).toHaveCount(0);
  await shot(page, `${theme}-10-login-after-reset`);

  // The web has no native account chooser: Google goes through the backend's page.
  const popup = page.context().waitForEvent('page');
  // The wait for the new page was started before this click and is awaited only after it; started
  // later, it could miss a popup that opens at once.
  await button(page, 'Continue with Google').click();
  const browserPage = await popup;
  // This assertion retries, which gives a popup that is still blank time to reach the backend's
  // address.
  await expect(browserPage, "Google sign-in opened another page than the backend's").toHaveURL(
    `${origin}/api/auth/google/login`,
  );
  await browserPage.close();
  await expect(page.getByText('Continue in your browser, then return and log in.')).toBeVisible();

  // The new password signs in.
  await field(page, 'email-field').fill(email);
  // The account was seeded with "first password", so this login succeeds only if the reset really
  // replaced it.
  await field(page, 'password-field').fill('difference engine');
  await button(page, 'Log in').click();
  // The sign-in screen has to go and the home shell has to appear; the first alone would also hold
  // on a blank page.
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});
