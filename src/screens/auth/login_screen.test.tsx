/*
 * Drives the sign-in screen through the rendered account screens, with a test backend, a fake
 * Google chooser and a fake link opener behind it. The e-mail form is checked for its rules, the
 * exact body it sends and its behaviour while busy or refused. Google sign-in is checked on its
 * native path, which the shared setup switches on, and on the browser path, which a nested setup
 * brings about. Replies, held requests and config values must be arranged before the press they
 * are meant for, and often before rendering.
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
import { AppConfig } from '../../core/config';
import type { FakeGoogleSignIn } from '../../platform/fake_google_signin';

const backend = backendForEachTest();
/**
 * Taken afresh from the backend's devices before each test, so it has no value yet while the
 * tables of cases below are being built.
 */
let googleChooser: FakeGoogleSignIn;

beforeEach(() => {
  googleChooser = backend.holders.devices.googleSignIn;
  // These are getters, hence the 'get' spies. Together with the next line this makes the native
  // chooser the default; a test that wants another path spies on the same getter again.
  jest.spyOn(AppConfig, 'googleWebClientId', 'get').mockReturnValue('web-client-id');
  jest.spyOn(AppConfig, 'googleNativeEnabled', 'get').mockReturnValue(true);
});

// Puts the real config getters back, so a value changed in one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

const links = () => backend.holders.devices.links;
const loginCalls = () => backend.requestsTo('POST /api/auth/local/login');

