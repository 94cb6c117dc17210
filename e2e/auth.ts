// The account screens in the browser, in the light and the dark theme:
// registration with the e-mailed code and onboarding, then the password reset
// and the Google browser fallback.
import type { Page } from 'playwright-core';

import { latestCode } from '../server/mail/outbox';
import { seedDemo } from '../server/seed/demo_seed';
import { check, shoot, type Scenario } from './harness';

type Theme = 'light' | 'dark';

const shot = (page: Page, name: string) => shoot(page, `auth/${name}`);

// Pages below the top one stay mounted (hidden), so only visible fields count.
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByText('Welcome back').waitFor();
}

/** Sign-in, registration, code, onboarding: the road of a new account. */
function registration(theme: Theme): Scenario {
  return {
    name: `registration with the e-mailed code, then onboarding (${theme})`,
    colorScheme: theme,
    async run(page, { origin, outbox }) {
      const email = `ada-${theme}@example.com`;
      await openSignIn(page, origin);
      await shot(page, `${theme}-01-login`);

      await button(page, 'Log in').click();
      await page.getByText('Enter a valid email').waitFor();
      check(await page.getByText('Min 6 characters').isVisible(), 'no password rule message');
      await shot(page, `${theme}-02-login-checked`);

      await button(page, 'Create an account').click();
      await page.getByText('Create your account').waitFor();
      await field(page, 'name-field').fill('Ada Lovelace');
      await field(page, 'email-field').fill(`  ${email} `);
      await field(page, 'password-field').fill('analytical');
      await shot(page, `${theme}-03-register`);

      await button(page, 'Create account').click();
      await page.getByText(`We sent a 6-digit code to ${email}.`).waitFor();
      // The password reaches the code page in memory only: not in the address,
      // the history or the browser's storage.
      const kept = await page.evaluate(() => ({
        address: window.location.href,
        history: JSON.stringify(window.history.state),
        storage: JSON.stringify({ ...window.localStorage, ...window.sessionStorage }),
      }));
      check(!JSON.stringify(kept).includes('analytical'), 'the password was kept in the page');
      const code = latestCode(outbox, email);
      check(code !== null, `no code was mailed to ${email}`);
      await field(page, 'code-field').fill(`${code.slice(0, 3)}-${code.slice(3)}`);
      const typed = await field(page, 'code-field').inputValue();
      check(typed === code, `the code field holds "${typed}", not the digits ${code}`);
      await shot(page, `${theme}-04-otp`);

      await button(page, 'Verify & continue').click();
      await page.getByText('Tell Ovra about yourself').waitFor();
      await field(page, 'about-field').fill(
        'I build developer tools and write short, direct notes about what I learn.',
      );
      await shot(page, `${theme}-05-onboarding-about`);

      await button(page, 'Continue').click();
      await page.getByText('What are you into?').waitFor();
      const topics = page.getByPlaceholder('e.g. AI, startups, design');
      for (const topic of ['AI', 'developer tools', 'design']) {
        await topics.fill(topic);
        await topics.press('Enter');
      }
      await shot(page, `${theme}-06-onboarding-interests`);

      await button(page, 'Finish setup').click();
      await page.getByText('Welcome to Ovra').waitFor({ state: 'detached' });
      await shot(page, `${theme}-07-home-after-onboarding`);
    },
  };
}

/** "Forgot password?" from the sign-in screen, both halves, back to sign-in. */
function passwordReset(theme: Theme): Scenario {
  return {
    name: `password reset, the Google browser fallback, then the new password (${theme})`,
    colorScheme: theme,
    async run(page, { origin, outbox, services }) {
      const email = `grace-${theme}@example.com`;
      await seedDemo(services, email, 'first password');
      await openSignIn(page, origin);
      await button(page, 'Forgot password?').click();
      await page.getByText("We'll email you a one-time code.").waitFor();
      await field(page, 'email-field').fill(email);
      await shot(page, `${theme}-08-reset-ask`);

      await button(page, 'Send code').click();
      await page.getByText('Enter the code we emailed and choose a new password.').waitFor();
      await page.getByText('We sent a reset code to your email.').waitFor();
      const code = latestCode(outbox, email);
      check(code !== null, `no reset code was mailed to ${email}`);
      await field(page, 'reset-code-field').fill(code);
      await field(page, 'new-password-field').fill('difference engine');
      await shot(page, `${theme}-09-reset-code-sent`);

      await button(page, 'Update password').click();
      await page.getByText('Password updated. Please log in.').waitFor();
      await page.getByText('Reset password').waitFor({ state: 'detached' });
      await shot(page, `${theme}-10-login-after-reset`);

      // The web has no native account chooser: Google goes through the backend's page.
      const popup = page.context().waitForEvent('page');
      // Not exact: on the web the icon's glyph joins the button's name.
      await page.getByRole('button', { name: /Continue with Google/ }).click();
      const browserPage = await popup;
      // A popup can report about:blank until its first navigation commits.
      await browserPage.waitForURL((url) => url.href !== 'about:blank').catch(() => {});
      check(
        browserPage.url() === `${origin}/api/auth/google/login`,
        `Google sign-in opened ${browserPage.url()}, not the backend's page`,
      );
      await browserPage.close();
      await page.getByText('Continue in your browser, then return and log in.').waitFor();

      // The new password signs in.
      await field(page, 'email-field').fill(email);
      await field(page, 'password-field').fill('difference engine');
      await button(page, 'Log in').click();
      await page.getByText('Welcome back').waitFor({ state: 'detached' });
      await page.getByTestId('home-shell').waitFor();
    },
  };
}

export const authScenarios: Scenario[] = (['light', 'dark'] as const).flatMap((theme) => [
  registration(theme),
  passwordReset(theme),
]);
