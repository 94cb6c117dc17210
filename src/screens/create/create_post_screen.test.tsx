/*
 * Drives the idea form inside a navigation stack against a test backend: type an idea, press the
 * button, then check the request body, the route stack and the result the page closes with. The
 * setup signs in, loads the profiles and empties the request log, so the calls a test sees come
 * from the page. Opening, typing and pressing are separate helpers because several tests act
 * between those steps, for instance by holding back the draft's answer. The second group unmounts
 * and reopens the page to check that the form comes back from the device.
 */
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import {
  act,
  backendForEachTest,
  fireEvent,
  dataHook,
  renderInStack,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test/render';
import { USER } from '../../../test/screen_backend';
import { useHeldSuggestion } from '../../data/review';
import { Suggestion } from '../../models/suggestion';
import { navigationRef, pushPage, type PageResult } from '../../navigation/pages';

import { CreatePostScreen } from './create_post_screen';

const HINT = 'A topic, a hot take, or rough notes. Ovra turns it into a post in your voice.';
const EMPTY_IDEA = 'Type an idea, topic, or a few rough notes.';
const DRAFTING = 'Ovra is drafting… this can take a few seconds.';
const MANUAL = 'POST /api/generation/manual';

const backend = backendForEachTest();

beforeEach(async () => {
  // The answer echoes the profile, network and idea it was sent, and adds a fixed id and text to
  // look for later. A test that needs another answer calls `answer` again for the same route.
  backend.answer(MANUAL, (request) => {
    const body = request.body as Record<string, unknown>;
    return {
      json: {
        data: {
          id: 's-new',
          profileId: body.profileId,
          platform: body.platform,
          idea: body.idea,
          draftText: 'A draft in your voice.',
          isManual: true,
        },
      },
    };
  });
  await backend.holders.auth.login(USER.email, 'secret1');
  await backend.holders.profiles.load();
  // Login and profile loading have already made requests. Without emptying the log, the checks
  // that expect no calls would see those. Setting the length clears the same array in place.
  backend.server.requests.length = 0;
});

/** Opens the page above a stand-in feed; `closed` resolves with the page's result. */
async function openCreatePost(): Promise<{ closed: Promise<PageResult> }> {
  renderInStack(<Text>Feed</Text>, {
    holders: backend.holders,
    pages: { CreatePost: CreatePostScreen },
  });
  // The real promise is assigned inside the `act` callback, so the variable needs a value before
  // that.
  let result: Promise<PageResult> = Promise.resolve(undefined);
  await act(async () => {
    result = pushPage('CreatePost');
  });
  expect(screen.getByText('Create a post')).toBeTruthy();
  // Paper shows a field's hint after a short delay of its own.
  await waitFor(() =>
    expect(screen.getByPlaceholderText(HINT).props.placeholderTextColor).not.toBe('transparent'),
  );
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and so would not come back until the page had closed.
  return { closed: result };
}

const typeIdea = (idea: string) => fireEvent.changeText(screen.getByPlaceholderText(HINT), idea);
/**
 * The async `act` lets the work started by the press run on before the test continues, so quick
 * outcomes can be checked right after it.
 */
const draftIt = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft it' })));
const tieSwitch = () => screen.getByRole('switch', { name: 'Tie in a timely angle' });
const manualBodies = () => backend.requestsTo(MANUAL).map((r) => r.bodyText);

async function inReview() {
  // The idea page stays in the stack beneath the review, because it still has to close itself when
  // the review ends.
  await waitFor(() => expect(stackRoutes()).toEqual(['Gate', 'CreatePost', 'DraftReview']));
}

describe('CreatePostScreen "Draft it"', () => {
  // These ideas are all empty once trimmed. `%j` prints them as JSON, which keeps the line breaks
  // and tabs readable in the test names.
  it.each(['', '   ', '\n', ' \n\t \n '])(
    'with the idea %j shows the error and sends nothing',
    async (idea) => {
      await openCreatePost();
      typeIdea(idea);

      await draftIt();

      expect(screen.getByTestId('snack-error')).toHaveTextContent(EMPTY_IDEA);
      expect(backend.calls()).toEqual([]);
      expect(stackRoutes()).toEqual(['Gate', 'CreatePost']);
    },
  );

  it('sends exactly the profile, the network, the trimmed idea and the switch', async () => {
    await openCreatePost();
    // Only the ends are trimmed: the leading space and line break and the trailing tab go, while
    // the blank line between the two sentences has to survive.
    typeIdea(' \n  Launch day:\n\nwe shipped the beta.  \n\t');

    await draftIt();

    await inReview();
    // Comparing the raw text rather than the parsed body also pins the order of the keys and rules
    // out extra ones.
    expect(manualBodies()).toEqual([
      JSON.stringify({
        profileId: 'p1',
        platform: 'linkedin',
        idea: 'Launch day:\n\nwe shipped the beta.',
        tieOnlineAngle: true,
      }),
    ]);
  });

  it.each<[string, string, boolean, { chip?: string; switchOff?: boolean }]>([
    ['left alone', 'linkedin', true, {}],
    ['with the switch off', 'linkedin', false, { switchOff: true }],
    ['with X chosen', 'x', true, { chip: 'X' }],
    ['with Facebook and the switch off', 'facebook', false, { chip: 'Facebook', switchOff: true }],
  ])('%s asks for %s with tieOnlineAngle %s', async (_case, platform, tie, form) => {
    await openCreatePost();
    // The press below toggles the switch, so it turns it off only if the switch starts on.
    expect(tieSwitch()).toBeChecked();
    if (form.chip) fireEvent.press(screen.getByRole('radio', { name: form.chip }));
    if (form.switchOff) fireEvent.press(tieSwitch());
    expect(tieSwitch().props.accessibilityState.checked).toBe(tie);
    typeIdea('Hiring season');

    await draftIt();

    await inReview();
    expect(backend.requestsTo(MANUAL).map((r) => r.body)).toEqual([
      { profileId: 'p1', platform, idea: 'Hiring season', tieOnlineAngle: tie },
    ]);
  });

  it('opens the new suggestion in the review', async () => {
    await openCreatePost();
    typeIdea('Hiring season');

    await draftIt();

    await inReview();
    // The route carries the id alone; the record waits for the review.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ suggestionId: 's-new' });
    // The hook runs with the same holders as the page, so it reads the very record the page put
    // aside for the review.
    const held = dataHook(() => useHeldSuggestion('s-new'), backend.holders);
    expect(held()).toBeInstanceOf(Suggestion);
    expect(held()?.draftText).toBe('A draft in your voice.');
  });

  // The review's own result is ignored, so closing it with true, with false or by going back must
  // give the same outcome here.
  it.each<[string, () => void]>([
    ['with true', () => fireEvent.press(screen.getByText('Close with true'))],
    ['with false', () => fireEvent.press(screen.getByText('Close with false'))],
    ['by the back action', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('closes with true when the review closes %s', async (_way, closeReview) => {
    const { closed } = await openCreatePost();
    typeIdea('Hiring season');
    await draftIt();
    await inReview();

    await act(async () => closeReview());

    expect(await closed).toBe(true);
    expect(stackRoutes()).toEqual(['Gate']);
  });

  it('stays busy while drafting and ignores further presses', async () => {
    // Set before the press, so that the request stays unanswered until `release` is called.
    const release = backend.hold(MANUAL);
    await openCreatePost();
    typeIdea('Hiring season');
    expect(screen.queryByText(DRAFTING)).toBeNull();

    await draftIt();
    await waitFor(() => expect(manualBodies()).toHaveLength(1));
    expect(screen.getByText(DRAFTING)).toBeTruthy();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // The second press comes while the first request is still open. The count is checked again
    // after the answer, so a request sent late would show up too.
    await draftIt();

    await act(async () => release());
    await inReview();
    expect(manualBodies()).toHaveLength(1);
  });

  it('reports a failure and keeps the form for another try', async () => {
    backend.answer(MANUAL, { status: 503, json: { message: 'Drafting is paused for now.' } });
    await openCreatePost();
    // The network and the switch are moved off their defaults, so a form reset by the failure
    // would change the second request.
    fireEvent.press(screen.getByRole('radio', { name: 'X' }));
    fireEvent.press(tieSwitch());
    typeIdea('Hiring season');

    await draftIt();

    await waitFor(() =>
      expect(screen.getByTestId('snack-error')).toHaveTextContent('Drafting is paused for now.'),
    );
    expect(stackRoutes()).toEqual(['Gate', 'CreatePost']);
    expect(screen.getByPlaceholderText(HINT).props.value).toBe('Hiring season');
    expect(screen.queryByText(DRAFTING)).toBeNull();

    // This answer is the bare record, without the `data` wrapper used in the setup, and the draft
    // must open from it as well.
    backend.answer(MANUAL, { json: { id: 's-2', platform: 'x', draftText: 'Second try.' } });
    await draftIt();

    await inReview();
    expect(backend.requestsTo(MANUAL).map((r) => r.body)).toEqual([
      { profileId: 'p1', platform: 'x', idea: 'Hiring season', tieOnlineAngle: false },
      { profileId: 'p1', platform: 'x', idea: 'Hiring season', tieOnlineAngle: false },
    ]);
  });

  it('drops a draft that arrives after the page was left', async () => {
    const release = backend.hold(MANUAL);
    const { closed } = await openCreatePost();
    typeIdea('Hiring season');
    await draftIt();
    await waitFor(() => expect(manualBodies()).toHaveLength(1));

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    // Leaving before any draft has arrived gives no value, unlike the true that follows a finished
    // review.
    expect(await closed).toBeUndefined();
    await act(async () => {
      release();
      // The checks below are for things that must not happen, so they would pass too early without
      // some real time for the late answer to be handled.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });

    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('does nothing without an active profile', async () => {
    // The setup has loaded the profiles, so they are cleared here, before the page opens. The idea
    // is valid, which takes the press past the empty check to the missing profile.
    backend.holders.profiles.clear();
    await openCreatePost();
    typeIdea('Hiring season');

    await draftIt();

    expect(backend.calls()).toEqual([]);
    expect(stackRoutes()).toEqual(['Gate', 'CreatePost']);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });
});

describe('CreatePostScreen keeps the idea', () => {
  // The device keeps the typed input under a key that ends in the user's id. The value is
  // undefined once nothing is kept.
  const kept = () => backend.holders.devices.preferences.values.get(`ovra_kept_input_${USER.id}`);

  it('brings back an idea typed and left, with its choices, until it is drafted', async () => {
    await openCreatePost();
    typeIdea('Rough notes on hiring');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'X' })));
    await act(async () => fireEvent.press(tieSwitch()));
    // Waits until the idea is on the device, so that the reopened page has something to read.
    await waitFor(() => expect(kept()).toContain('Rough notes on hiring'));
    // Unmounting drops the form's state without any back action, so whatever returns below must
    // come from the device.
    screen.unmount();

    await openCreatePost();
    await waitFor(() =>
      expect(screen.getByPlaceholderText(HINT).props.value).toBe('Rough notes on hiring'),
    );
    expect(screen.getByRole('radio', { name: 'X' })).toBeChecked();
    expect(tieSwitch()).not.toBeChecked();
    expect(screen.getByText('Unsaved edits restored.')).toBeTruthy();

    await draftIt();
    await inReview();
    await waitFor(() => expect(kept()).toBeUndefined());
  });
});
