/*
 * Drives the code page through the rendered app, against a test backend that records requests and
 * can be told to refuse or delay an answer. Each OtpScreen test starts in openCodePage, which goes
 * through a real registration and then empties the request log, so the expected calls begin with
 * what the code page sends. Checks then compare the page stack, the notices and the recorded
 * requests. Answers and holds for the registration route must be set after openCodePage, which
 * needs that route itself.
 */
import { DeviceEventEmitter } from 'react-native';

import { renderAccountScreens } from '../../../test/account_screens';
import {
  act,
  backendForEachTest,
  fireEvent,
  screen,
  stackRoutes,
  waitFor,
  within,
} from '../../../test/render';
import { SESSION, USER } from '../../../test/screen_backend';
import { pushPage } from '../../navigation/pages';

import { codeDigits } from './otp_screen';

const backend = backendForEachTest();

/**
 * The outer spaces are deliberate: they show that the password reaches the backend untrimmed, at
 * registration, at sign-in and with a new code.
 */
const PASSWORD = ' secret1 ';

/** Sign-in, then registration, then the code page, as the user gets there. */
async function openCodePage() {
  renderAccountScreens(backend);
  // The void keeps act from waiting for the promise of pushPage, which would settle only when the
  // page closes.
  await act(async () => void pushPage('Register'));
  fireEvent.changeText(screen.getByTestId('name-field'), 'Ada');
  // Typed with spaces around it, while the tests expect the bare address, so the trimming is
  // covered as well.
  fireEvent.changeText(screen.getByTestId('email-field'), ` ${USER.email} `);
  fireEvent.changeText(screen.getByTestId('password-field'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
  // Once the code page is open, the registration request has been answered and recorded, so
  // clearing the log next cannot miss it.
  await waitFor(() => expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']));
  // Empties the existing array in place rather than replacing it, so the backend goes on recording
  // into the same one.
  backend.server.requests.length = 0;
}

/**
 * A function, so each use looks up the field as last rendered; a stored element could show old
 * props.
 */
const codeField = () => screen.getByTestId('code-field');

/**
 * Returns once the press is handled, not when the requests are done, so callers wait for the
 * outcome themselves.
 */
async function verify(code: string) {
  fireEvent.changeText(codeField(), code);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' })));
}

describe('the code field', () => {
  // Separators are dropped before the cut to six, so "12-34 56" keeps all its digits, while
  // "1234567" loses its last. The final row shows that only 0 to 9 count: the Arabic digit goes,
  // and so does the letter, leaving "45".
  it.each([
    ['12-34 56', '123456'],
    [' 12 34 ', '1234'],
    ['abc', ''],
    ['1234567', '123456'],
    ['٣4x5', '45'],
  ])('keeps only digits of %j: %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  it('filters what is pasted into it and offers itself to code autofill', async () => {
    await openCodePage();

    fireEvent.changeText(codeField(), '12-34 56');
    // The field displays the page's state, so its value prop is the filtered text and not what was
    // typed.
    expect(codeField().props.value).toBe('123456');
    fireEvent.changeText(codeField(), 'abcd');
    expect(codeField().props.value).toBe('');
    expect(codeField().props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
    });
    // The emptied field brings its hint back a moment later.
    await waitFor(() => expect(screen.getByPlaceholderText('••••••')).toBeTruthy());
  });
});

describe('OtpScreen', () => {
  it('asks for the code when it has fewer than 4 digits, and sends nothing', async () => {
    await openCodePage();

    // Three digits, one below the minimum that submit accepts.
    await verify('123');

    expect(
      within(screen.getByTestId('snack-error')).getByText('Enter the code from your email'),
    ).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('verifies, signs in for onboarding and closes every page above the gate', async () => {
    await openCodePage();

    // Four digits are the shortest code that goes out, although the page speaks of six.
    await verify('1234');

    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    // Then onboarding loads the profiles.
    expect(backend.calls()).toEqual([
      'POST /api/auth/local/receive-otp',
      'POST /api/auth/local/login',
      'GET /api/profile',
    ]);
    // Only the first two requests matter here; the third is the profile request of onboarding. The
    // address arrives trimmed, the password with its spaces.
    expect(backend.server.requests.slice(0, 2).map((r) => r.body)).toEqual([
      { email: USER.email, otp: '1234', removeotp: true },
      { email: USER.email, password: PASSWORD },
    ]);
    // Comes from the third argument, true, that the code page passes to login.
    expect(backend.holders.auth.needsOnboarding).toBe(true);
    await waitFor(() => expect(screen.getByText('Welcome to Ovra')).toBeTruthy());

    // Back has nowhere to go: neither the code page nor the registration page is left.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.queryByText('Verify your email')).toBeNull();
    expect(screen.queryByText('Create your account')).toBeNull();
  });

  it('reports a rejected code and stays on the page', async () => {
    // Can be set before the page opens, since registration uses another route.
    backend.answer('POST /api/auth/local/receive-otp', {
      status: 400,
      json: { message: 'Invalid or expired code.' },
    });
    await openCodePage();

    await verify('123456');

    await waitFor(() =>
      expect(
        within(screen.getByTestId('snack-error')).getByText('Invalid or expired code.'),
      ).toBeTruthy(),
    );
    // No login request: the refusal is thrown on before the page gets to the sign-in.
    expect(backend.calls()).toEqual(['POST /api/auth/local/receive-otp']);
    expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']);
    expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeEnabled();
    // Also under the field, until the code is changed.
    expect(screen.getByTestId('code-error')).toHaveTextContent('Invalid or expired code.');
    // Any edit clears the message, even one that leaves the code incomplete.
    fireEvent.changeText(codeField(), '12345');
    expect(screen.queryByTestId('code-error')).toBeNull();
  });

  it('"Send a new code" registers again with what was typed, waiting on its own', async () => {
    await openCodePage();
    // Something must be in the field for the check at the end to show that a new code empties it.
    fireEvent.changeText(codeField(), '9999');
    // Held only now, because openCodePage has to get its own registration answered first.
    const release = backend.hold('POST /api/auth/local/register');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a new code' })));
    // The request must have reached the backend before the buttons are checked, so that the
    // waiting state is the one seen.
    await waitFor(() => expect(backend.calls()).toEqual(['POST /api/auth/local/register']));
    expect(screen.getByRole('button', { name: 'Send a new code' })).toBeDisabled();
    // Resending and verifying are separate actions, so a pending resend leaves this button usable.
    expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeEnabled();
    // Pressed again while disabled; the single request body expected below proves that this sent
    // nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a new code' })));
    await act(async () => release());

    await waitFor(() =>
      expect(
        within(screen.getByTestId('snack')).getByText('We sent a new code to your email.'),
      ).toBeTruthy(),
    );
    expect(backend.requestsTo('POST /api/auth/local/register').map((r) => r.body)).toEqual([
      { name: 'Ada', email: USER.email, password: PASSWORD },
    ]);
    expect(codeField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send a new code' })).toBeEnabled();
  });

  it('reports a new code the backend would not send', async () => {
    await openCodePage();
    // Set after the page has opened: the same route serves the first registration, which would
    // otherwise be refused too.
    backend.answer('POST /api/auth/local/register', {
      status: 429,
      json: { message: 'Too many codes. Try again later.' },
    });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a new code' })));

    await waitFor(() =>
      expect(
        within(screen.getByTestId('snack-error')).getByText('Too many codes. Try again later.'),
      ).toBeTruthy(),
    );
    expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']);
  });

  it('after a failed sign-in, tries the sign-in again without resending the spent code', async () => {
    // The code is accepted and only the sign-in fails, which leaves the page remembering that the
    // code is spent.
    backend.answer('POST /api/auth/local/login', { status: 503, json: { message: 'Try later.' } });
    await openCodePage();

    await verify('123456');
    await waitFor(() =>
      expect(within(screen.getByTestId('snack-error')).getByText('Try later.')).toBeTruthy(),
    );
    expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']);

    // Replaces the failing answer, so the second press can succeed. The code is still in the field
    // and need not be typed again.
    backend.answer('POST /api/auth/local/login', { json: SESSION });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' })),
    );

    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    // One verification, then two sign-ins: the retry skipped the spent code. The slice leaves out
    // what onboarding requests afterwards.
    expect(backend.calls().slice(0, 3)).toEqual([
      'POST /api/auth/local/receive-otp',
      'POST /api/auth/local/login',
      'POST /api/auth/local/login',
    ]);
  });

  it('sends one verification however often it is pressed', async () => {
    await openCodePage();
    // Keeps the verification unanswered, so the further attempts fall into the time it is running.
    const release = backend.hold('POST /api/auth/local/receive-otp');

    await verify('1234');
    await waitFor(() => expect(backend.calls()).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' })),
    );
    // The keyboard's done key does not go through the button, so here it is the busy check in
    // submit that has to stop the repeat.
    await act(async () => fireEvent(codeField(), 'submitEditing'));

    await act(async () => release());
    // Counting waits until the whole flow is over, so a second request sent late would be noticed
    // too.
    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    expect(backend.requestsTo('POST /api/auth/local/receive-otp')).toHaveLength(1);
  });

  it('returns to the registration page as it was', async () => {
    await openCodePage();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));

    expect(stackRoutes()).toEqual(['Gate', 'Register']);
    // The registration page stayed in the stack beneath the code page, so its fields still hold
    // their state.
    expect(screen.getByTestId('name-field').props.value).toBe('Ada');
    expect(screen.getByTestId('password-field').props.value).toBe(PASSWORD);
  });
});
