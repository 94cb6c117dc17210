/*
 * Measures over HTTP how one user's large texts affect the rest of the server. The storage tests
 * set tiny quotas that a few notes reach, while the drafting test fills the default byte quota.
 * The load tests share one pattern: time another user's small reads before the load, start the
 * heavy requests, keep timing reads until those are answered, then compare the 99th percentiles.
 * Reads go out one at a time, so a blocked answering thread shows up as a slow read. The last test
 * shortens the time limit instead and checks the refusal.
 */
import { loadConfig } from '../config';
import { startHarness, type Account, type Harness } from '../test_support/harness';

// One user's material, however large, must neither fill the disk nor hold up other users:
// storage has quotas, and drafting reads a bounded share of it off the answering thread.

const quotas = loadConfig({}).quotas;

/**
 * Sorts a copy, so the caller's samples keep their order. Up to 100 samples the index lands on the
 * last one: a baseline of 50 gives floor(49.5) = 49, the slowest read. With 200 samples it is 198,
 * which lets one outlier pass.
 */
function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

describe('quotas on sources', () => {
  let h: Harness;
  let me: Account;

  beforeEach(async () => {
    h = await startHarness({
      quotas: { ...quotas, sourcesPerProfile: 2, sourceBytesPerUser: 1000 },
    });
    me = await h.signUp('ann@example.com');
  });

  afterEach(async () => {
    await h.close();
  });

  const note = (rawInput: string, profileId = me.profileId) =>
    h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId, type: 'note', rawInput },
    });

  it('refuses a source past the number a profile may hold, and takes it in another profile', async () => {
    expect((await note('one')).status).toBe(201);
    expect((await note('two')).status).toBe(201);
    const refused = await note('three');
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      message: 'This profile holds 2 sources, the most it can. Delete some before adding more.',
    });
    const other = await h.call('POST', '/api/profile', {
      token: me.accessToken,
      body: { name: 'Side project' },
    });
    // The count is kept per profile, so the same user's second profile still has room.
    expect((await note('three', other.body.id)).status).toBe(201);
  });

  it('refuses text past what one user may store, counting edits, and lets an edit shrink', async () => {
    const first = await note('a'.repeat(600));
    expect(first.status).toBe(201);
    const refused = await note('b'.repeat(600));
    expect(refused.status).toBe(409);
    // 600 + 600 passes the limit of 1000 bytes, which the message shows as 0 MB.
    expect(refused.body.message).toMatch(/^Your sources would hold more than 0 MB/);
    const grown = await h.call('PATCH', `/api/source/${first.body.id}`, {
      token: me.accessToken,
      body: { rawInput: 'a'.repeat(1200) },
    });
    expect(grown.status).toBe(409);
    // Frees 500 of the 600 bytes, so a note of the size refused before now fits: 100 + 600 = 700.
    const shrunk = await h.call('PATCH', `/api/source/${first.body.id}`, {
      token: me.accessToken,
      body: { rawInput: 'a'.repeat(100) },
    });
    expect(shrunk.status).toBe(200);
    expect((await note('b'.repeat(600))).status).toBe(201);
  });
});