/**
 * Types both texts untouched, spaces included, because trimming is the form's own job and is
 * tested here.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

const pressLogIn = () => press('Log in');

describe('the e-mail form', () => {
  // The empty pair must raise both messages at once, unlike the reset page, which reports one
  // problem at a time. The other rows break one rule each; '12345' is one character short.
  it.each([
    ['', '', ['Enter a valid email', 'Min 6 characters']],
    ['ada.example.com', 'secret1', ['Enter a valid email']],
    ['ada@example.com', '12345', ['Min 6 characters']],
  ])('with %j / %j shows %j and sends nothing', async (email, password, messages) => {
    renderAccountScreens(backend);
    fillIn(email, password);
    // Checked on submit only, not while typing.
    expect(screen.queryByText(messages[0])).toBeNull();

    await pressLogIn();

    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counts the matches as well, so that a row with one mistake fails if the other field
    // complains too.
    expect(screen.queryAllByText(/Enter a valid email|Min 6 characters/)).toHaveLength(
      messages.length,
    );
    expect(backend.calls()).toEqual([]);
  });

  // Spaces are cut from around the address but never from the password. A lone '@' and six spaces
  // are the least that the form lets through.
  it.each([
    ['  ada@example.com  ', 'secret1', 'ada@example.com', 'secret1'],
    ['@', '      ', '@', '      '],
    ['ada@example.com', ' pass word ', 'ada@example.com', ' pass word '],
  ])('sends %j / %j as %j / %j and signs in', async (email, password, sentEmail, sentPassword) => {
    renderAccountScreens(backend);
    fillIn(email, password);

    await pressLogIn();

    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    expect(loginCalls().map((r) => r.body)).toEqual([{ email: sentEmail, password: sentPassword }]);
    expect(backend.holders.auth.needsOnboarding).toBe(false);
  });

  it('runs the same checks and sign-in from the keyboard submit key', async () => {
    renderAccountScreens(backend);
    fillIn('ada@example.com', '123');
    // Fires the field's submit event instead of pressing the button; both must lead to the same
    // checks.
    await act(async () => fireEvent(screen.getByTestId('password-field'), 'submitEditing'));
    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    expect(backend.calls()).toEqual([]);

    // From three characters to six, the shortest length accepted, so the same key now gets
    // through.
    fireEvent.changeText(screen.getByTestId('password-field'), '123456');
    await act(async () => fireEvent(screen.getByTestId('password-field'), 'submitEditing'));

    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    expect(loginCalls()).toHaveLength(1);
  });

  // The second reply holds an access token and nothing else. It has to count as a failed sign-in,
  // or the app would be signed in with half a session.
  it.each([
    [
      { status: 400, json: { message: 'Invalid email or password.' } },
      'Invalid email or password.',
    ],
    [{ json: { accessToken: 'only-access' } }, 'Login did not return tokens.'],
  ])('reports a failed sign-in in an error snack', async (reply, message) => {
    backend.answer('POST /api/auth/local/login', reply);
    renderAccountScreens(backend);
    fillIn('ada@example.com', 'secret1');

    await pressLogIn();

    await waitFor(() => expect(errorSnack().getByText(message)).toBeTruthy());
    expect(backend.holders.auth.status).toBe('unauthenticated');
    // The button is back for another try.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it("treats a 401 after a lost session as the sign-in's own answer", async () => {
    renderAccountScreens(backend);
    fillIn('ada@example.com', 'secret1');
    await pressLogIn();
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    // The session ends on the backend; the stored tokens stay, as after any forced sign-out.
    backend.answer('GET /api/profile', { status: 401, json: { message: 'jwt expired' } });
    // The refresh has to fail as well; if it succeeded, the expired token would simply be replaced
    // and the session would go on.
    backend.answer('POST /api/auth/local/refresh-token', { status: 401, json: {} });
    // Loading the profiles is what runs into the 401 and so ends the session, which brings the
    // sign-in form back.
    await act(() => backend.holders.profiles.load());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy());
    expect(backend.holders.devices.secureStore.values.get('ovra_access_token')).toBe('access-1');

    // Forgets the first sign-in and the failed load, so the list checked below holds only what the
    // second try sends.
    backend.server.requests.length = 0;
    backend.answer('POST /api/auth/local/login', {
      status: 401,
      json: { message: 'Invalid email or password.' },
    });
    fillIn('ada@example.com', 'wrong-one');
    await pressLogIn();

    await waitFor(() => expect(errorSnack().getByText('Invalid email or password.')).toBeTruthy());
    // One call and no more: a 401 here means a wrong password, so no token refresh may follow it.
    expect(backend.calls()).toEqual(['POST /api/auth/local/login']);
    // The old access token is still stored, as checked above, yet it must not travel with a new
    // sign-in.
    expect(loginCalls()[0].headers.authorization).toBeUndefined();
  });

  it('ignores presses while signing in, and keeps Google usable meanwhile', async () => {
    // Held before the press, so the sign-in stays unanswered until `release` and the busy state
    // can be looked at.
    const release = backend.hold('POST /api/auth/local/login');
    renderAccountScreens(backend);
    fillIn('ada@example.com', 'secret1');

    await pressLogIn();
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await pressLogIn();
    // The submit key does not pass through the button, so it needs its own proof that it is
    // ignored while busy.
    await act(async () => fireEvent(screen.getByTestId('password-field'), 'submitEditing'));
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    // Checked once Home is up, when any extra request from the ignored presses would have been
    // recorded.
    expect(loginCalls()).toHaveLength(1);
  });

  it('toggles the password between dots and text', () => {
    renderAccountScreens(backend);
    const field = () => screen.getByTestId('password-field');
    expect(field().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('offers both fields to the system autofill', () => {
    renderAccountScreens(backend);
    expect(screen.getByTestId('email-field').props).toMatchObject({
      autoComplete: 'email',
      textContentType: 'emailAddress',
      keyboardType: 'email-address',
    });
    expect(screen.getByTestId('password-field').props).toMatchObject({
      // The web's own token; "password" is no autofill value there.
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });
});

describe('Continue with Google', () => {
  // Found by role and name, so it works while the button is disabled too. The async `act` lets the
  // promises started by the press settle before the test looks.
  const pressGoogle = async () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));

  it('signs in with the chosen account', async () => {
    renderAccountScreens(backend);

    await pressGoogle();

    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    expect(backend.requestsTo('POST /api/auth/google/mobile').map((r) => r.body)).toEqual([
      { idToken: 'google-id-token' },
    ]);
  });

  it('says nothing when the chooser is closed, and is ready again', async () => {
    // Tells the fake chooser how its next opening ends.
    googleChooser.next = 'cancel';
    renderAccountScreens(backend);

    await pressGoogle();

    // Shows that the chooser really opened; without this, a button that did nothing would pass the
    // silent checks below.
    expect(googleChooser.chooserShown).toBe(1);
    expect(backend.calls()).toEqual([]);
    expect(screen.queryByTestId('snack-error')).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  // The three failures arise at different points: before the chooser, inside it, and after it at
  // the backend. The first two messages carry the prefix of the error's own text, while the
  // backend's message is shown bare.
  it.each([
    ['the client id is missing', 'Bad state: Google sign-in is not configured.'],
    ['the chooser fails', 'Error: Network error'],
    ['the backend refuses the token', 'Token rejected.'],
  ])('shows the failure when %s', async (situation, message) => {
    if (situation === 'the client id is missing') {
      jest.spyOn(AppConfig, 'googleWebClientId', 'get').mockReturnValue('');
    } else if (situation === 'the chooser fails') {
      googleChooser.next = new Error('Network error');
    } else {
      backend.answer('POST /api/auth/google/mobile', {
        status: 400,
        json: { message: 'Token rejected.' },
      });
    }
    renderAccountScreens(backend);

    await pressGoogle();

    await waitFor(() => expect(errorSnack().getByText(message)).toBeTruthy());
    expect(backend.holders.auth.status).toBe('unauthenticated');
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('is disabled while the chooser is open, and leaves Log in usable', async () => {
    // Keeps the chooser open until `release`, which stands for a user who has not picked an
    // account yet.
    const release = googleChooser.hold();
    renderAccountScreens(backend);

    await pressGoogle();
    expect(screen.getByTestId('google-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // A second press on the disabled button; the count at the end proves that it opened no second
    // chooser.
    await pressGoogle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    expect(googleChooser.chooserShown).toBe(1);
  });

  // The rows hold functions because `googleChooser` is still unset when this table is read. Either
  // condition alone is enough to send the user to the browser.
  describe.each([
    ['no native sign-in on this platform', () => void (googleChooser.available = false)],
    [
      'native sign-in switched off',
      () => void jest.spyOn(AppConfig, 'googleNativeEnabled', 'get').mockReturnValue(false),
    ],
  ])('with %s', (_situation, arrange) => {
    // Runs after the outer `beforeEach`, so what is arranged here wins over the native defaults
    // set there. The fixed host makes the opened address predictable.
    beforeEach(() => {
      arrange();
      jest.spyOn(AppConfig, 'apiHost', 'get').mockReturnValue('https://api.example.com');
    });

    it('opens the backend page in the browser', async () => {
      renderAccountScreens(backend);

      await pressGoogle();

      // The host from the spy above with the backend's login path added to it.
      expect(links().opened).toEqual(['https://api.example.com/api/auth/google/login']);
      await waitFor(() =>
        expect(
          within(screen.getByTestId('snack')).getByText(
            'Continue in your browser, then return and log in.',
          ),
        ).toBeTruthy(),
      );
      // The app's part ends with opening the page: no chooser, and no request of its own.
      expect(googleChooser.chooserShown).toBe(0);
      expect(backend.calls()).toEqual([]);
    });

    // Two ways for a link to go wrong, a device that reports it cannot open it and one that breaks
    // while trying. The user gets the same message for both.
    it.each([
      ['cannot open it', () => void (links().openable = false)],
      ['fails to open it', () => void (links().fail = true)],
    ])('says so when the device %s', async (_how, arrangeLinking) => {
      arrangeLinking();
      renderAccountScreens(backend);

      await pressGoogle();

      await waitFor(() =>
        expect(errorSnack().getByText('Could not open the browser.')).toBeTruthy(),
      );
    });
  });
});

describe('the links to the other account pages', () => {
  // Each row gives the link's label, the route it pushes and the title that proves the page was
  // drawn.
  it.each([
    ['Forgot password?', 'ForgotPassword', 'Reset password'],
    ['Create an account', 'Register', 'Create your account'],
  ])(
    '"%s" opens its page, and back returns with the form as it was',
    async (label, route, title) => {
      renderAccountScreens(backend);
      fillIn('ada@example.com', 'secret1');

      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
      expect(stackRoutes()).toEqual(['Gate', route]);
      expect(screen.getByText(title)).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByLabelText('Back')));

      // The page was pushed over the gate and not put in its place, so the sign-in form stayed
      // mounted and both texts are still there.
      expect(stackRoutes()).toEqual(['Gate']);
      expect(screen.getByTestId('email-field').props.value).toBe('ada@example.com');
      expect(screen.getByTestId('password-field').props.value).toBe('secret1');
    },
  );
});
