/*
 * Renders AboutYouScreen over fake holders and checks it through what a user sees and presses.
 * Most tests go through renderAbout, which loads the profiles, draws the screen, waits for the
 * sources to arrive and records each list request, so a test can tell a reload from a change made
 * in place. The dirty flag of the aboutYou holder is followed throughout: saved changes set it, a
 * successful refresh of the writing profile clears it, and failed or cancelled actions leave it
 * alone. Tests of delays switch to a fake clock after the first load, and one group runs against a
 * backend that records the exact requests.
 */
import { DeviceEventEmitter } from 'react-native';

import { accessibleName } from '../../../test/accessible_name';
import {
  act,
  backendForEachTest,
  fireEvent,
  press,
  render,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import { deferred, settleFields, until } from '../../../test/settle';
import { fakeRepository, testHolders } from '../../../test/test_holders';
import { ApiException } from '../../core/api_exception';
import { AppTheme } from '../../core/theme';
import { Activity } from '../../models/activity';
import { Paginated } from '../../models/paginated';
import { Profile } from '../../models/profile';
import { Source } from '../../models/source';
import { TabShownContext } from '../../navigation/tab_shown';

import { AboutYouScreen } from './about_you_screen';
import { INTERESTS_DELAY_MS } from './use_interests_save';

/**
 * Being the default, it is the active profile after a load until a test calls setActive('p2').
 */
const WORK = Profile.fromJson({
  id: 'p1',
  name: 'Work',
  isDefault: true,
  interests: ['design'],
  writingProfile: 'Direct and dry.',
});
/**
 * Has no writing profile, so its card shows the placeholder; that is how a test can tell the two
 * profiles' cards apart.
 */
const SIDE = Profile.fromJson({ id: 'p2', name: 'Side', interests: ['cooking'] });

/**
 * A readable note of p1 unless `fields` says otherwise; tests with several sources must give each
 * its own id, since tiles are found by `source-<id>`.
 */
const source = (fields: Record<string, unknown> = {}) =>
  Source.fromJson({ id: 's1', profileId: 'p1', type: 'note', status: 'ready', ...fields });
const activity = (fields: Record<string, unknown> = {}) =>
  Activity.fromJson({ id: 'a1', profileId: 'p1', text: 'Gave a talk', ...fields });

afterEach(settleFields);

const page = <T,>(...items: T[]) => new Paginated(items);

/**
 * Taken from the parameter of fakeRepository, so an override here is type-checked against the
 * operations it can stand in for.
 */
type Operations = NonNullable<Parameters<typeof fakeRepository>[0]>;

interface Setup extends Operations {
  profiles?: Profile[];
  sources?: Source[];
  activities?: Activity[];
  /** Whether its tab is the one on screen; the test can change it with `setShown`. */
  shown?: boolean;
}

/** The screen over a fake repository; the lists answer `sources` and `activities`. */
async function renderAbout({
  profiles = [WORK],
  sources = [],
  activities = [],
  listSources = async () => page(...sources),
  listActivities = async () => page(...activities),
  shown = true,
  ...operations
}: Setup = {}) {
  // Profile ids in the order the lists were asked for. One entry per request, so ['p1', 'p1']
  // means a first load and one reload.
  const loads = { sources: [] as string[], activities: [] as string[] };
  const holders = testHolders({
    repository: fakeRepository({
      listProfiles: async () => page(...profiles),
      // Wraps the test's own listSources as well, because that was taken out of `operations`
      // above; spreading it in directly would replace the wrapper and lose the count.
      listSources: (profileId) => {
        loads.sources.push(profileId);
        return listSources(profileId);
      },
      listActivities: (profileId) => {
        loads.activities.push(profileId);
        return listActivities(profileId);
      },
      ...operations,
    }),
  });
  // Must come before rendering: the screen then has its active profile on the first draw and asks
  // for that profile's lists.
  await holders.profiles.load();
  // Builds the same tree for both values, so a rerender keeps the mounted screen and its state and
  // changes only what the context says.
  const inTab = (shown: boolean) => (
    <TabShownContext.Provider value={shown}>
      <AboutYouScreen />
    </TabShownContext.Provider>
  );
  const view = render(inTab(shown), { holders });
  await loaded();
  const setShown = (next: boolean) => act(async () => view.rerender(inTab(next)));
  return { holders, loads, view, setShown };
}

/**
 * Waits for the sources only. It also passes at once when no ring is drawn, as with no active
 * profile, so it proves that loading is over and not that a list was shown.
 */
async function loaded() {
  await until(() => !screen.queryByLabelText('Loading sources'));
  expect(screen.queryByLabelText('Loading sources')).toBeNull();
}

/**
 * Limits queries to one row, so that the same words elsewhere on the screen cannot satisfy or
 * confuse a check.
 */
const tile = (testID: string) => within(screen.getByTestId(testID));

/**
 * Opens the entry's menu and leaves it open, which choose() relies on. Returns the labels in
 * display order; each item must hold exactly one non-empty text, or getByText throws.
 */
async function menuOf(title: string): Promise<string[]> {
  await press(screen.getByRole('button', { name: `Actions for ${title}` }));
  return screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);
}

async function choose(title: string, item: 'Edit' | 'Delete') {
  await menuOf(title);
  await press(screen.getByRole('menuitem', { name: item }));
}

const SOURCES_HINT = 'Add documents, notes, links or voice notes so Ovra can learn your voice.';
const WORK_HINT =
  'Log things you shipped or did ("gave a talk"). Fresh entries make posts specific.';
const PLACEHOLDER =
  'Ovra builds this from your sources — who you are and how you write. Add material below, then refresh.';

/**
 * Emits the event with which React Native reports the Android back button, so the handlers the
 * sheets registered run as on a device.
 */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