describe('drafting from the largest material a user may store', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });

  afterAll(async () => {
    await h.close();
  });

  it('keeps another user’s requests quick while it drafts', async () => {
    const [ann, bob] = [await h.signUp('ann@example.com'), await h.signUp('bob@example.com')];
    const as = (me: Account, method: string, path: string, body?: unknown) =>
      h.call(method, path, { token: me.accessToken, body });
    await as(ann, 'PATCH', '/api/settings', { enabledPlatforms: ['linkedin', 'x', 'facebook'] });
    // Notes of a million characters, as many as the byte quota holds.
    const sentences = Array.from(
      { length: 20_000 },
      (_, i) => `In week ${i} we shipped a small tool that design teams asked for. `,
    ).join('');
    const big = sentences.slice(0, 1_000_000);
    let stored = 0;
    // The leading number makes each note different, and the second slice cuts it back to exactly
    // 1,000,000 characters, as many bytes because the text is plain ASCII. The first refusal ends
    // the loop.
    for (let i = 0; i < 100; i += 1) {
      const added = await as(ann, 'POST', '/api/source', {
        profileId: ann.profileId,
        type: 'note',
        rawInput: `${i} ${big}`.slice(0, 1_000_000),
      });
      if (added.status !== 201) break;
      stored += 1_000_000;
    }
    // Shows that the loop ended with the quota nearly full, with room for less than one more note.
    // An early refusal for another reason would leave too little material for the timings below to
    // mean anything.
    expect(stored).toBeGreaterThan(quotas.sourceBytesPerUser - 1_000_000);

    const bobsList = () => as(bob, 'GET', `/api/suggestion?profileId=${bob.profileId}&limit=100`);
    const timed = async () => {
      const started = performance.now();
      expect((await bobsList()).status).toBe(200);
      return performance.now() - started;
    };
    const baseline: number[] = [];
    for (let i = 0; i < 50; i += 1) baseline.push(await timed());

    const during: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      let done = false;
      const drafting = as(ann, 'POST', '/api/generation/analyze-now', {
        profileId: ann.profileId,
      }).finally(() => {
        done = true;
      });
      // `done` is still false at the first check, so each run adds at least one sample. The cap of
      // 200 stops only the sampling: the await below still waits for the answer, so the runs never
      // overlap.
      for (let i = 0; i < 200 && !done; i += 1) during.push(await timed());
      const answer = await drafting;
      expect(answer.status).toBe(201);
    }
    // Against this run's own baseline, so a busy machine does not decide it.
    expect(p99(during)).toBeLessThan(Math.max(100, 4 * p99(baseline)));
  });
});

describe('rewrites of the longest text a post may have', () => {
  // 20,000 characters of short sentences, the slowest text for "Shorter" found.
  const longest = {
    text: 'Go. '.repeat(5000).trim(),
    instruction: 'Shorter',
    platform: 'linkedin',
  };

  it('keeps another user’s requests quick while one user sends many at once', async () => {
    const h = await startHarness();
    try {
      const [ann, bob] = [await h.signUp('ann@example.com'), await h.signUp('bob@example.com')];
      const rewrite = (me: Account, body: unknown) =>
        h.call('POST', '/api/ai/rewrite', { token: me.accessToken, body });
      const timed = async () => {
        const started = performance.now();
        const answer = await h.call('GET', `/api/suggestion?profileId=${bob.profileId}`, {
          token: bob.accessToken,
        });
        expect(answer.status).toBe(200);
        return performance.now() - started;
      };
      // The workers start once; that is not the rewrites' time.
      expect(
        (await rewrite(ann, { ...longest, text: 'A post. It is long. Too long.' })).status,
      ).toBe(200);
      const baseline: number[] = [];
      for (let i = 0; i < 50; i += 1) baseline.push(await timed());
      let done = false;
      // Sent together, but the gate lets one user hold only one of the two workers, so these run
      // one after another and keep the load up longer than a single rewrite would.
      const burst = Promise.all(Array.from({ length: 4 }, () => rewrite(ann, longest))).finally(
        () => {
          done = true;
        },
      );
      const during: number[] = [];
      for (let i = 0; i < 2000 && !done; i += 1) during.push(await timed());
      // Bob's own rewrite goes to the other worker: ann holds one at most.
      const own = await rewrite(bob, {
        ...longest,
        text: 'Our launch went well. We learned a lot.',
      });
      expect(own.status).toBe(200);
      // Waiting for a turn is no refusal: all four must succeed.
      expect((await burst).map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(p99(during)).toBeLessThan(Math.max(100, 4 * p99(baseline)));
    } finally {
      await h.close();
    }
  });

  it('stops a rewrite past the time limit with 503', async () => {
    // Relies on the longest text taking more than 20 ms to rewrite.
    const h = await startHarness({ draftTimeoutMs: 20 });
    try {
      const ann = await h.signUp('ann@example.com');
      const answer = await h.call('POST', '/api/ai/rewrite', {
        token: ann.accessToken,
        body: longest,
      });
      // DraftingPool turns the worker's timeout into this 503, and the job's kind picks the words
      // "The rewrite".
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: 'The rewrite took too long. Try again in a moment.' });
    } finally {
      await h.close();
    }
  });
});
