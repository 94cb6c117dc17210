/*
 * Drives the onboarding screen through the real account screens against a fake backend, and judges
 * it by what is drawn, which requests were sent and whether the onboarding mark is still set. A
 * test usually opens the screen, empties the request log, fills in the two steps and then finishes
 * or skips. Emptying the log after opening matters, because loading the profiles is itself a
 * request and the tests compare whole lists of calls. Answers and holds are set before the step
 * that triggers their request.
 */
import { renderAccountScreens } from '../../../test/account_screens';
import {
  act,
  backendForEachTest,
  fireEvent,
  press,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import { PROFILE, USER } from '../../../test/screen_backend';

const backend = backendForEachTest();

beforeEach(async () => {
  // Signed in straight after verification: the gate shows onboarding.
  await backend.holders.auth.login(USER.email, 'secret1', true);
  // Drops the sign-in's own requests, so the first test can expect the profile load to be the one
  // call made.
  backend.server.requests.length = 0;
});

/**
 * Must equal the screen's placeholder to the letter, because the field is found by the whole
 * string.
 */
const ABOUT_HINT =
  "e.g. I'm a product engineer building developer tools. I write in a direct, first-person voice with the occasional dry joke…";
const INTERESTS_HINT = 'e.g. AI, startups, design';

/**
 * This heading is drawn once the profiles have loaded, so on return the load is over and the first
 * step is showing.
 */
async function openOnboarding() {
  renderAccountScreens(backend);
  await waitFor(() => expect(screen.getByText('Tell Ovra about yourself')).toBeTruthy());
}

/**
 * Changing the text alone would leave the topic in the field; the submit event is what turns it
 * into a tag.
 */
function addInterest(topic: string) {
  const field = screen.getByPlaceholderText(INTERESTS_HINT);
  fireEvent.changeText(field, topic);
  fireEvent(field, 'submitEditing');
}

/** About text on the first step, interests on the second. */
async function fillIn(about: string, interests: readonly string[]) {
  fireEvent.changeText(screen.getByPlaceholderText(ABOUT_HINT), about);
  await press('Continue');
  // Topics are added one at a time in the order given, which is the order the saved interests are
  // compared in. The screen is left on the second step.
  for (const topic of interests) addInterest(topic);
}

/**
 * Gives null instead of throwing when the home is absent, so it can be used to check for either
 * case.
 */
const home = () => screen.queryByText('Home');

/** Each request as "METHOD /path" with its body. */
const sent = () => backend.server.requests.map((r) => [`${r.method} ${r.path}`, r.body]);

describe('OnboardingScreen', () => {
  it('shows "Setting things up…" while the profiles load, then the first step', async () => {
    // The answer is held back until release is called, which keeps the loading state on screen
    // long enough to look at.
    const release = backend.hold('GET /api/profile');
    renderAccountScreens(backend);

    await waitFor(() => expect(backend.calls()).toEqual(['GET /api/profile']));
    expect(screen.getByText('Setting things up…')).toBeTruthy();
    expect(screen.queryByText('Welcome to Ovra')).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('STEP 1 OF 2')).toBeTruthy());
    expect(screen.getByText('Welcome to Ovra')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();
  });

  it('does not load profiles that are already there', async () => {
    await backend.holders.profiles.load();
    // Forgets the load made just above; a call seen after this would be the screen loading a
    // second time.
    backend.server.requests.length = 0;

    await openOnboarding();

    expect(backend.calls()).toEqual([]);
  });

  it('keeps the about text and the interests when going back and forth', async () => {
    await openOnboarding();
    await fillIn('I write plainly.', ['AI']);
    expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();

    await press('Back');
    expect(screen.getByPlaceholderText(ABOUT_HINT).props.value).toBe('I write plainly.');
    await press('Continue');

    // Looks inside the chips, so that the letters elsewhere on the step cannot satisfy the check.
    expect(within(screen.getByTestId('tag-chips')).getByText('AI')).toBeTruthy();
  });

  describe('a full finish sends, in order', () => {
    const profileUpdate = (interests: string[]) => [
      `PATCH /api/profile/${PROFILE.id}`,
      { interests },
    ];
    const aboutSource = (text: string) => [
      'POST /api/source',
      { profileId: PROFILE.id, type: 'note', title: 'About me', rawInput: text },
    ];
    const distillation = ['POST /api/generation/distill', { profileId: PROFILE.id }];

    // Each row is a name, the about text, the interests and the exact requests expected. The blank
    // row " \n  " trims to an empty string, so it sends neither a source nor a distillation, just
    // like the row with no text.
    it.each([
      ['nothing for no interests and no text', '', [], []],
      ['nothing for no interests and a blank text', ' \n  ', [], []],
      [
        'only the profile update for interests only',
        '',
        ['AI', 'design'],
        [profileUpdate(['AI', 'design'])],
      ],
      [
        'the source and the distillation for text only',
        '  I write plainly.\n',
        [],
        [aboutSource('I write plainly.'), distillation],
      ],
      [
        'all three for both',
        'Dry jokes.',
        ['startups'],
        [profileUpdate(['startups']), aboutSource('Dry jokes.'), distillation],
      ],
    ])('%s', async (_case, about, interests, requests) => {
      await openOnboarding();
      backend.server.requests.length = 0;
      await fillIn(about, interests);

      await press('Finish setup');

      await waitFor(() => expect(home()).toBeTruthy());
      // Compares the complete list with its bodies, so an extra request or a changed order fails
      // as well as a missing one.
      expect(sent()).toEqual(requests);
      expect(backend.holders.auth.needsOnboarding).toBe(false);
      // Where no interests were added no update is sent, so this compares with what the profile
      // was loaded with.
      expect(backend.holders.profiles.active?.interests).toEqual(interests);
    });
  });

  it.each([
    ['first', async () => {}],
    ['second', () => fillIn('I write plainly.', ['AI'])],
  ])('"Skip" on the %s step sends nothing and shows the home', async (_step, arrange) => {
    await openOnboarding();
    await arrange();
    backend.server.requests.length = 0;

    await press('Skip');

    // No waiting is needed: skipping makes no request and clears the mark during the press. On the
    // second step this also shows that typed input is dropped.
    expect(home()).toBeTruthy();
    expect(backend.calls()).toEqual([]);
    expect(backend.holders.auth.needsOnboarding).toBe(false);
  });

  it('finishes without requests when the account has no profile', async () => {
    // Set before the screen opens, because the load runs as it appears. An empty list leaves no
    // active profile, so finishing has nowhere to store the input and acts like a skip.
    backend.answer('GET /api/profile', { json: { data: [] } });
    await openOnboarding();
    backend.server.requests.length = 0;
    await fillIn('I write plainly.', ['AI']);

    await press('Finish setup');

    expect(home()).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('keeps the first writing profile on the profile, for the About-you tab to show', async () => {
    backend.answer('POST /api/generation/distill', { json: { writingProfile: 'Plain, dry.' } });
    await openOnboarding();
    await fillIn('I write plainly.', []);

    await press('Finish setup');

    await waitFor(() => expect(home()).toBeTruthy());
    // The text comes from the distillation's answer and must reach the profile already in memory.
    expect(backend.holders.profiles.active?.writingProfile).toBe('Plain, dry.');
  });

  it('finishes with no message when the distillation fails', async () => {
    backend.answer('POST /api/generation/distill', {
      status: 500,
      json: { message: 'Model down.' },
    });
    await openOnboarding();
    await fillIn('I write plainly.', []);

    await press('Finish setup');

    await waitFor(() => expect(home()).toBeTruthy());
    // Proves that the failing request was really made; without it, the missing error message would
    // say nothing.
    expect(backend.calls()).toContain('POST /api/generation/distill');
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it.each([
    ['the profile update', `PATCH /api/profile/${PROFILE.id}`],
    ['the source creation', 'POST /api/source'],
  ])('when %s fails, reports it, stays, and a retry repeats every request', async (_what, call) => {
    // The two rows stop the sequence at different points: a failed update means the source is
    // never tried, while a failed source comes after an update that went through.
    backend.answer(call, { status: 500, json: { message: 'Could not save.' } });
    await openOnboarding();
    backend.server.requests.length = 0;
    await fillIn('I write plainly.', ['AI']);

    await press('Finish setup');

    await waitFor(() =>
      expect(within(screen.getByTestId('snack-error')).getByText('Could not save.')).toBeTruthy(),
    );
    expect(home()).toBeNull();
    expect(backend.holders.auth.needsOnboarding).toBe(true);
    expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
    // The distillation comes last, so a failure in either earlier request must keep it from being
    // sent.
    expect(backend.calls()).not.toContain('POST /api/generation/distill');

    // One answer serves both rows: the update gets the profile back with its interest, the source
    // creation a 201 with a new id.
    backend.answer(call, (request) =>
      request.method === 'PATCH'
        ? { json: { ...PROFILE, interests: ['AI'] } }
        : { status: 201, json: { id: 's1' } },
    );
    // Cleared so that the list below holds the retry alone. In the source row it shows the update
    // sent again although it had already succeeded.
    backend.server.requests.length = 0;
    await press('Finish setup');

    await waitFor(() => expect(home()).toBeTruthy());
    expect(backend.calls()).toEqual([
      `PATCH /api/profile/${PROFILE.id}`,
      'POST /api/source',
      'POST /api/generation/distill',
    ]);
  });

  it('disables "Skip", "Back" and "Finish setup" while the requests run', async () => {
    await openOnboarding();
    // Without about text the update is the one request of the finish, so holding it holds the
    // whole run.
    await fillIn('', ['AI']);
    const release = backend.hold(`PATCH /api/profile/${PROFILE.id}`);

    await press('Finish setup');
    await waitFor(() => expect(backend.calls()).toContain(`PATCH /api/profile/${PROFILE.id}`));

    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // Both presses fall while the update is held; neither may send anything or clear the mark.
    await press('Finish setup');
    await press('Skip');
    expect(backend.holders.auth.needsOnboarding).toBe(true);

    await act(async () => release());
    await waitFor(() => expect(home()).toBeTruthy());
    // Counted after the release, so a second finish that had merely been queued would show up here
    // too.
    expect(backend.requestsTo(`PATCH /api/profile/${PROFILE.id}`)).toHaveLength(1);
  });
});
