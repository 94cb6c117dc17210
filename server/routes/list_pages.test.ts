import { EventEmitter } from 'node:events';

import type { FastifyReply } from 'fastify';

import { loadConfig } from '../config';
import { LargeAnswers } from '../http/large_answers';
import { startHarness, type Account, type Harness } from '../test_support/harness';

import { LIST_BYTES } from './profile_list';

// A list answer is bounded by what the user may store, and in bytes itself.

describe('what a source costs', () => {
  let h: Harness;
  let me: Account;

  beforeAll(async () => {
    h = await startHarness({ quotas: { ...loadConfig({}).quotas, sourceBytesPerUser: 1000 } });
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  // Size is measured as JSON, against a quota of 1000 bytes: 200 control characters take 1200, 300
  // pairs of quote and line break also 1200, and 200 plain letters 200. The last row fits only if
  // the refused ones left nothing stored.
  it.each([
    ['control characters, six bytes each as JSON', '\u0001'.repeat(200), 409],
    ['quotes and line breaks, two bytes each', '"\n'.repeat(300), 409],
    ['plain text of the same length', 'x'.repeat(200), 201],
  ])('counts %s against the quota', async (_, rawInput, status) => {
    const answer = await h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId: me.profileId, type: 'note', rawInput },
    });
    expect(answer.status).toBe(status);
  });
});

describe('list pages', () => {
  let h: Harness;
  let me: Account;
  const note = 'x'.repeat(900_000);

  beforeAll(async () => {
    h = await startHarness();
    me = await h.signUp('ann@example.com');
    // Each note begins with its index, so the paging test can tell from one character which record
    // it got.
    for (let i = 0; i < 6; i += 1) {
      const added = await h.call('POST', '/api/source', {
        token: me.accessToken,
        body: { profileId: me.profileId, type: 'note', rawInput: `${i}${note}` },
      });
      expect(added.status).toBe(201);
    }
  });

  afterAll(async () => {
    await h.close();
  });

  const page = (cursor?: string) =>
    h.call(
      'GET',
      `/api/source?profileId=${me.profileId}${cursor === undefined ? '' : `&cursor=${cursor}`}`,
      { token: me.accessToken },
    );

  it('stops a page before its records pass the byte bound, and gives the cursor of the rest', async () => {
    const first = await page();
    // The text is plain ASCII, so its length equals its bytes. The extra 4096 leaves room for what
    // surrounds the records.
    expect(first.text.length).toBeLessThan(LIST_BYTES + 4096);
    expect(first.body.count).toBe(6);
    expect(first.body.data).toHaveLength(4);
    const rest = await page(first.body.nextCursor);
    expect(rest.body.data).toHaveLength(2);
    // A missing nextCursor is how a client learns that this was the last page.
    expect(rest.body.nextCursor).toBeUndefined();
    const seen = [...first.body.data, ...rest.body.data].map(
      (s: { rawInput: string }) => s.rawInput[0],
    );
    // Newest first across both pages, with no note repeated or skipped where they meet.
    expect(seen).toEqual(['5', '4', '3', '2', '1', '0']);
  });

  it('refuses a cursor it did not give', async () => {
    const answer = await page('next');
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: 'cursor must be one the last page gave.' });
  });
});

describe('LargeAnswers', () => {
  // Only the raw stream's events matter to the class here, so a bare emitter stands in for the
  // reply, and the test can close it by hand.
  const reply = () => {
    const raw = new EventEmitter();
    return { raw, reply: { raw } as unknown as FastifyReply };
  };

  it('holds a place per answer until it is sent, for each user alone', () => {
    const answers = new LargeAnswers(2);
    const [one, two, three] = [reply(), reply(), reply()];
    expect(answers.hold('ann', one.reply)).toBe(true);
    expect(answers.hold('ann', two.reply)).toBe(true);
    expect(answers.hold('ann', three.reply)).toBe(false);
    // The reply refused for ann is accepted for bob, so places are counted per user.
    expect(answers.hold('bob', three.reply)).toBe(true);
    // Closing the first reply gives back one of ann's two places, and her next answer is accepted.
    one.raw.emit('close');
    expect(answers.hold('ann', reply().reply)).toBe(true);
  });
});
