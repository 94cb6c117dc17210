// The feed's writes against the test server, and what each does to the
// cached feed a screen shows.
import { Text } from 'react-native-paper';

import { act, backendForEachTest, dataHook, render, screen } from '../../test/render';
import { until } from '../../test/settle';
import { Suggestion } from '../models/suggestion';

import {
  pendingSuggestions,
  useAnalyzeNow,
  useDismissSuggestion,
  useSaveDraft,
} from './suggestions';

const backend = backendForEachTest({ signedIn: true });

const at = (hour: number) => `2026-03-02T${String(hour).padStart(2, '0')}:00:00.000Z`;
const first = { id: 's1', profileId: 'p1', idea: 'First', suggestedTime: at(9) };
const second = { id: 's2', profileId: 'p1', idea: 'Second', suggestedTime: at(12) };

/** The feed's order, as the cached list of profile p1 holds it. */
function Feed() {
  const list = pendingSuggestions.useList('p1');
  return <Text>{list.data ? list.data.map((s) => s.idea).join(', ') || 'Empty' : 'Loading'}</Text>;
}

const feedLoads = () => backend.requestsTo('GET /api/suggestion').length;

beforeEach(() => {
  backend.answer('GET /api/suggestion', { json: { data: [second, first] } });
});

async function showFeed(text = 'First, Second') {
  render(<Feed />, { holders: backend.holders });
  await until(() => screen.queryByText(text));
}

describe('the feed', () => {
  it('comes in soonest first, whatever order the backend lists it in', async () => {
    await showFeed();
    expect(screen.getByText('First, Second')).toBeTruthy();
  });
});

describe('saving a draft', () => {
  it('puts the saved record in place of its copy and keeps the feed soonest first, without a reload', async () => {
    backend.answer('PATCH /api/suggestion/s1', { json: { ...first, suggestedTime: at(15) } });
    const save = dataHook(() => useSaveDraft(), backend.holders);
    await showFeed();

    await act(() =>
      save()(Suggestion.fromJson(first), {
        text: 'Edited',
        platform: 'x',
        time: new Date(at(15)),
        imageUrl: null,
      }),
    );

    expect(await screen.findByText('Second, First')).toBeTruthy();
    expect(backend.requestsTo('PATCH /api/suggestion/s1')[0].body).toEqual({
      draftText: 'Edited',
      platform: 'x',
      status: 'reviewed',
      suggestedTime: at(15),
    });
    expect(feedLoads()).toBe(1);
  });
});

describe('dismissing a suggestion', () => {
  it('drops it from the feed once the backend has confirmed, and not before', async () => {
    backend.answer('PATCH /api/suggestion/s1', { json: { ...first, status: 'dismissed' } });
    const release = backend.hold('PATCH /api/suggestion/s1');
    const dismiss = dataHook(() => useDismissSuggestion(), backend.holders);
    await showFeed();

    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = dismiss()(Suggestion.fromJson(first));
    });
    await until(() => backend.requestsTo('PATCH /api/suggestion/s1').length === 1);
    expect(screen.getByText('First, Second')).toBeTruthy();
    await act(async () => {
      release();
      await done;
    });

    expect(await screen.findByText('Second')).toBeTruthy();
    expect(feedLoads()).toBe(1);
  });
});

describe('analysing now', () => {
  it('resolves with what was drafted and loads the feed anew', async () => {
    backend.answer('POST /api/generation/analyze-now', { json: { data: [{ id: 's3' }] } });
    const analyze = dataHook(() => useAnalyzeNow(), backend.holders);
    await showFeed();
    backend.answer('GET /api/suggestion', { json: { data: [] } });

    let created: Suggestion[] = [];
    await act(async () => {
      created = await analyze()('p1');
    });

    expect(created.map((s) => s.id)).toEqual(['s3']);
    expect(await screen.findByText('Empty')).toBeTruthy();
    expect(feedLoads()).toBe(2);
  });

  it('loads nothing anew when the request fails', async () => {
    backend.answer('POST /api/generation/analyze-now', { status: 500, json: { message: 'Down' } });
    const analyze = dataHook(() => useAnalyzeNow(), backend.holders);
    await showFeed();

    await act(async () => {
      await expect(analyze()('p1')).rejects.toThrow('Down');
    });

    expect(feedLoads()).toBe(1);
  });
});
