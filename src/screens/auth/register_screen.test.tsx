/*
 * Exercises the registration page inside the rendered app with a recording test backend. The
 * helpers split the path into opening the page, filling the fields and pressing the button, so a
 * test can look at the page between the steps or press more than once. Results are read from the
 * recorded requests, the page stack and the visible messages. Tests about timing hold the
 * backend's answer and release it when the page is in the state they need.
 */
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
import { pushPage } from '../../navigation/pages';

const backend = backendForEachTest();

/**
 * Evaluated on each call, so it can be polled inside waitFor while requests are still coming in.
 */
const registerCalls = () => backend.requestsTo('POST /api/auth/local/register');

async function openRegistration() {
  renderAccountScreens(backend);
  // The promise of pushPage is discarded, since waiting for it would mean waiting for the page to
  // close.
  await act(async () => void pushPage('Register'));
  expect(screen.getByText('Create your account')).toBeTruthy();
}

/**
 * Only types; nothing is checked or sent until pressCreate.
 */
function fillIn(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('name-field'), name);
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

async function pressCreate() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
}

describe('RegisterScreen', () => {
  // The first three rows each break one rule: a name of spaces only, an address without "@", and a
  // password one character short. The last breaks all three and expects every message at once.
  it.each([
    ['   ', 'ada@example.com', 'secret1', ['Enter your name']],
    ['Ada', 'ada.example.com', 'secret1', ['Enter a valid email']],
    ['Ada', 'ada@example.com', '12345', ['Min 6 characters']],
    ['', '', '', ['Enter your name', 'Enter a valid email', 'Min 6 characters']],
  ])('with %j / %j / %j shows %j and sends nothing', async (name, email, password, messages) => {
    await openRegistration();
    fillIn(name, email, password);
    // The wrong text is already in the fields, yet no message shows: the rules run on submit, not
    // while typing.
    expect(screen.queryByText(messages[0])).toBeNull();

    await pressCreate();

    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('keeps the password note under the field until the rule fails', async () => {
    await openRegistration();
    expect(screen.getByText('At least 6 characters')).toBeTruthy();

    fillIn('Ada', 'ada@example.com', '123');
    await pressCreate();

    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    // The error takes the place of the note instead of appearing beside it.
    expect(screen.queryByText('At least 6 characters')).toBeNull();
  });

  it('registers with trimmed name and e-mail, then opens the code page above itself', async () => {
    await openRegistration();
    // All three values carry outer spaces, but only the name and the e-mail may lose them.
    fillIn('  Ada Lovelace ', '  ada@example.com ', ' secret1 ');

    await pressCreate();

    await waitFor(() => expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']));
    expect(registerCalls().map((r) => r.body)).toEqual([
      { name: 'Ada Lovelace', email: 'ada@example.com', password: ' secret1 ' },
    ]);
    expect(screen.getByText('We sent a 6-digit code to ada@example.com.')).toBeTruthy();
    // Registering signs nobody in.
    expect(backend.holders.auth.status).toBe('unauthenticated');
  });

  it('reports a refused registration and stays', async () => {
    // The refusal is thrown out of the register action before it can open the code page, which is
    // why the stack below stays at the registration page.
    backend.answer('POST /api/auth/local/register', {
      status: 409,
      json: { message: 'An account with this email already exists.' },
    });
    await openRegistration();
    fillIn('Ada', 'ada@example.com', 'secret1');

    await pressCreate();

    await waitFor(() =>
      expect(
        within(screen.getByTestId('snack-error')).getByText(
          'An account with this email already exists.',
        ),
      ).toBeTruthy(),
    );
    expect(stackRoutes()).toEqual(['Gate', 'Register']);
    // The action is no longer busy after the failure, so the user can correct the form and try
    // again.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });

  it('sends one registration however often it is pressed', async () => {
    // Without the hold the answer could arrive before the second press, and the test would no
    // longer cover a repeat during the request.
    const release = backend.hold('POST /api/auth/local/register');
    await openRegistration();
    fillIn('Ada', 'ada@example.com', 'secret1');

    await pressCreate();
    // Makes sure the first request is out before the button is pressed again.
    await waitFor(() => expect(registerCalls()).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await pressCreate();

    await act(async () => release());
    await waitFor(() => expect(stackRoutes()).toEqual(['Gate', 'Register', 'Otp']));
    expect(registerCalls()).toHaveLength(1);
  });

  it('does nothing with an answer that arrives after the page was left', async () => {
    // Prepared as a refusal and then held, so that it arrives only after the user has gone back.
    backend.answer('POST /api/auth/local/register', { status: 409, json: { message: 'Taken.' } });
    const release = backend.hold('POST /api/auth/local/register');
    await openRegistration();
    fillIn('Ada', 'ada@example.com', 'secret1');
    await pressCreate();
    await waitFor(() => expect(registerCalls()).toHaveLength(1));

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // The expected result is that nothing happens, so there is nothing to wait for; 50 ms give the
    // released answer time to arrive and be handled.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('"Log in" returns to the sign-in screen', async () => {
    await openRegistration();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log in' })));

    // The page is closed rather than a second sign-in screen being put on top of it.
    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('offers the new password to autofill as one being chosen', async () => {
    await openRegistration();
    // These props tell the system to suggest a new password instead of filling in a saved one, and
    // the text starts out hidden.
    expect(screen.getByTestId('password-field').props).toMatchObject({
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      secureTextEntry: true,
    });
  });
});
