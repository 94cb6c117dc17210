/*
 * Runs the server against small loopback sites and checks which addresses it will fetch for a
 * user, how a refused or stalled fetch is answered, and how many fetches run at once. With the
 * default settings the site must record no hit; with loopback allowed, requests go through and the
 * limits on time and number can be seen. One site, started before the tests, is shared by both
 * groups, while the harnesses belong to each group. Link sources are read in the background, so
 * tests wait through sourcesOf before judging them.
 */
import type { ServerResponse } from 'node:http';

import { UNREACHABLE } from '../engine/fetch_limited';
import { loopbackFetch, startHarness, type Account, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

// Links and voice notes are fetched by the server, so their addresses must not reach the
// server itself or its network. Every target here is on loopback.

const ARTICLE = `<html><head><title>Notes</title></head><body><article><p>${'A page worth reading. '.repeat(
  20,
)}</p></article></body></html>`;
const AUDIO = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);

let site: LocalSite;
let port: string;

beforeAll(async () => {
  site = await startSite({
    '/article': { type: 'text/html', body: ARTICLE },
    '/note.m4a': { type: 'audio/mp4', body: AUDIO },
    '/note.txt': { type: 'text/plain', body: 'The transcript.' },
    '/slow.m4a': {
      type: 'audio/mp4',
      body: '',
      // Promises 100000 bytes, sends the ten of AUDIO and never ends the response, so a reader
      // gets a good status and a first chunk and then waits until its own time limit.
      respond: (_req, res) => {
        res.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': '100000' });
        res.write(AUDIO);
      },
    },
  });
  // The port is kept on its own because the tests join it to other spellings of the host.
  port = new URL(site.origin).port;
});

afterAll(async () => {
  await site.close();
});

/**
 * Waits for idle before listing, since a link is stored first and fetched later; a list taken at
 * once could still show an unfinished status.
 */
async function sourcesOf(h: Harness, me: Account) {
  await h.services.sources.idle();
  const list = await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
    token: me.accessToken,
  });
  return list.body.data as { sourceUrl: string; status: string; statusMessage: string | null }[];
}

