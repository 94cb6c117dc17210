// A profile's material against the test server: every saved source or piece
// of recent work loads both of the profile's lists anew, and nobody else's.
import { Text } from 'react-native-paper';

import { act, backendForEachTest, dataHook, render, screen } from '../../test/render';
import { until } from '../../test/settle';

import { recentWork, useCreateActivity, useUpdateActivity } from './activities';
import { profileSources, useCreateSource, useUpdateSource } from './sources';

const backend = backendForEachTest({ signedIn: true });

/**
 * Profile ids in the order their requests reached the server, so one equality checks how often a
 * list was loaded, for whom and in which order.
 */
const loadsOf = (path: string) =>
  backend.requestsTo(`GET /api/${path}`).map((r) => Object.fromEntries(r.query).profileId);

/** The About-you tab's two lists, for one profile. */
function Material({ profileId }: { profileId: string }) {
  // Each count shows as an ellipsis until its list has data, so "0 sources, 0 done" appears only
  // once both lists of the profile have answered.
  const sources = profileSources.useList(profileId);
  const work = recentWork.useList(profileId);
  return <Text>{`${sources.data?.length ?? '…'} sources, ${work.data?.length ?? '…'} done`}</Text>;
}

beforeEach(() => {
  // Both lists stay empty throughout, so a reload changes nothing on screen; the tests have to
  // count requests to notice it.
  backend.answer('GET /api/source', { json: { data: [] } });
  backend.answer('GET /api/activity', { json: { data: [] } });
  backend.answer('POST /api/activity', { status: 201, json: { id: 'a1', text: 'x' } });
  backend.answer('PATCH /api/activity/a1', { json: { id: 'a1', text: 'x' } });
  backend.answer('PATCH /api/source/s1', { json: { id: 's1', type: 'note' } });
});

const when = new Date('2026-03-01T09:30:00Z');

/** Each write, as a hook whose value saves once. */
const saves: [string, () => () => Promise<void>, string, object][] = [
  [
    'a new source',
    () => {
      // The hook runs in the outer function, during rendering; the returned closure only calls the
      // write, so the test decides when it is sent.
      const save = useCreateSource();
      return () => save('p1', { type: 'note', title: null, rawInput: 'How I write' });
    },
    'POST /api/source',
    { profileId: 'p1', type: 'note', rawInput: 'How I write' },
  ],
  [
    'a changed source',
    () => {
      const save = useUpdateSource();
      return () => save('p1', 's1', { title: '', rawInput: 'Shorter' });
    },
    'PATCH /api/source/s1',
    { title: '', rawInput: 'Shorter' },
  ],
  [
    'new recent work',
    () => {
      const save = useCreateActivity();
      return () => save('p1', { text: 'Shipped search', occurredAt: when });
    },
    'POST /api/activity',
    { profileId: 'p1', text: 'Shipped search' },
  ],
  [
    'changed recent work',
    () => {
      const save = useUpdateActivity();
      return () => save('p1', 'a1', { text: 'Shipped search', occurredAt: when });
    },
    'PATCH /api/activity/a1',
    { text: 'Shipped search', occurredAt: when.toISOString() },
  ],
];

it.each(saves)(
  "saving %s sends it, then loads both of the profile's lists anew and no other profile's",
  async (_what, useSave, call, body) => {
    const save = dataHook(useSave, backend.holders);
    render(
      <>
        <Material profileId="p1" />
        <Material profileId="p2" />
      </>,
      { holders: backend.holders },
    );
    // One text per profile. Saving before all four first loads have ended would mix them with the
    // reloads counted below.
    await until(() => screen.queryAllByText('0 sources, 0 done').length === 2);

    // The first call reads the hook's current value, the second performs the save.
    await act(() => save()());
    // The write does not await its reloads, so they may still be on their way when it resolves.
    // Two first loads and one reload make three requests per path.
    await until(() => loadsOf('source').length === 3 && loadsOf('activity').length === 3);

    expect(backend.requestsTo(call)[0].body).toMatchObject(body);
    // The first p1 and p2 come from mounting; the last p1 is the reload. A reload of p2 would add
    // an entry here.
    expect(loadsOf('source')).toEqual(['p1', 'p2', 'p1']);
    expect(loadsOf('activity')).toEqual(['p1', 'p2', 'p1']);
  },
);
