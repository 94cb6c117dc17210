// The feed against the real test server: the requests its load rule and its
// actions send, and what each answer leaves on screen.
import { DeviceEventEmitter } from 'react-native';

import { fixClock } from '../../../test/clock';
import type { RecordedRequest } from '../../../test/http_server';
import {
  act,
  backendForEachTest,
  fireEvent,
  press,
  render,
  dataHook,
  renderInStack,
  screen,
  stackRoutes,
  waitFor,
  within,
} from '../../../test/render';
import { useHeldSuggestion } from '../../data/review';
import { Suggestion } from '../../models/suggestion';
import { navigationRef } from '../../navigation/pages';

import { FeedScreen } from './feed_screen';
import { GreetingBanner } from './greeting_banner';
import { HomeShell } from './home_shell';

type SuggestionJson = { id: string; idea?: string; suggestedTime?: string };

const PROFILES = [
  { id: 'p1', name: 'Work', isDefault: true },
  { id: 'p2', name: 'Side project', isDefault: false },
];

const idea = (id: string, suggestedTime?: Date): SuggestionJson => ({
  id,
  idea: `Idea ${id}`,
  ...(suggestedTime ? { suggestedTime: suggestedTime.toISOString() } : {}),
});

const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000);

const clockAt = (local: Date) => fixClock(local, { running: true });

// Real timers again before the backend closes.
afterEach(() => jest.useRealTimers());
const backend = backendForEachTest();
/** What the server lists per profile id; tests change it between requests. */
let lists: Record<string, SuggestionJson[]>;

const queryOf = (request: RecordedRequest) => Object.fromEntries(request.query);
/** The profile of every list request so far. */
const loads = () => backend.requestsTo('GET /api/suggestion').map((r) => queryOf(r).profileId);

beforeEach(() => {
  lists = { p1: [idea('s1', inHours(2)), idea('s2', inHours(5))], p2: [idea('t1')] };
  backend.answer('GET /api/profile', { json: { data: PROFILES, count: PROFILES.length } });
  backend.answer('GET /api/suggestion', (request) => ({
    json: { data: lists[queryOf(request).profileId] ?? [] },
  }));
});

async function signIn(profiles = PROFILES) {
  backend.answer('GET /api/profile', { json: { data: profiles } });
  await act(() => backend.holders.auth.login('ada@example.com', 'secret1'));
  await act(() => backend.holders.profiles.load());
}

/** Signed in as Ada with the two profiles; resolves once the first list is on screen. */
async function showFeed() {
  await signIn();
  renderInStack(<FeedScreen />, { holders: backend.holders });
  await screen.findByTestId('suggestion-list');
}

/** The ids of the cards on screen, top first. */
const shownIds = () =>
  screen.queryAllByTestId(/^suggestion-(?!list|card)/).map((card) => card.props.testID.slice(11));

const snack = () => screen.getByTestId('snack');
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
const appBarAnalyze = () => screen.getByTestId('analyze-now');