describe('with the default settings', () => {
  let h: Harness;
  let me: Account;

  beforeAll(async () => {
    h = await startHarness();
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  // The site is shared, so hits left by one test would fail the next one that expects none.
  beforeEach(() => {
    site.hits.length = 0;
  });

  const spellings = () => [
    `http://127.0.0.1:${port}/article`,
    `http://localhost:${port}/article`,
    `http://0x7f000001:${port}/article`,
    `http://127.1:${port}/article`,
    `http://2130706433:${port}/article`,
    `http://0.0.0.0:${port}/article`,
    `http://[::ffff:127.0.0.1]:${port}/article`,
    `http://[::1]:${port}/article`,
  ];

  it('marks links to this machine "failed" without connecting to them', async () => {
    for (const sourceUrl of spellings()) {
      const created = await h.call('POST', '/api/source', {
        token: me.accessToken,
        body: { profileId: me.profileId, type: 'link', sourceUrl },
      });
      // The link is stored although its address will be refused; the refusal shows later, in the
      // status of the source.
      expect(created.status).toBe(201);
    }
    const sources = await sourcesOf(h, me);
    expect(sources).toHaveLength(spellings().length);
    for (const source of sources) {
      expect(source).toMatchObject({ status: 'failed', statusMessage: UNREACHABLE });
    }
    // A failed status alone would not prove this, as a fetch could connect first and be dropped
    // afterwards.
    expect(site.hits).toEqual([]);
  });

  // Open and closed ports must give the same answer, or a caller could learn from the difference
  // which ports are in use. The addresses are functions because the table is built before the site
  // has started.
  it.each([
    ['an open port', () => `${site.origin}/note.m4a`],
    ['a closed port', () => 'http://127.0.0.1:9/note.m4a'],
    ['the short spelling of an open port', () => `http://127.1:${port}/note.m4a`],
  ])('answers a transcription from %s like any other refusal', async (_, audioUrl) => {
    const answer = await h.call('POST', '/api/ai/transcribe', {
      token: me.accessToken,
      body: { audioUrl: audioUrl() },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: UNREACHABLE });
    expect(site.hits).toEqual([]);
  });
});

describe('with private fetches allowed', () => {
  let h: Harness;

  // Each test here starts its own harness with different fetch settings, so h is closed after each
  // test rather than once.
  afterEach(async () => {
    await h.close();
  });

  it('transcribes a voice note on loopback', async () => {
    h = await startHarness(loopbackFetch());
    const me = await h.signUp('ann@example.com');
    const answer = await h.call('POST', '/api/ai/transcribe', {
      token: me.accessToken,
      body: { audioUrl: `${site.origin}/note.m4a` },
    });
    // The expected text is the body the site serves at /note.txt, though the request names
    // /note.m4a, so the two strings have to stay equal.
    expect(answer).toMatchObject({ status: 200, body: { text: 'The transcript.' } });
  });

  it('answers a voice note whose body stops arriving with the same 422 at the time limit', async () => {
    h = await startHarness(loopbackFetch({ timeoutMs: 300 }));
    const me = await h.signUp('ann@example.com');
    const started = Date.now();
    const answer = await h.call('POST', '/api/ai/transcribe', {
      token: me.accessToken,
      body: { audioUrl: `${site.origin}/slow.m4a` },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: UNREACHABLE });
    // With a limit of 300 ms, five seconds leaves ample room for a slow machine and still shows
    // that the wait ended.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('keeps a few fetches in flight, per user and in all, and reads every link in the end', async () => {
    // A site that holds every answer until the test lets them go.
    const held: ServerResponse[] = [];
    let inFlight = 0;
    let most = 0;
    const byUser = new Map<string, number>();
    let mostForOne = 0;
    let released = false;
    // Nine pages, /a/1 to /c/3, so that the path of a request tells whose fetch it is.
    const slowSite = await startSite(
      Object.fromEntries(
        ['a', 'b', 'c'].flatMap((user) =>
          [1, 2, 3].map((n) => [
            `/${user}/${n}`,
            {
              type: 'text/html',
              body: '',
              respond: (_req: unknown, res: ServerResponse) => {
                // Counted on arrival and taken off at finish, so a held answer stays in flight.
                // The peaks are recorded as the counts rise, because the counts fall again as
                // answers finish.
                inFlight += 1;
                most = Math.max(most, inFlight);
                byUser.set(user, (byUser.get(user) ?? 0) + 1);
                mostForOne = Math.max(mostForOne, byUser.get(user) as number);
                res.on('finish', () => {
                  inFlight -= 1;
                  byUser.set(user, (byUser.get(user) as number) - 1);
                });
                const answer = () => {
                  res.writeHead(200, { 'content-type': 'text/html' });
                  res.end(ARTICLE);
                };
                if (released) answer();
                else held.push(Object.assign(res, { answer }));
              },
            },
          ]),
        ),
      ),
    );
    try {
      h = await startHarness(loopbackFetch({ inFlight: 3, inFlightPerUser: 2 }));
      const users: [string, Account][] = [];
      for (const user of ['a', 'b', 'c']) {
        users.push([user, await h.signUp(`${user}@example.com`)]);
      }
      for (const [user, account] of users) {
        for (const n of [1, 2, 3]) {
          await h.call('POST', '/api/source', {
            token: account.accessToken,
            body: {
              profileId: account.profileId,
              type: 'link',
              sourceUrl: `${slowSite.origin}/${user}/${n}`,
            },
          });
        }
      }
      // Wait (bounded) for the first fetches to arrive, and a little longer for any extra.
      for (let i = 0; i < 100 && held.length < 3; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Nine links were posted, but the caps are 3 in all and 2 per user, so for instance two of
      // a's and one of b's are held.
      expect(held).toHaveLength(3);
      // Set before the held answers go out: each one frees a slot, and the requests that follow
      // must be answered at once, as nothing goes through held a second time.
      released = true;
      for (const res of held) (res as ServerResponse & { answer: () => void }).answer();
      for (const [, account] of users) {
        const sources = await sourcesOf(h, account);
        expect(sources.map((source) => source.status)).toEqual(['ready', 'ready', 'ready']);
      }
      // Exact values show both that the caps were kept through all nine fetches and that they were
      // reached.
      expect(most).toBe(3);
      expect(mostForOne).toBe(2);
    } finally {
      await slowSite.close();
    }
  });
});
