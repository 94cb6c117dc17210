/*
 * Drives the password reset page through the rendered account screens against a test backend, and
 * checks both what is shown and what was sent. The steps build on each other: the page is opened
 * from sign-in, a code is requested, and only then do the fields for the code and the new password
 * exist. Prepared answers and held requests must be in place before the press that sends the
 * request. Input errors are expected in snacks with no request made, and a finished reset is
 * expected to lead back to the gate.
 */
import { renderAccountScreens } from '../../../test/account_screens';
import {
  act,
  backendForEachTest,
  errorSnack,
  fireEvent,
  press,
  screen,
  stackRoutes,
  waitFor,
  within,
} from '../../../test/render';

const backend = backendForEachTest();

/**
 * A function, not a value, so that each use reads the requests made up to that moment.
 */
const sendCalls = () => backend.requestsTo('POST /api/auth/local/forgot-password');
const resetCalls = () => backend.requestsTo('POST /api/auth/local/otp-newpassword');
/**
 * Looks inside the ordinary snack only, and throws if none is up.
 */
const plainSnack = () => within(screen.getByTestId('snack'));

/** From the sign-in screen's link, as the user gets there. */
async function openReset() {
  renderAccountScreens(backend);
  await press('Forgot password?');
  expect(screen.getByText("We'll email you a one-time code.")).toBeTruthy();
}

/**
 * Types the address exactly as given, so a test can pass spaces around it. The code field is drawn
 * only after the request has succeeded, which makes waiting for it the proof that the second half
 * is ready; with a refused request this helper would time out.
 */
async function sendCodeTo(email: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  await press('Send code');
  await waitFor(() => expect(screen.getByTestId('reset-code-field')).toBeTruthy());
}

/**
 * Works only after `sendCodeTo`, since neither field is drawn before that and `getByTestId` throws
 * on a missing one.
 */
function fillInReset(code: string, password: string) {
  fireEvent.changeText(screen.getByTestId('reset-code-field'), code);
  fireEvent.changeText(screen.getByTestId('new-password-field'), password);
}