describe('AboutYouScreen body', () => {
  it('says "No profile selected" without an active profile and loads nothing', async () => {
    const { loads } = await renderAbout({ profiles: [] });

    expect(screen.getByText('No profile selected')).toBeTruthy();
    expect(screen.getByText('About you')).toBeTruthy();
    // Without a profile there is no id to ask with, so neither list may be requested at all.
    expect(loads).toEqual({ sources: [], activities: [] });
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('shows a ring for sources and only the header of recent work before the first load ends', async () => {
    const holders = testHolders({
      repository: fakeRepository({
        listProfiles: async () => page(WORK),
        // A promise that never settles keeps the ring on screen. renderAbout cannot be used here,
        // as it waits for the ring to go.
        listSources: () => new Promise(() => {}),
        listActivities: async () => page(),
      }),
    });
    await holders.profiles.load();
    render(<AboutYouScreen />, { holders });
    // Lets the answer of the activities arrive, so what follows is checked with one list answered
    // and the other still open.
    await act(async () => {});

    expect(screen.getByLabelText('Loading sources')).toBeTruthy();
    expect(screen.getByText('SOURCES (0)')).toBeTruthy();
    expect(screen.getByText('RECENT WORK (0)')).toBeTruthy();
    expect(screen.queryByText(SOURCES_HINT)).toBeNull();
    // The empty activities have been answered by now, yet their hint stays away: it must not
    // appear while the sources are still loading.
    expect(screen.queryByText(WORK_HINT)).toBeNull();
  });

  it('shows the hints of both empty lists once loaded', async () => {
    await renderAbout();

    expect(screen.getByText(SOURCES_HINT)).toBeTruthy();
    expect(screen.getByText(WORK_HINT)).toBeTruthy();
    expect(screen.getByText('Topics Ovra watches for online.')).toBeTruthy();
    expect(within(screen.getByTestId('tag-chips')).getByText('design')).toBeTruthy();
  });

  it('counts the loaded entries in the section headers', async () => {
    await renderAbout({
      sources: [source({ id: 's1' }), source({ id: 's2' }), source({ id: 's3' })],
      activities: [activity()],
    });

    expect(screen.getByText('SOURCES (3)')).toBeTruthy();
    expect(screen.getByText('RECENT WORK (1)')).toBeTruthy();
  });

  // An empty text counts as none: '' and null both lead to the placeholder.
  it.each([
    ['its text', 'Direct and dry.', 'Direct and dry.'],
    ['the placeholder for an empty text', '', PLACEHOLDER],
    ['the placeholder for no text', null, PLACEHOLDER],
  ])('shows the writing profile card with %s', async (_case, writingProfile, shown) => {
    await renderAbout({ profiles: [new Profile({ ...WORK, writingProfile })] });

    expect(within(screen.getByTestId('writing-profile-card')).getByText(shown)).toBeTruthy();
  });

  it('turns a failed load into the error view, and "Try again" loads both lists again', async () => {
    // Read anew on each request, so setting it to false lets the next load succeed without
    // rendering again.
    let failing = true;
    const { loads } = await renderAbout({
      listSources: async () => {
        if (failing) throw new ApiException('The backend is down.', 503);
        return page(source({ rawInput: 'Back again' }));
      },
    });
    expect(screen.getByTestId('error-state')).toHaveTextContent(/The backend is down\./);
    // The error view takes the place of the whole body, not just of the list that failed.
    expect(screen.queryByText('Interests')).toBeNull();

    failing = false;
    await press(screen.getByRole('button', { name: 'Try again' }));

    await until(() => screen.queryByText('Back again'));

    expect(screen.getByText('Back again')).toBeTruthy();
    // Only the sources had failed, but the retry asks for both lists, hence two requests each.
    expect(loads).toEqual({ sources: ['p1', 'p1'], activities: ['p1', 'p1'] });
  });

  it('turns a failed recent-work load into the error view too', async () => {
    await renderAbout({
      listActivities: async () => {
        throw new ApiException('No entries today.', 500);
      },
    });

    expect(screen.getByTestId('error-state')).toHaveTextContent(/No entries today\./);
  });

  it('reloads both lists on pull-to-refresh', async () => {
    const { loads } = await renderAbout();

    await act(async () => {
      // The test renderer has no pull gesture, so the handler given to the refresh control is
      // called directly, and awaited so that both reloads are over before the check.
      await screen.getByTestId('about-you-list').props.refreshControl.props.onRefresh();
    });

    expect(loads).toEqual({ sources: ['p1', 'p1'], activities: ['p1', 'p1'] });
  });

  it("never shows an earlier profile's lists that answer after a switch", async () => {
    // Holds back the first profile's sources until the second profile is on screen, which forces
    // the late arrival.
    const late = deferred<Paginated<Source>>();
    const holders = testHolders({
      repository: fakeRepository({
        listProfiles: async () => page(WORK, SIDE),
        listSources: (profileId) =>
          profileId === 'p1'
            ? late.promise
            : Promise.resolve(page(source({ id: 's2', rawInput: 'Side note' }))),
        listActivities: async (profileId) =>
          page(activity({ id: `a-${profileId}`, text: `Done for ${profileId}` })),
      }),
    });
    await holders.profiles.load();
    render(<AboutYouScreen />, { holders });
    // renderAbout and loaded() would wait on the held-back sources, so pending work is only
    // flushed here.
    await act(async () => {});

    await act(() => holders.profiles.setActive('p2'));
    await loaded();
    // The order matters: p2's lists are already shown when p1's sources arrive. 'Work note' must
    // then be dropped instead of replacing 'Side note'.
    await act(async () => late.resolve(page(source({ rawInput: 'Work note' }))));

    expect(screen.getByText('Side note')).toBeTruthy();
    expect(screen.getByText('Done for p2')).toBeTruthy();
    expect(screen.queryByText('Work note')).toBeNull();
    expect(screen.queryByText('Done for p1')).toBeNull();
  });
});

describe('AboutYouScreen source tiles', () => {
  // Exactly at the length limit of a tile's title; one more character makes the title cut.
  const sixty = 'a'.repeat(60);

  // The label falls through title, text, address, extracted text and finally 'Source', with an
  // empty title treated like a missing one. The emoji row has 59 letters and two emoji, 61
  // characters but 63 UTF-16 units. Cutting by characters keeps 60 of them, the first emoji whole;
  // cutting at unit 60 would split that emoji in half.
  it.each([
    ['its title', { title: 'My bio', rawInput: 'long text' }, 'My bio'],
    ['60 characters of text whole', { title: '', rawInput: sixty }, sixty],
    [
      '61 characters of text cut to 60 and "…"',
      { title: null, rawInput: `${sixty}b` },
      `${sixty}…`,
    ],
    [
      'the address without text',
      { type: 'link', sourceUrl: 'https://a.example/post' },
      'https://a.example/post',
    ],
    [
      'the extracted text without text or address',
      { type: 'link', extractedText: 'Fetched' },
      'Fetched',
    ],
    ['"Source" without anything', { type: 'voice' }, 'Source'],
    [
      'whole characters when cutting',
      { rawInput: `${'a'.repeat(59)}😀😀` },
      `${'a'.repeat(59)}😀…`,
    ],
  ])('titles a source with %s', async (_case, fields, title) => {
    await renderAbout({ sources: [source(fields)] });

    expect(tile('source-s1').getByText(title)).toBeTruthy();
  });

  // 'queued' and 'processing' share the pending dot and the 'Reading…' wording. A ready source
  // gets its type alone, without a status word.
  it.each([
    ['ready', 'note', 'ready', 'Note', '#16A34A'],
    ['failed', 'document', 'failed', 'Document · Failed', AppTheme.light().colors.error],
    ['processing', 'link', 'pending', 'Link · Reading…', '#EA580C'],
    ['queued', 'voice', 'pending', 'Voice · Reading…', '#EA580C'],
  ])(
    'marks a source with status %s and type %s by its dot and in words',
    async (status, type, dot, line, color) => {
      await renderAbout({ sources: [source({ status, type, title: 'Bio' })] });

      // Hidden elements are included because the dot is decoration for the eye; the line of words
      // next to it carries the status for screen readers.
      expect(
        tile('source-s1').getByTestId(`status-dot-${dot}`, { includeHiddenElements: true }),
      ).toHaveStyle({ backgroundColor: color });
      expect(tile('source-s1').getByText(line)).toBeTruthy();
      // A tile holds more than one button, the menu among them. The first is the one that opens
      // the source, and its name joins title and status line, for example 'Bio Link · Reading…'.
      const button = within(screen.getByTestId('source-s1')).getAllByRole('button')[0];
      expect(accessibleName(button)).toBe(`Bio ${line}`);
    },
  );

  // Only a note can be edited; the other three types offer nothing but deletion.
  it.each([
    ['note', ['Edit', 'Delete']],
    ['link', ['Delete']],
    ['document', ['Delete']],
    ['voice', ['Delete']],
  ])('offers a %s the menu %j', async (type, items) => {
    await renderAbout({ sources: [source({ type, title: 'Bio' })] });

    expect(await menuOf('Bio')).toEqual(items);
  });

  // The dialog prefers the extracted text over the raw text, the reverse of the tile's title,
  // where the raw text comes first. An empty extracted text is skipped like a missing one.
  it.each([
    ['the extracted text first', { extractedText: 'Clean text', rawInput: 'raw' }, 'Clean text'],
    ['the text when nothing was extracted', { extractedText: '', rawInput: 'raw' }, 'raw'],
    [
      'the address without text',
      { type: 'link', sourceUrl: 'https://a.example/x' },
      'https://a.example/x',
    ],
    ['"No content yet." without anything', { type: 'voice' }, 'No content yet.'],
  ])('shows %s when a source is opened', async (_case, fields, content) => {
    await renderAbout({ sources: [source({ title: 'Bio', ...fields })] });

    // Anchored at the start because the name goes on with the status line. The menu button does
    // not match, as its name begins with 'Actions for'.
    await press(screen.getByRole('button', { name: /^Bio/ }));

    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Bio')).toBeTruthy();
    expect(dialog.getByText(content)).toBeTruthy();
    await press(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The tile borrows its label from the text, but the dialog does not: it already shows the text
  // as content, so its heading falls back to 'Source'.
  it('titles the dialog "Source" when the source has no title', async () => {
    await renderAbout({ sources: [source({ title: '', rawInput: 'Hello there' })] });

    await press(screen.getByRole('button', { name: /^Hello there/ }));

    expect(within(screen.getByTestId('dialog')).getByText('Source')).toBeTruthy();
  });
});

describe('AboutYouScreen recent work tiles', () => {
  // An entry without a date must leave out the second line altogether, and its spoken label must
  // not end in a stray comma.
  it.each([
    ['with its day', '2025-03-05T10:00:00Z', 'Gave a talk, Mar 5', ['Gave a talk', 'Mar 5']],
    ['without a line when it has no date', null, 'Gave a talk', ['Gave a talk']],
  ])('shows an entry %s', async (_case, occurredAt, label, texts) => {
    await renderAbout({ activities: [activity({ occurredAt })] });

    expect(screen.getByLabelText(label)).toBeTruthy();
    // Compares all texts of the tile, so an empty or extra line would fail the test, which looking
    // for single texts would miss.
    expect(
      tile('activity-a1')
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(texts);
    expect(await menuOf('Gave a talk')).toEqual(['Edit', 'Delete']);
  });
});

describe('AboutYouScreen writing profile refresh', () => {
  const refreshButton = () => screen.getByRole('button', { name: 'Refresh' });

  it('shows the new text, clears the change flag and says so', async () => {
    const { holders } = await renderAbout({ distill: async () => 'Warm and precise.' });
    // Set beforehand so that the refresh has something to clear; on a fresh holder the later check
    // of `dirty` would pass by itself.
    act(() => holders.aboutYou.markDirty());

    await press(refreshButton());

    expect(screen.getByText('Warm and precise.')).toBeTruthy();
    // The backend answers with text only, so this time was set locally by refreshWritingProfile.
    // The interests checked next show that the rest of the record was copied along.
    expect(holders.profiles.active?.writingProfileUpdatedAt).toBeInstanceOf(Date);
    expect(holders.profiles.active?.interests).toEqual(['design']);
    expect(holders.aboutYou.dirty).toBe(false);
    expect(screen.getByTestId('snack')).toHaveTextContent('Writing profile refreshed.');
  });

  // A null answer makes refreshWritingProfile return false. That is not an error, but nothing was
  // refreshed either, so there is no message and the flag must survive.
  it('shows nothing and keeps the change flag when the answer has no text', async () => {
    const { holders } = await renderAbout({ distill: async () => null });
    act(() => holders.aboutYou.markDirty());

    await press(refreshButton());

    expect(screen.getByText('Direct and dry.')).toBeTruthy();
    expect(holders.aboutYou.dirty).toBe(true);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  // refreshWritingProfile catches nothing, so the rejection reaches the screen, which has to show
  // the message and must not clear the flag.
  it('reports a failure and keeps the flag', async () => {
    const { holders } = await renderAbout({
      distill: async () => {
        throw new ApiException('Distilling is paused.', 503);
      },
    });
    act(() => holders.aboutYou.markDirty());

    await press(refreshButton());

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Distilling is paused.');
    expect(holders.aboutYou.dirty).toBe(true);
  });

  it('is busy while it runs and ignores further presses', async () => {
    // Kept open so that the second press falls while the first request is still running.
    const answer = deferred<string | null>();
    const calls: string[] = [];
    await renderAbout({
      distill: (profileId) => {
        calls.push(profileId);
        return answer.promise;
      },
    });

    await press(refreshButton());
    await press(refreshButton());

    expect(refreshButton()).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    // Two presses, one request: the second is ignored and not queued, since no further call
    // appears.
    expect(calls).toEqual(['p1']);
    // Null is enough to end the run; the button has to become usable again even when nothing was
    // refreshed.
    await act(async () => answer.resolve(null));
    expect(refreshButton()).toHaveProp('accessibilityState', { disabled: false, busy: false });
  });

  it('writes a late answer into the profile it was asked for, not the one active by then', async () => {
    const answer = deferred<string | null>();
    const { holders } = await renderAbout({
      profiles: [WORK, SIDE],
      distill: () => answer.promise,
    });

    await press(refreshButton());
    // Switches profiles while p1's answer is outstanding. The screen is still shown, so the answer
    // is still wanted, only no longer for the active profile.
    await act(() => holders.profiles.setActive('p2'));
    await loaded();
    await act(async () => answer.resolve('Work voice.'));

    const byId = (id: string) => holders.profiles.profiles.find((p) => p.id === id);
    expect(byId('p1')?.writingProfile).toBe('Work voice.');
    // Compared by identity: patchLocal replaces just the matching record, so p2 must still be the
    // very object that was loaded.
    expect(byId('p2')).toBe(SIDE);
    expect(within(screen.getByTestId('writing-profile-card')).getByText(PLACEHOLDER)).toBeTruthy();
  });
});

describe('AboutYouScreen interests', () => {
  const field = () => screen.getByPlaceholderText('Add a topic');

  // A topic is added on submit, not while typing, so both events are needed.
  const addTopic = (topic: string) => {
    fireEvent.changeText(field(), topic);
    fireEvent(field(), 'submitEditing');
  };

  // Advances the clock inside an async act, so that promises started by a timer, such as a save,
  // and the redraws they cause are done before the next check.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  // Started once the screen has loaded: the delay is the only timer left.
  afterEach(() => jest.useRealTimers());

  // Records each update in order and then answers it. Without `answer` it behaves like a backend
  // that accepts the change and returns the profile with the sent interests.
  function recordUpdates(answer?: (id: string, interests: string[]) => Promise<Profile>) {
    const updates: [string, unknown][] = [];
    const updateProfile = (id: string, patch: Record<string, unknown>) => {
      updates.push([id, patch]);
      const interests = patch.interests as string[];
      // The answer has to carry the right id, because patchLocal finds the record to replace by
      // it.
      const base = id === 'p1' ? WORK : SIDE;
      return answer?.(id, interests) ?? Promise.resolve(new Profile({ ...base, interests }));
    };
    return { updates, updateProfile };
  }

  // The edits fall at 0, 300 and 600 ms, and each restarts the delay. Nothing may be sent until
  // INTERESTS_DELAY_MS after the last one, which is why the clock stops 1 ms short first. Starting
  // from ['design'], adding 'AI' and 'startups' and removing 'design' leaves ['AI', 'startups'],
  // sent as one list.
  it('sends one update with the final list for three edits within 800 ms', async () => {
    const { updates, updateProfile } = recordUpdates();
    const { holders } = await renderAbout({ updateProfile });
    jest.useFakeTimers();

    addTopic('AI');
    await wait(300);
    addTopic('startups');
    await wait(300);
    await press(screen.getByLabelText('Remove design'));
    await wait(INTERESTS_DELAY_MS - 1);
    expect(updates).toEqual([]);

    await wait(1);

    expect(updates).toEqual([['p1', { interests: ['AI', 'startups'] }]]);
    expect(holders.profiles.active?.interests).toEqual(['AI', 'startups']);
    expect(holders.aboutYou.dirty).toBe(true);
  });

  it('sends nothing when the screen goes before the delay ends', async () => {
    const { updates, updateProfile } = recordUpdates();
    const { holders, view } = await renderAbout({ updateProfile });
    jest.useFakeTimers();

    addTopic('AI');
    view.unmount();
    // Twice the delay, so a timer that outlived the screen would have fired and shown up in
    // `updates`.
    await wait(INTERESTS_DELAY_MS * 2);

    expect(updates).toEqual([]);
    expect(holders.aboutYou.dirty).toBe(false);
  });

  it('reports a failed save without taking the topics back', async () => {
    const { updateProfile } = recordUpdates(async () => {
      throw new ApiException('Profile is locked.', 409);
    });
    const { holders } = await renderAbout({ updateProfile });
    jest.useFakeTimers();

    addTopic('AI');
    await wait(INTERESTS_DELAY_MS);

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Profile is locked.');
    // The topic stays on screen although it was not saved, so the user does not lose what was
    // typed; the flag stays down because nothing changed on the server.
    expect(within(screen.getByTestId('tag-chips')).getByText('AI')).toBeTruthy();
    expect(holders.aboutYou.dirty).toBe(false);
  });

  it("saves a waiting change of one profile when another profile's topics change", async () => {
    const { updates, updateProfile } = recordUpdates();
    const { holders } = await renderAbout({ profiles: [WORK, SIDE], updateProfile });
    jest.useFakeTimers();

    addTopic('AI');
    // Switches before the delay for p1 has run out, so its change is still waiting when p2's
    // begins.
    await act(() => holders.profiles.setActive('p2'));
    addTopic('baking');
    await wait(INTERESTS_DELAY_MS);

    // One pending save must not overwrite the other: each list goes to its own profile, p1's
    // first. With a single shared slot, p1's 'AI' would be lost.
    expect(updates).toEqual([
      ['p1', { interests: ['design', 'AI'] }],
      ['p2', { interests: ['cooking', 'baking'] }],
    ]);
  });

  it('sends a newer list only after the older one was answered, and keeps the newer', async () => {
    const first = deferred<Profile>();
    let calls = 0;
    // The first update hangs on `first`; later ones are answered at once with the list they sent.
    const { updates, updateProfile } = recordUpdates((_id, interests) =>
      ++calls === 1 ? first.promise : Promise.resolve(new Profile({ ...WORK, interests })),
    );
    const { holders } = await renderAbout({ updateProfile });
    jest.useFakeTimers();

    addTopic('AI');
    await wait(INTERESTS_DELAY_MS);
    addTopic('startups');
    await wait(INTERESTS_DELAY_MS);
    // The second delay is over too, but its list waits for the running save. Sending both at once
    // could let the older one reach the server last and win there.
    expect(updates).toHaveLength(1);

    // The older answer lacks 'startups'. It releases the waiting list but must not be taken over
    // as the current record, or the new topic would vanish from the screen.
    await act(async () => first.resolve(new Profile({ ...WORK, interests: ['design', 'AI'] })));

    expect(updates.map(([, patch]) => patch)).toEqual([
      { interests: ['design', 'AI'] },
      { interests: ['design', 'AI', 'startups'] },
    ]);
    expect(holders.profiles.active?.interests).toEqual(['design', 'AI', 'startups']);
    expect(within(screen.getByTestId('tag-chips')).getByText('startups')).toBeTruthy();
  });
});

describe('AboutYouScreen editors', () => {
  // An untouched editor closes on the first back press, with no question about discarding. Nothing
  // was saved, so one request per list and a lowered flag are expected.
  it.each([
    ['Add source', 'source-editor'],
    ['Add recent work', 'activity-editor'],
  ])('"%s" dismissed without saving neither reloads nor sets the flag', async (name, editor) => {
    const { holders, loads } = await renderAbout();

    await press(screen.getByRole('button', { name }));
    expect(screen.getByTestId(editor)).toBeTruthy();
    await pressBack();

    expect(screen.queryByTestId(editor)).toBeNull();
    expect(loads).toEqual({ sources: ['p1'], activities: ['p1'] });
    expect(holders.aboutYou.dirty).toBe(false);
  });

  it('reloads both lists and sets the flag after a saved editor', async () => {
    // Shared by the two operations below: what createSource adds is what the next listSources
    // returns, so the new tile can only appear through a reload.
    const stored: Source[] = [];
    const { holders, loads } = await renderAbout({
      listSources: async () => page(...stored),
      createSource: async (_profileId, title, type, rawInput) => {
        const created = source({ title, type, rawInput });
        stored.push(created);
        return created;
      },
    });

    await press(screen.getByRole('button', { name: 'Add source' }));
    fireEvent.changeText(screen.getByLabelText('Text'), 'I write plainly.');
    await press(screen.getByRole('button', { name: 'Save' }));
    await loaded();

    expect(screen.queryByTestId('source-editor')).toBeNull();
    expect(screen.getByText('I write plainly.')).toBeTruthy();
    // Only a source was added, yet both lists are asked for again.
    expect(loads).toEqual({ sources: ['p1', 'p1'], activities: ['p1', 'p1'] });
    expect(holders.aboutYou.dirty).toBe(true);
  });

  it('a back press while saving waits for the save, then the sheet closes and the list reloads', async () => {
    const created = deferred<Activity>();
    const stored: Activity[] = [];
    const { holders, loads } = await renderAbout({
      listActivities: async () => page(...stored),
      // Leaves the save running until the test resolves it, so that the back press falls in the
      // middle of it.
      createActivity: () => created.promise,
    });

    await press(screen.getByRole('button', { name: 'Add recent work' }));
    fireEvent.changeText(screen.getByLabelText('What you did'), 'Shipped search');
    await press(screen.getByRole('button', { name: 'Save' }));
    await pressBack();
    // The text is already being saved, so asking whether to discard it would be wrong. The flag is
    // still down because the save has not been answered.
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(holders.aboutYou.dirty).toBe(false);

    // Must be stored before the save is answered, since the answer sets off the reload that has to
    // find it.
    stored.push(activity({ text: 'Shipped search' }));
    await act(async () => created.resolve(stored[0]));

    await until(() => screen.queryByText('Shipped search'));

    expect(screen.getByText('Shipped search')).toBeTruthy();
    expect(screen.queryByTestId('activity-editor')).toBeNull();
    expect(loads.activities).toEqual(['p1', 'p1']);
    expect(holders.aboutYou.dirty).toBe(true);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  // `title` serves twice: it names the entry whose menu is opened, and it is the value expected in
  // the editor's field.
  it.each([
    ['a note', 'Edit note', 'Bio', 'Title (optional)'],
    ['an entry', 'Edit entry', 'Gave a talk', 'What you did'],
  ])('"Edit" on %s opens its editor filled in', async (_case, heading, title, field) => {
    await renderAbout({
      sources: [source({ title: 'Bio', rawInput: 'x' })],
      activities: [activity()],
    });

    await choose(title, 'Edit');

    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByLabelText(field).props.value).toBe(title);
  });
});

describe('AboutYouScreen deleting', () => {
  it('removes an entry of recent work at once and sets the flag', async () => {
    const deleted: string[] = [];
    const { holders, loads } = await renderAbout({
      activities: [activity()],
      // `void` drops the number push() returns, so the operation resolves to nothing, as a delete
      // does.
      deleteActivity: async (id: string) => void deleted.push(id),
    });

    await choose('Gave a talk', 'Delete');

    // Reached with no dialog in between: entries of recent work go without a question, unlike
    // sources.
    expect(deleted).toEqual(['a1']);
    // The cache tells the list in a timer of its own once the delete is answered.
    await waitFor(() => expect(screen.queryByTestId('activity-a1')).toBeNull());
    expect(holders.aboutYou.dirty).toBe(true);
    // Still one request per list: the entry was taken out of the cached list instead of fetching
    // it again.
    expect(loads).toEqual({ sources: ['p1'], activities: ['p1'] });
  });

  // A failed source can be deleted in two ways, and both must ask the same question. The source in
  // this test is a failed link so that it offers the two at once.
  it.each([
    ['the menu', () => choose('Bio', 'Delete')],
    [
      'the button of a failed source',
      () => press(screen.getByRole('button', { name: 'Delete: Bio' })),
    ],
  ])('asks before deleting a source from %s, then says it went', async (_case, start) => {
    const deleted: string[] = [];
    const { holders } = await renderAbout({
      sources: [source({ title: 'Bio', type: 'link', status: 'failed' })],
      deleteSource: async (id: string) => void deleted.push(id),
    });

    await start();
    const question = within(screen.getByTestId('dialog'));
    expect(question.getByText('Delete this source?')).toBeTruthy();
    // Drawn as what it is: the filled button in the error colour.
    expect(question.UNSAFE_getByProps({ mode: 'contained' }).props).toMatchObject({
      children: 'Delete',
      buttonColor: AppTheme.light().colors.error,
    });
    // Opening the question must not delete anything yet; the request goes out only after the
    // dialog's own button is pressed.
    expect(deleted).toEqual([]);
    await press(question.getByRole('button', { name: 'Delete' }));

    expect(deleted).toEqual(['s1']);
    await waitFor(() => expect(screen.queryByTestId('source-s1')).toBeNull());
    expect(screen.getByTestId('snack')).toHaveTextContent('Source deleted.');
    expect(holders.aboutYou.dirty).toBe(true);
  });

  it('keeps a source when the question is cancelled', async () => {
    const { holders } = await renderAbout({ sources: [source({ title: 'Bio' })] });

    await choose('Bio', 'Delete');
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Cancel' }));

    expect(screen.getByTestId('source-s1')).toBeTruthy();
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(holders.aboutYou.dirty).toBe(false);
  });

  // The row must not disappear ahead of the server's answer for good: after a refusal it is still
  // there, the reason is shown, and the flag stays down.
  it('keeps an entry whose delete failed and says why', async () => {
    const { holders } = await renderAbout({
      activities: [activity()],
      deleteActivity: async () => {
        throw new ApiException('Entry is in use.', 409);
      },
    });

    await choose('Gave a talk', 'Delete');

    expect(screen.getByTestId('activity-a1')).toBeTruthy();
    expect(screen.getByTestId('snack-error')).toHaveTextContent('Entry is in use.');
    expect(holders.aboutYou.dirty).toBe(false);
  });
});

describe('AboutYouScreen against the backend', () => {
  const backend = backendForEachTest({ signedIn: true });

  beforeEach(async () => {
    // The profiles must be there before the screen is drawn. Loading them makes requests of its
    // own, so the record is emptied in place afterwards and holds just what the screen sends.
    await backend.holders.profiles.load();
    backend.server.requests.length = 0;
    backend.answer('GET /api/source', {
      json: { data: [{ id: 's1', profileId: 'p1', type: 'link', title: 'Post', status: 'ready' }] },
    });
    // The slash in this id is deliberate: it has to reach the delete path as 'a%2F1', or the
    // address would have one segment too many.
    backend.answer('GET /api/activity', {
      json: { data: [{ id: 'a/1', profileId: 'p1', text: 'Gave a talk' }] },
    });
    backend.answer('DELETE /api/source/s1', { status: 204 });
    backend.answer('DELETE /api/activity/a%2F1', { status: 204 });
  });

  // A function, so that each call reads the requests recorded so far, reduced to method and path,
  // query and body.
  const sent = () =>
    backend.server.requests.map((r) => [
      `${r.method} ${r.path}`,
      Object.fromEntries(r.query),
      r.body,
    ]);

  it('loads, saves the interests, refreshes and deletes with exactly these requests', async () => {
    render(<AboutYouScreen />, { holders: backend.holders });
    await waitFor(() => expect(screen.getByText('Post')).toBeTruthy());

    fireEvent.changeText(screen.getByPlaceholderText('Add a topic'), 'AI');
    fireEvent(screen.getByPlaceholderText('Add a topic'), 'submitEditing');
    // Runs on the real clock, so this sits out the save delay. The flag goes up once the save is
    // answered, which guarantees that the PATCH comes before the distill request.
    await waitFor(() => expect(backend.holders.aboutYou.dirty).toBe(true));
    await press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByText('Direct and dry.')).toBeTruthy());
    await choose('Post', 'Delete');
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Delete' }));
    await choose('Gave a talk', 'Delete');
    // The hint for an empty list returns when the last entry is gone, so by then the final delete
    // has been answered.
    await waitFor(() => expect(screen.getByText(WORK_HINT)).toBeTruthy());

    // The two lists load together, in either order.
    expect(sent().slice(0, 2)).toEqual(
      expect.arrayContaining([
        ['GET /api/source', { profileId: 'p1', limit: '100' }, undefined],
        ['GET /api/activity', { profileId: 'p1', limit: '100' }, undefined],
      ]),
    );
    // Compared as a whole and in order, so an extra request would fail it. In particular, saving,
    // refreshing and deleting must not fetch either list again.
    expect(sent().slice(2)).toEqual([
      ['PATCH /api/profile/p1', {}, { interests: ['AI'] }],
      ['POST /api/generation/distill', {}, { profileId: 'p1' }],
      ['DELETE /api/source/s1', {}, undefined],
      ['DELETE /api/activity/a%2F1', {}, undefined],
    ]);
  });
});

describe('AboutYouScreen following sources while they are read', () => {
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  afterEach(() => jest.useRealTimers());

  // Links here have no title, so the tile shows this address until a check brings one.
  const ADDRESS = 'https://blog.example.com/why-i-write';
  const link = (fields: Record<string, unknown>) =>
    source({ type: 'link', title: null, sourceUrl: ADDRESS, ...fields });

  /**
   * The screen over lists that answer `answers` in turn (the last one again
   * after that; an Error is thrown), hidden at first: its checks then run on
   * the fake clock, started once it is shown.
   */
  async function follow(answers: (Source[] | Error)[]) {
    let call = 0;
    const setup = await renderAbout({
      shown: false,
      listSources: async () => {
        // Clamped to the last index: with four answers the calls use 0, 1, 2, 3, 3 and so on, so a
        // test may let checks go on beyond its list.
        const answer = answers[Math.min(call++, answers.length - 1)];
        if (answer instanceof Error) throw answer;
        return page(...answer);
      },
    });
    // The fake clock has to be in place before the tab is shown, because a timer set earlier would
    // run on the real clock and ignore wait().
    jest.useFakeTimers();
    await setup.setShown(true);
    // The first request is the initial load and not a check, so it is taken off the count.
    return { ...setup, checks: () => setup.loads.sources.length - 1 };
  }

  it('checks again, waiting twice as long each time, until the link is read and titled', async () => {
    const pending = link({ status: 'processing' });
    const { checks } = await follow([
      [pending],
      [pending],
      [pending],
      [link({ status: 'ready', title: 'Why I write' })],
    ]);
    expect(tile('source-s1').getByText(ADDRESS)).toBeTruthy();

    // Each pair is the time to let pass and the checks expected by then. The waits are 1000, 2000
    // and 4000 ms: nothing at 999, the first check at 1000, nothing at 2999, the second at 3000
    // and the third at 7000. That third one gets the fourth answer, the link that is ready.
    for (const [waited, after] of [
      [999, 0],
      [1, 1],
      [1999, 1],
      [1, 2],
      [4000, 3],
    ]) {
      await wait(waited);
      expect(checks()).toBe(after);
    }

    expect(tile('source-s1').getByText('Why I write')).toBeTruthy();
    expect(tile('source-s1').getByText('Link')).toBeTruthy();
    // None is left to follow.
    await wait(10 * 60_000);
    expect(checks()).toBe(3);
  });

  // Two checks use up the waits of 1 and 2 s, so the next would be due after 4 s. Hiding the tab
  // cancels it, and showing it again starts over at 1 s, which is why a third check comes after
  // just 1000 ms.
  it('stops while its tab is not shown and starts afresh when it is again', async () => {
    const { checks, setShown } = await follow([[link({ status: 'processing' })]]);
    await wait(1000);
    await wait(2000);
    expect(checks()).toBe(2);

    await setShown(false);
    await wait(10 * 60_000);
    expect(checks()).toBe(2);

    await setShown(true);
    await wait(1000);
    expect(checks()).toBe(3);
  });

  // A check runs without the user asking, so its failure shows neither the error view nor a
  // message, and the tile keeps its last state. The failed check still counts for the waiting
  // time: the next follows after 2000 ms.
  it('keeps the list through a failed check and asks again later', async () => {
    const { checks } = await follow([
      [link({ status: 'processing' })],
      new ApiException('The server is busy.', 503),
      [link({ status: 'failed', statusMessage: 'The address could not be reached.' })],
    ]);

    await wait(1000);
    expect(checks()).toBe(1);
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(screen.queryByTestId('snack-error')).toBeNull();
    expect(tile('source-s1').getByText('Link · Reading…')).toBeTruthy();

    await wait(2000);
    expect(checks()).toBe(2);
    expect(tile('source-s1').getByText('The address could not be reached.')).toBeTruthy();
  });

  // 'failed' is as final as 'ready': a source stays as it is until the user acts, so following it
  // would be endless polling.
  it('checks nothing when every source is read or failed', async () => {
    const { checks } = await follow([
      [source({ status: 'ready' }), source({ id: 's2', status: 'failed' })],
    ]);
    await wait(10 * 60_000);
    expect(checks()).toBe(0);
  });
});

describe('AboutYouScreen failed sources', () => {
  const ADDRESS = 'https://blog.example.com/gone';
  const AUDIO = 'https://cdn.example.com/note.m4a';

  // The server's own reason is shown when there is one; the last row has none and gets the general
  // sentence.
  it.each([
    [
      'a link the server could not reach',
      { type: 'link', sourceUrl: ADDRESS, statusMessage: 'The address could not be reached.' },
      'The address could not be reached.',
    ],
    [
      'a voice note without a transcript',
      {
        type: 'voice',
        title: 'Voice note',
        sourceUrl: AUDIO,
        statusMessage: 'There is no transcript for this voice note yet.',
      },
      'There is no transcript for this voice note yet.',
    ],
    [
      'a source without a reason',
      { type: 'document', title: 'cv.md' },
      'Ovra could not read this source.',
    ],
  ])('shows why %s failed, with "Try again" and "Delete"', async (_case, fields, reason) => {
    await renderAbout({ sources: [source({ status: 'failed', ...fields })] });

    const failed = tile('source-s1');
    expect(failed.getByTestId('source-failure')).toHaveTextContent(reason);
    // The names go on with the source's label after the colon, so several failed sources can be
    // told apart by their buttons.
    expect(failed.getByRole('button', { name: /^Try again: / })).toBeTruthy();
    expect(failed.getByRole('button', { name: /^Delete: / })).toBeTruthy();
  });

  it.each([
    ['ready', 'ready'],
    ['pending', 'processing'],
  ])('offers no "Try again" on a %s source', async (_case, status) => {
    await renderAbout({ sources: [source({ status, title: 'Bio' })] });
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
    expect(screen.queryByTestId('source-failure')).toBeNull();
  });

  // The last two columns are the addresses to transcribe and the arguments createSource must get:
  // profile, title, type, text, address. A link is sent with its address alone, a document with
  // its stored text, and a voice note with a transcript made anew from its audio.
  it.each([
    ['a link', { type: 'link', sourceUrl: ADDRESS }, [], ['p1', null, 'link', null, ADDRESS]],
    [
      'a voice note, transcribed anew',
      { type: 'voice', title: 'Voice note', sourceUrl: AUDIO },
      [AUDIO],
      ['p1', 'Voice note', 'voice', 'Heard this time.', AUDIO],
    ],
    [
      'a document',
      { type: 'document', title: 'cv.md', rawInput: '# CV' },
      [],
      ['p1', 'cv.md', 'document', '# CV', null],
    ],
  ])(
    '"Try again" sends %s again, then drops the failed one',
    async (_case, fields, heard, sent) => {
      const calls: unknown[][] = [];
      const transcribed: string[] = [];
      const failed = source({ status: 'failed', ...fields });
      const again = source({ ...fields, id: 's2', status: 'processing' });
      // Tells the first load from the reload after the retry: the first answers with the failed
      // source, later ones with its replacement.
      let lists = 0;
      const { holders } = await renderAbout({
        listSources: async () => page(...(lists++ === 0 ? [failed] : [again])),
        transcribe: async (url: string) => {
          transcribed.push(url);
          return 'Heard this time.';
        },
        createSource: async (...args: unknown[]) => {
          calls.push(['create', ...args]);
          return again;
        },
        deleteSource: async (id: string) => void calls.push(['delete', id]),
      });

      await press(screen.getByRole('button', { name: /^Try again: / }));

      expect(transcribed).toEqual(heard);
      // Creating comes before deleting. The other way round, a refused create would leave the user
      // with neither the failed source nor a new one.
      expect(calls).toEqual([
        ['create', ...sent],
        ['delete', 's1'],
      ]);
      await waitFor(() => expect(screen.getByTestId('source-s2')).toBeTruthy());
      expect(screen.queryByTestId('source-s1')).toBeNull();
      expect(holders.aboutYou.dirty).toBe(true);
    },
  );

  // The counterpart of the order above: when the create is refused, the delete must never be sent,
  // so the source and its content stay.
  it('keeps the failed source and says why when sending it again fails', async () => {
    const deleted: string[] = [];
    const { holders } = await renderAbout({
      sources: [source({ status: 'failed', type: 'link', sourceUrl: ADDRESS })],
      createSource: async () => {
        throw new ApiException('You have reached the limit of 50 sources.', 409);
      },
      deleteSource: async (id: string) => void deleted.push(id),
    });

    await press(screen.getByRole('button', { name: /^Try again: / }));

    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      'You have reached the limit of 50 sources.',
    );
    expect(deleted).toEqual([]);
    expect(screen.getByTestId('source-s1')).toBeTruthy();
    // The button has to be usable again after the failure, so the user can retry once the cause is
    // gone.
    expect(screen.getByRole('button', { name: /^Try again: / })).toBeEnabled();
    expect(holders.aboutYou.dirty).toBe(false);
  });
});
