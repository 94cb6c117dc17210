// Recording a post against the test server: the history shown loads anew,
// and a retry after a failed status update does not record the post twice.
import { Text } from 'react-native-paper';

import { act, backendForEachTest, dataHook, render, screen } from '../../test/render';
import { until } from '../../test/settle';

import { postHistory, useRecordPost, type PostRequest } from './posts';

const backend = backendForEachTest({ signedIn: true });

const request: PostRequest = {
  profileId: 'p1',
  platform: 'x',
  text: 'Hello',
  imageUrl: null,
  origin: 'generated',
  suggestionId: 's1',
};

/**
 * Keeps an observer on the history of p1. A reload refetches only a list the cache knows, so
 * without this component no second GET would be sent.
 */
function History() {
  const list = postHistory.useList('p1');
  return <Text>{list.data ? `${list.data.length} posted` : 'Loading'}</Text>;
}

beforeEach(() => {
  backend.answer('GET /api/post', { json: { data: [] } });
  backend.answer('POST /api/post', { status: 201, json: { id: 'post-1', ...request } });
  backend.answer('PATCH /api/suggestion/s1', { json: { id: 's1', status: 'posted' } });
});

it('records the post, marks its suggestion posted and loads the history shown anew', async () => {
  const record = dataHook(() => useRecordPost(), backend.holders);
  render(<History />, { holders: backend.holders });
  await until(() => screen.queryByText('0 posted'));
  // Changed only after the first load has shown "0 posted", so "1 posted" can come from nothing
  // but the reload.
  backend.answer('GET /api/post', { json: { data: [{ id: 'post-1', ...request }] } });

  await act(() => record()(request));

  expect(await screen.findByText('1 posted')).toBeTruthy();
  // The order matters: the suggestion is marked only once the post is recorded, and the history is
  // asked for after both.
  expect(backend.calls()).toEqual([
    'GET /api/post',
    'POST /api/post',
    'PATCH /api/suggestion/s1',
    'GET /api/post',
  ]);
  expect(backend.requestsTo('PATCH /api/suggestion/s1')[0].body).toEqual({ status: 'posted' });
});

// Each case gives the retried request and the calls it should send. A changed text no longer
// matches the kept record, so that retry posts again before updating the status.
it.each([
  ['the same text on the same network', request, ['PATCH /api/suggestion/s1']],
  [
    'another text',
    { ...request, text: 'Hello, edited' },
    ['POST /api/post', 'PATCH /api/suggestion/s1'],
  ],
])('after a failed status update, %s sends %j', async (_case, retry, calls) => {
  const record = dataHook(() => useRecordPost(), backend.holders);
  // Recording succeeds and is remembered before this update fails, which leaves exactly the state
  // a retry starts from.
  backend.answer('PATCH /api/suggestion/s1', { status: 500, json: { message: 'Down' } });
  await act(async () => {
    await expect(record()(request)).rejects.toThrow('Down');
  });
  backend.answer('PATCH /api/suggestion/s1', { json: { id: 's1', status: 'posted' } });

  await act(() => record()(retry));

  // Skips the POST and PATCH of the failed attempt. No history is mounted here, so the reload
  // after the retry adds no GET.
  expect(backend.calls().slice(2)).toEqual(calls);
});

it('records anew after a sign-out: the kept record went with the session', async () => {
  const record = dataHook(() => useRecordPost(), backend.holders);
  backend.answer('PATCH /api/suggestion/s1', { status: 500, json: { message: 'Down' } });
  await act(async () => {
    await expect(record()(request)).rejects.toThrow('Down');
  });
  // The kept record lives in the query client under the suggestion's id, not in the hook, so the
  // same hook can go on being used after the new login.
  await act(async () => backend.holders.auth.sessionExpired());
  await act(() => backend.holders.auth.login('ada@example.com', 'secret1'));
  backend.answer('PATCH /api/suggestion/s1', { json: { id: 's1', status: 'posted' } });

  await act(() => record()(request));

  // One POST before the sign-out and one after it, although text and network are the same; a
  // surviving record would have left it at one.
  expect(backend.requestsTo('POST /api/post')).toHaveLength(2);
});