describe('asking for a code', () => {
  it('wants an address with "@" before it sends anything', async () => {
    await openReset();
    // Trimmed this is 'ada.example.com': not empty, but without an "@", so it is the "@" check
    // that stops it.
    fireEvent.changeText(screen.getByTestId('email-field'), '  ada.example.com ');

    await press('Send code');

    expect(errorSnack().getByText('Enter a valid email')).toBeTruthy();
    expect(backend.calls()).toEqual([]);
    expect(screen.queryByTestId('reset-code-field')).toBeNull();
  });

  it('sends the trimmed address, then shows the second half with the address fixed', async () => {
    await openReset();

    await sendCodeTo('  ada@example.com ');

    expect(sendCalls().map((r) => r.body)).toEqual([{ email: 'ada@example.com' }]);
    expect(plainSnack().getByText('We sent a reset code to your email.')).toBeTruthy();
    expect(screen.getByText('Enter the code we emailed and choose a new password.')).toBeTruthy();
    // The address is locked because the code belongs to it; a resend and the reset both read this
    // same field.
    expect(screen.getByTestId('email-field').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update password' })).toBeTruthy();
  });

  it('reports a refused request and keeps the first half', async () => {
    // Set before the press, since the answer has to be ready when the request arrives. The
    // rejection skips the step that would reveal the second half.
    backend.answer('POST /api/auth/local/forgot-password', {
      status: 404,
      json: { message: 'No account with this email.' },
    });
    await openReset();
    fireEvent.changeText(screen.getByTestId('email-field'), 'ada@example.com');

    await press('Send code');

    await waitFor(() => expect(errorSnack().getByText('No account with this email.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled();
    expect(screen.queryByTestId('reset-code-field')).toBeNull();
  });

  it('resends to the same address and keeps what was typed below', async () => {
    await openReset();
    await sendCodeTo('ada@example.com');
    fillInReset('1234', 'secret1');

    await press('Resend code');

    // The first of the two came from `sendCodeTo`, so the count proves that the second press sent
    // one more.
    await waitFor(() => expect(sendCalls()).toHaveLength(2));
    expect(sendCalls()[1].body).toEqual({ email: 'ada@example.com' });
    expect(screen.getByTestId('reset-code-field').props.value).toBe('1234');
    expect(screen.getByTestId('new-password-field').props.value).toBe('secret1');
  });
});

describe('setting the new password', () => {
  // The first row breaks both rules and shows that the code is checked first. The last has a code
  // of 4 digits, just long enough, so the check moves on to the password, which at 5 characters is
  // one short.
  it.each([
    ['123', '12345', 'Enter the reset code'],
    ['', 'secret1', 'Enter the reset code'],
    ['1234', '12345', 'Password must be at least 6 characters'],
  ])('with code %j and password %j says %j and sends nothing', async (code, password, message) => {
    await openReset();
    await sendCodeTo('ada@example.com');
    fillInReset(code, password);
    // Drops the request that fetched the code, so that the empty list below speaks only about the
    // press on "Update password".
    backend.server.requests.length = 0;

    await press('Update password');

    expect(errorSnack().getByText(message)).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('keeps only up to six digits in the code field', async () => {
    await openReset();
    await sendCodeTo('ada@example.com');

    // The digits in this text are 1234567; the dash and the space go, and then the seventh digit
    // is cut off.
    fireEvent.changeText(screen.getByTestId('reset-code-field'), '12-34 567');

    expect(screen.getByTestId('reset-code-field').props.value).toBe('123456');
  });

  it('sends a password of six spaces unchanged and returns to sign-in with the snack still up', async () => {
    await openReset();
    await sendCodeTo(' ada@example.com ');
    // Six spaces are exactly the minimum length. If the password were trimmed it would be empty
    // and refused, so this row guards against that.
    fillInReset('4321', '      ');

    await press('Update password');

    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    expect(resetCalls().map((r) => r.body)).toEqual([
      { email: 'ada@example.com', otp: '4321', password: '      ' },
    ]);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(plainSnack().getByText('Password updated. Please log in.')).toBeTruthy();
    // The sign-in form holds the address the password was reset for.
    expect(screen.getByTestId('email-field').props.value).toBe('ada@example.com');
    // Resetting signs nobody in.
    expect(backend.holders.auth.status).toBe('unauthenticated');
  });

  it('reports a rejected code and lets the user correct it', async () => {
    backend.answer('POST /api/auth/local/otp-newpassword', {
      status: 400,
      json: { message: 'Invalid or expired code.' },
    });
    await openReset();
    await sendCodeTo('ada@example.com');
    fillInReset('1234', 'secret1');

    await press('Update password');

    await waitFor(() => expect(errorSnack().getByText('Invalid or expired code.')).toBeTruthy());
    // The page stays on the stack because a rejected reset never gets as far as closing it.
    expect(stackRoutes()).toEqual(['Gate', 'ForgotPassword']);
    expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('while a request runs, shows the spinner, ignores presses and disables "Resend code"', async () => {
    await openReset();
    await sendCodeTo('ada@example.com');
    fillInReset('1234', 'secret1');
    // Keeps the request unanswered until `release` is called, which gives the test time to look at
    // the busy state.
    const release = backend.hold('POST /api/auth/local/otp-newpassword');

    await press('Update password');
    await waitFor(() => expect(resetCalls()).toHaveLength(1));

    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    // Both presses fall while the request is out. Each action returns at once when the shared busy
    // flag is set.
    await press('Update password');
    await press('Resend code');

    await act(async () => release());
    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    // Counted after the answer is in, so a press that had merely been queued would show up here.
    // The single send is the one from `sendCodeTo`.
    expect(resetCalls()).toHaveLength(1);
    expect(sendCalls()).toHaveLength(1);
  });

  it('toggles the new password between dots and text', async () => {
    await openReset();
    await sendCodeTo('ada@example.com');
    // Looked up again at each use, so that the props are those after the latest render.
    const field = () => screen.getByTestId('new-password-field');
    expect(field().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));

    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.autoComplete).toBe('new-password');
  });
});