/** Lets the answers that are on their way arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('FeedScreen loading', () => {
  it('asks once for the active profile and shows its ideas soonest first, the first highlighted', async () => {
    clockAt(new Date(2025, 2, 4, 7, 30));
    lists.p1 = [
      idea('tomorrow', new Date(2025, 2, 5, 10, 0)),
      idea('untimed'),
      idea('today', new Date(2025, 2, 4, 9, 0)),
    ];

    await showFeed();

    expect(backend.requestsTo('GET /api/suggestion').map((r) => r.query)).toEqual([
      [
        ['profileId', 'p1'],
        ['status', 'new'],
        ['limit', '100'],
      ],
    ]);
    expect(shownIds()).toEqual(['today', 'tomorrow', 'untimed']);
    expect(within(screen.getByTestId('suggestion-today')).getByText('NEXT UP')).toBeTruthy();
    expect(screen.getAllByText('NEXT UP')).toHaveLength(1);
    const banner = within(screen.getByTestId('greeting-banner'));
    expect(banner.getByText('Good morning, Ada 👋')).toBeTruthy();
    expect(banner.getByText('3 ideas ready to review · next up Today 9:00 AM')).toBeTruthy();
  });

  it('says so without a profile, sends nothing and offers no action', async () => {
    await signIn([]);
    renderInStack(<FeedScreen />, { holders: backend.holders });

    expect(screen.getByText('No profile selected')).toBeTruthy();
    expect(appBarAnalyze()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Create post' })).toBeDisabled();
    await settle();
    expect(loads()).toEqual([]);
  });

  it('shows "Loading your feed…" until the list arrives', async () => {
    await signIn();
    const release = backend.hold('GET /api/suggestion');
    renderInStack(<FeedScreen />, { holders: backend.holders });

    expect(screen.getByText('Loading your feed…')).toBeTruthy();
    release();

    expect(await screen.findByTestId('suggestion-list')).toBeTruthy();
    expect(shownIds()).toEqual(['s1', 's2']);
  });

  it('shows a failed load with "Try again", which asks once more', async () => {
    await signIn();
    backend.answer('GET /api/suggestion', { status: 503, json: { message: 'Down for now' } });
    renderInStack(<FeedScreen />, { holders: backend.holders });
    expect(await screen.findByText('Down for now')).toBeTruthy();

    backend.answer('GET /api/suggestion', { json: { data: [idea('s9')] } });
    await press(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(shownIds()).toEqual(['s9']));
    expect(loads()).toEqual(['p1', 'p1']);
  });

  it('shows the greeting and the empty state, with "Analyze now", when nothing waits', async () => {
    lists.p1 = [];
    await showFeed();

    expect(screen.getByText('No ideas waiting yet')).toBeTruthy();
    expect(screen.getByText('No suggestions yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Tap "Analyze now" and Ovra will scan what\'s happening online and draft posts in your voice.',
      ),
    ).toBeTruthy();
    // The app bar's action and the empty state's button.
    expect(screen.getAllByRole('button', { name: 'Analyze now' })).toHaveLength(2);
  });

  it.each([
    ['a list', [idea('s1')]],
    ['an empty feed', []],
  ])('reloads %s when pulled down', async (_case, first) => {
    lists.p1 = first;
    await showFeed();
    lists.p1 = [idea('fresh')];

    await act(async () => fireEvent(screen.getByTestId('suggestion-list'), 'refresh'));

    await waitFor(() => expect(shownIds()).toEqual(['fresh']));
    expect(loads()).toEqual(['p1', 'p1']);
  });
});

describe('FeedScreen in the home shell', () => {
  it('asks once when the shell mounts, and keeps its list across tab switches', async () => {
    await signIn();
    renderInStack(<HomeShell />, { holders: backend.holders });
    await waitFor(() => expect(shownIds()).toEqual(['s1', 's2']));

    await press(screen.getByTestId('nav-history'));
    expect(shownIds()).toEqual([]);
    await press(screen.getByTestId('nav-home'));
    await settle();

    expect(shownIds()).toEqual(['s1', 's2']);
    expect(loads()).toEqual(['p1']);
  });
});

describe('FeedScreen and the active profile', () => {
  async function pickProfile(id: string) {
    await press(screen.getByTestId('profile-switcher'));
    await press(screen.getByTestId(`profile-row-${id}`));
  }

  it('loads the newly picked profile, and nothing when the active one is picked again', async () => {
    await showFeed();

    await pickProfile('p2');
    await waitFor(() => expect(shownIds()).toEqual(['t1']));
    await pickProfile('p2');
    await settle();

    expect(loads()).toEqual(['p1', 'p2']);
    expect(shownIds()).toEqual(['t1']);
  });

  it("keeps the active profile's list when an earlier profile's answer comes late", async () => {
    await signIn();
    const releaseWork = backend.hold('GET /api/suggestion');
    renderInStack(<FeedScreen />, { holders: backend.holders });
    await waitFor(() => expect(loads()).toEqual(['p1']));

    await pickProfile('p2');
    await waitFor(() => expect(shownIds()).toEqual(['t1']));
    releaseWork();
    await settle();

    expect(shownIds()).toEqual(['t1']);
  });
});

describe('FeedScreen "Analyze now"', () => {
  const ANALYZE_CALL = 'POST /api/generation/analyze-now';

  it.each([
    ['"Not now"', () => press(screen.getByText('Not now'))],
    ['dismissing the dialog', pressBack],
  ])('%s sends nothing', async (_case, answer) => {
    await showFeed();

    await press(appBarAnalyze());
    expect(screen.getByText('Analyze now?')).toBeTruthy();
    expect(
      screen.getByText(
        "Ovra will scan what's happening online and draft new post ideas in your voice. This uses one AI run.",
      ),
    ).toBeTruthy();
    await answer();
    await settle();

    expect(screen.queryByText('Analyze now?')).toBeNull();
    expect(backend.requestsTo(ANALYZE_CALL)).toEqual([]);
    expect(loads()).toEqual(['p1']);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it.each([
    [1, '1 new idea ready.'],
    [3, '3 new ideas ready.'],
    [0, 'No new ideas this time — try again shortly.'],
  ])('that creates %p reloads the feed, then says %p', async (count, message) => {
    await showFeed();
    const created = Array.from({ length: count }, (_, i) => idea(`new${i}`, inHours(1)));
    backend.answer(ANALYZE_CALL, () => {
      lists.p1 = [...created, ...lists.p1];
      return { json: { data: created } };
    });

    await press(appBarAnalyze());
    await press(screen.getByText('Analyze'));

    expect(await screen.findByTestId('snack')).toHaveTextContent(message);
    expect(backend.requestsTo(ANALYZE_CALL).map((r) => r.bodyText)).toEqual(['{"profileId":"p1"}']);
    // The reload came before the message.
    expect(backend.calls().slice(-2)).toEqual([ANALYZE_CALL, 'GET /api/suggestion']);
    expect(shownIds()).toEqual([...created.map((s) => s.id), 's1', 's2']);
  });

  it('reports a failure and does not reload', async () => {
    await showFeed();
    backend.answer(ANALYZE_CALL, { status: 429, json: { message: 'Too many runs today.' } });

    await press(appBarAnalyze());
    await press(screen.getByText('Analyze'));

    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Too many runs today.');
    expect(loads()).toEqual(['p1']);
    expect(shownIds()).toEqual(['s1', 's2']);
    expect(appBarAnalyze()).toBeEnabled();
  });

  it('is busy while it runs: the action spins and is off, and the empty state offers none', async () => {
    lists.p1 = [];
    await showFeed();
    backend.answer(ANALYZE_CALL, { json: { data: [] } });
    const release = backend.hold(ANALYZE_CALL);

    // From the empty state's own button.
    await press(screen.getAllByRole('button', { name: 'Analyze now' })[1]);
    await press(screen.getByText('Analyze'));
    await waitFor(() => expect(backend.requestsTo(ANALYZE_CALL)).toHaveLength(1));

    expect(appBarAnalyze()).toBeDisabled();
    expect(appBarAnalyze().props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getAllByRole('button', { name: 'Analyze now' })).toHaveLength(1);
    await press(appBarAnalyze());
    expect(screen.queryByText('Analyze now?')).toBeNull();

    release();
    expect(await screen.findByTestId('snack')).toHaveTextContent(
      'No new ideas this time — try again shortly.',
    );
    expect(appBarAnalyze()).toBeEnabled();
    expect(backend.requestsTo(ANALYZE_CALL)).toHaveLength(1);
  });
});

describe('FeedScreen deleting a suggestion', () => {
  const longPress = (id: string) =>
    act(async () =>
      fireEvent(within(screen.getByTestId(`suggestion-${id}`)).getByRole('button'), 'longPress'),
    );

  it('deletes after the sheet, removing the card without a reload', async () => {
    await showFeed();
    backend.answer('DELETE /api/suggestion/s1', { json: { ok: true } });

    await longPress('s1');
    const sheet = within(screen.getByTestId('delete-sheet'));
    expect(sheet.getByText('Idea s1')).toHaveProp('numberOfLines', 2);
    await press(sheet.getByRole('button', { name: 'Delete suggestion' }));

    await waitFor(() => expect(shownIds()).toEqual(['s2']));
    expect(snack()).toHaveTextContent('Suggestion deleted.');
    expect(backend.calls().filter((call) => call.startsWith('DELETE'))).toEqual([
      'DELETE /api/suggestion/s1',
    ]);
    expect(loads()).toEqual(['p1']);
    // The next card is now the one to post.
    expect(within(screen.getByTestId('suggestion-s2')).getByText('NEXT UP')).toBeTruthy();
  });

  it('keeps the card when the deletion fails', async () => {
    await showFeed();
    backend.answer('DELETE /api/suggestion/s1', { status: 500, json: { message: 'Try later.' } });

    await longPress('s1');
    await press(screen.getByRole('button', { name: 'Delete suggestion' }));

    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Try later.');
    expect(shownIds()).toEqual(['s1', 's2']);
    expect(loads()).toEqual(['p1']);
  });

  it.each([
    ['its idea', 'An idea', 'An idea'],
    ['"This suggestion" for an empty idea', '', 'This suggestion'],
  ])('names %s in the sheet; dismissing it deletes nothing', async (_case, text, title) => {
    lists.p1 = [{ id: 's1', idea: text }];
    await showFeed();

    await longPress('s1');
    expect(within(screen.getByTestId('delete-sheet')).getByText(title)).toBeTruthy();
    await pressBack();
    await settle();

    expect(screen.queryByTestId('delete-sheet')).toBeNull();
    expect(backend.calls().filter((call) => call.startsWith('DELETE'))).toEqual([]);
    expect(shownIds()).toEqual(['s1']);
  });
});

describe('FeedScreen pages', () => {
  const openers: [string, () => Promise<void>][] = [
    [
      'a card opens the draft review',
      () => press(within(screen.getByTestId('suggestion-s1')).getByRole('button')),
    ],
    [
      '"Create post" opens its page',
      () => press(screen.getByRole('button', { name: 'Create post' })),
    ],
  ];
  // How the page closes, and the list requests the feed has sent by then.
  const closers: [string, () => Promise<void>, string[]][] = [
    ['true reloads', () => press(screen.getByText('Close with true')), ['p1', 'p1']],
    ['false changes nothing', () => press(screen.getByText('Close with false')), ['p1']],
    ['back changes nothing', pressBack, ['p1']],
  ];

  it.each(
    openers.flatMap(([opening, open]) =>
      closers.map(
        ([closing, close, expected]) => [opening, closing, open, close, expected] as const,
      ),
    ),
  )('%s; closing with %s', async (_opening, _closing, open, close, expected) => {
    await showFeed();
    lists.p1 = [idea('s1')];

    await open();
    expect(stackRoutes()).toHaveLength(2);
    await close();
    await settle();

    expect(stackRoutes()).toEqual(['Gate']);
    expect(loads()).toEqual(expected);
    // A reload brings the list as the server has it now.
    await waitFor(() => expect(shownIds()).toEqual(expected.length === 2 ? ['s1'] : ['s1', 's2']));
  });

  it('opens the draft review for the tapped suggestion, once for a double tap', async () => {
    await showFeed();
    const card = within(screen.getByTestId('suggestion-s2')).getByRole('button');

    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });

    expect(stackRoutes()).toEqual(['Gate', 'DraftReview']);
    // The route carries the id alone; the record waits for the review.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ suggestionId: 's2' });
    const held = dataHook(() => useHeldSuggestion('s2'), backend.holders);
    expect(held()).toBeInstanceOf(Suggestion);
  });
});

describe('GreetingBanner', () => {
  afterEach(() => jest.useRealTimers());

  /** That time of a Tuesday, local. */
  const at = (time: string) => {
    const [hours, minutes] = time.split(':').map(Number);
    return new Date(2025, 2, 4, hours, minutes);
  };

  it.each([
    ['00:00', 'Ada Lovelace', 'Good morning, Ada 👋'],
    ['11:59', 'Ada Lovelace', 'Good morning, Ada 👋'],
    ['12:00', 'Ada', 'Good afternoon, Ada 👋'],
    ['14:30', 'Ada Lovelace', 'Good afternoon, Ada 👋'],
    ['16:59', 'Ada Lovelace', 'Good afternoon, Ada 👋'],
    ['17:00', 'Ada Lovelace', 'Good evening, Ada 👋'],
    ['23:59', 'Ada Lovelace', 'Good evening, Ada 👋'],
    ['14:30', '', 'Good afternoon 👋'],
  ])('at %s greets %p with %p', (now, userName, line) => {
    clockAt(at(now));
    render(<GreetingBanner userName={userName} suggestions={[]} />);
    expect(screen.getByRole('header')).toHaveTextContent(line, { exact: true });
  });

  /** Soonest first, as the feed hands them over. */
  const waiting = (...times: (Date | null)[]) =>
    times.map((time, i) =>
      Suggestion.fromJson(
        time ? { id: `s${i}`, suggestedTime: time.toISOString() } : { id: `s${i}` },
      ),
    );

  it.each([
    ['none', 'No ideas waiting yet', waiting()],
    ['one', '1 idea ready to review · next up Today 4:00 PM', waiting(at('16:00'))],
    [
      'three',
      '3 ideas ready to review · next up Today 9:30 AM',
      waiting(at('09:30'), at('16:00'), null),
    ],
    ['one without a time', '1 idea ready to review', waiting(null)],
  ])('with %s waiting reads %p', (_case, line, suggestions) => {
    clockAt(at('08:00'));
    render(<GreetingBanner userName="Ada" suggestions={suggestions} />);
    expect(screen.getByText(line, { exact: true })).toBeTruthy();
  });
});
