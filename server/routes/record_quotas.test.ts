/*
 * Drives the API through a test server to check the limits on what one user may store. The quota
 * tests start a server each, because each needs its own small limits, and the closures in `add`
 * send one valid record of each kind. The disk tests share one server and reach into its database
 * to make SQLite run out of pages.
 */
import { loadConfig, type Quotas } from '../config';
import { startHarness, type Account, type Harness } from '../test_support/harness';

// Every kind of record has a quota per user, checked where it is written, and a full disk
// refuses writes with a clear answer while reads go on.

const defaults = loadConfig({}).quotas;

describe('quotas on every record kind', () => {
  let h: Harness;
  let me: Account;

  // Only the quotas under test are lowered; the rest keep their defaults, so a refusal comes from
  // the limit the test names. It must run before the `add` closures, which need `h` and `me`.
  async function start(quotas: Partial<Quotas>) {
    h = await startHarness({ quotas: { ...defaults, ...quotas } });
    me = await h.signUp('ann@example.com');
  }

  afterEach(async () => {
    await h.close();
  });

  // These are functions, not requests: the table below is built before any server exists, and `h`
  // and `me` are read only when one is called.
  const add = {
    profile: () =>
      h.call('POST', '/api/profile', { token: me.accessToken, body: { name: 'Side' } }),
    activity: (text = 'Shipped the release notes.') =>
      h.call('POST', '/api/activity', {
        token: me.accessToken,
        body: { profileId: me.profileId, text },
      }),
    post: () =>
      h.call('POST', '/api/post', {
        token: me.accessToken,
        body: { profileId: me.profileId, platform: 'x', text: 'We shipped it.', origin: 'manual' },
      }),
    draft: () =>
      h.call('POST', '/api/generation/manual', {
        token: me.accessToken,
        body: { profileId: me.profileId, platform: 'linkedin', idea: 'Small teams ship faster' },
      }),
  };

  it.each([
    // The account's default profile is one of its two.
    [
      'profiles',
      { profilesPerUser: 2 },
      add.profile,
      1,
      'You have 2 profiles, and Ovra keeps at most 2',
    ],
    ['recent work', { activitiesPerUser: 2 }, add.activity, 2, 'You have 2 recent-work entries'],
    ['posts', { postsPerUser: 2 }, add.post, 2, 'You have 2 recorded posts'],
    ['drafts', { suggestionsPerUser: 2 }, add.draft, 2, 'You have 2 drafts'],
  ])(
    'refuses %s past the number one account keeps, with 409',
    async (_, quotas, create, fits, message) => {
      await start(quotas);
      for (let i = 0; i < fits; i += 1) expect((await create()).status).toBe(201);
      const refused = await create();
      expect(refused.status).toBe(409);
      // The pattern is anchored at both ends, so the message must open with the count and close
      // with the advice, whatever stands between them.
      expect(refused.body.message).toMatch(
        new RegExp(`^${message}.*Delete some before adding more\\.$`),
      );
    },
  );

  it('counts again what a deleted profile took with it', async () => {
    await start({ activitiesPerUser: 2 });
    const side = await add.profile();
    const work = () =>
      h.call('POST', '/api/activity', {
        token: me.accessToken,
        body: { profileId: side.body.id, text: 'Side work.' },
      });
    // Two entries sit in the side profile and the third goes to the default one. Its 409 shows
    // that the limit of 2 spans the user's profiles instead of starting afresh in each.
    expect([(await work()).status, (await work()).status, (await add.activity()).status]).toEqual([
      201, 201, 409,
    ]);
    await h.call('DELETE', `/api/profile/${side.body.id}`, { token: me.accessToken });
    expect((await add.activity()).status).toBe(201);
  });

  it('holds the number exactly when many are sent at once', async () => {
    await start({ activitiesPerUser: 5 });
    // All 20 are started before any answer is awaited. Since 5 and 15 add up to 20, no request may
    // end in another status, and a count read too early by a competing write would show up as a
    // sixth 201.
    const answers = await Promise.all(Array.from({ length: 20 }, () => add.activity()));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(15);
  });

  it('counts the bytes of every kind together, edits that grow included, and lets an edit shrink', async () => {
    await start({ recordBytesPerUser: 3000 });
    const first = await add.activity('a'.repeat(1500));
    expect(first.status).toBe(201);
    // 1500 bytes are stored, so 1600 more would make 3100, past the 3000 allowed.
    const refused = await add.activity('b'.repeat(1600));
    expect(refused.status).toBe(409);
    // The limit is worded in megabytes, and 3000 bytes come out as 0.
    expect(refused.body.message).toMatch(
      /^Your profiles, recent work, posts and drafts would hold more than 0 MB/,
    );
    const edit = (text: string) =>
      h.call('PATCH', `/api/activity/${first.body.id}`, { token: me.accessToken, body: { text } });
    expect((await edit('a'.repeat(2000))).status).toBe(200);
    // 1600 characters, but `é` takes two bytes in UTF-8, so the text is 3200 bytes. A count of
    // characters would let this edit pass, as it is shorter than the 2000 stored before it.
    expect((await edit('é'.repeat(1600))).status).toBe(409);
    expect((await edit('short')).status).toBe(200);
    // The same text that was refused above now fits, because the edit to "short" gave its bytes
    // back.
    expect((await add.activity('b'.repeat(1600))).status).toBe(201);
  });
});

describe('a full disk', () => {
  let h: Harness;
  let me: Account;

  beforeAll(async () => {
    h = await startHarness();
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  it('refuses writes with 507 and a clear message, keeps reads answering, and recovers by itself', async () => {
    const { db } = h.services;
    const pages = db.pragma('page_count', { simple: true }) as number;
    // The database may not grow past a few pages more: to SQLite, the disk is full.
    db.pragma(`max_page_count = ${pages + 2}`);
    let full = null;
    // The first few writes may still fit into free space in existing pages, so it writes until one
    // is refused. The bound of 200 ends the loop if none is.
    for (let i = 0; i < 200 && full === null; i += 1) {
      const answer = await h.call('POST', '/api/activity', {
        token: me.accessToken,
        body: { profileId: me.profileId, text: `${i} ${'x'.repeat(1900)}` },
      });
      if (answer.status !== 201) full = answer;
    }
    expect(full?.status).toBe(507);
    expect(full?.body).toEqual({
      message: 'The server has no room left to save this. Try again later.',
    });
    const read = await h.call('GET', `/api/activity?profileId=${me.profileId}`, {
      token: me.accessToken,
    });
    expect(read.status).toBe(200);
    // Only the cap is lifted, with no restart in between, so the next write has to succeed on the
    // same running server.
    db.pragma('max_page_count = 1073741823');
    const after = await h.call('POST', '/api/activity', {
      token: me.accessToken,
      body: { profileId: me.profileId, text: 'Room again.' },
    });
    expect(after.status).toBe(201);
  });
});
