import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { write } from '../db/database';
import { newId } from '../db/ids';
import { insertSource } from '../db/sources';
import { nestsDeeperThan } from '../engine/page_text';
import { loopbackFetch, startHarness, type Account, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

// Reading HTML is slow on hostile input, so it must never hold up other users' requests.

const nested = (depth: number, copies = 1) =>
  `<html><body>${`${'<div>'.repeat(depth)}Deep text, and more of it. ${'</div>'.repeat(depth)}`.repeat(
    copies,
  )}</body></html>`;
const ARTICLE = `<html><head><title>Short</title></head><body><article><p>${'Worth reading. '.repeat(
  30,
)}</p></article></body></html>`;

let site: LocalSite;

beforeAll(async () => {
  site = await startSite({
    '/article': { type: 'text/html', body: ARTICLE },
    '/nested': { type: 'text/html', body: nested(1000) },
  });
});

afterAll(async () => {
  await site.close();
});

async function sourceList(h: Harness, me: Account) {
  await h.services.sources.idle();
  return (
    await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
      token: me.accessToken,
    })
  ).body.data as {
    id: string;
    sourceUrl: string | null;
    status: string;
    statusMessage: string | null;
    extractedText: string | null;
  }[];
}

describe('the nesting check before parsing', () => {
  it.each<[string, boolean, string]>([
    ['1,000 nested divs', true, nested(1000)],
    ['256 nested divs', false, nested(256)],
    ['1,000 paragraphs without end tags', false, `<body>${'<p>text'.repeat(1000)}</body>`],
    ['1,000 line breaks and images', false, `<body>${'<br><img src=x>'.repeat(1000)}</body>`],
    ['1,000 self-closed svg shapes', false, `<svg>${'<path d="M0 0"/>'.repeat(1000)}</svg>`],
    ['1,000 closed divs in a row', false, `<body>${'<div>x</div>'.repeat(1000)}</body>`],
    ['tags inside a script', false, `<script>${'<div>'.repeat(1000)}</script><p>ok</p>`],
    ['tags inside a comment', false, `<!--${'<div>'.repeat(1000)}--><p>ok</p>`],
    ['1,000 unclosed bold tags', true, `<p>${'<b>x'.repeat(1000)}</p>`],
    // The parser opens these whatever the markup suggests.
    ['1,000 "self-closed" divs', true, `<body>${'<div/>'.repeat(1000)}</body>`],
    ['a "<" inside each attribute', true, `<body>${'<div title="<">'.repeat(1000)}</body>`],
    ...['body', 'html', 'caption', 'rtc'].map((name): [string, boolean, string] => [
      `1,000 nested ${name} elements`,
      true,
      `<${name}>`.repeat(1000),
    ]),
    ['1,000 list items without end tags', false, `<ul>${'<li>x'.repeat(1000)}</ul>`],
    ['1,000 table rows without end tags', false, `<table>${'<tr><td>x'.repeat(1000)}</table>`],
  ])('%s: deeper than the limit, %s', (_, deep, html) => {
    expect(nestsDeeperThan(html, 256)).toBe(deep);
  });

  it('reads a long run of unclosed tag starts in linear time', () => {
    const started = Date.now();
    expect(nestsDeeperThan('<a'.repeat(1_000_000), 256)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('documents and links past the limits', () => {
  let h: Harness;
  let me: Account;

  beforeEach(async () => {
    h = await startHarness(loopbackFetch({ extractTimeoutMs: 1_000 }));
    me = await h.signUp('ann@example.com');
  });

  afterEach(async () => {
    await h.close();
  });

  const addDocument = (rawInput: string) =>
    h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId: me.profileId, type: 'document', title: 'page.html', rawInput },
    });

  it('stores a deeply nested document as "failed" with the reason, at once', async () => {
    const started = Date.now();
    const created = await addDocument(nested(1000));
    // No hang; the reason below shows that the depth rule decided, not the
    // time limit. A busy CI machine took over 2 s to start the reader.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      status: 'failed',
      statusMessage: 'The document is nested too deeply to read (more than 256 levels).',
      extractedText: null,
    });
    expect((await sourceList(h, me))[0]).toMatchObject({ status: 'failed' });
  });

  it('reads the document again when it is edited into something readable', async () => {
    const created = await addDocument(nested(1000));
    const edited = await h.call('PATCH', `/api/source/${created.body.id}`, {
      token: me.accessToken,
      body: { rawInput: '<html><body><p>Now <b>short</b></p></body></html>' },
    });
    expect(edited.body).toMatchObject({
      status: 'ready',
      statusMessage: null,
      extractedText: 'Now short',
    });
  });

  it('keeps a title changed while an edit of the text is read, whichever ends last', async () => {
    const created = await addDocument('<html><body><p>First</p></body></html>');
    const patch = (body: Record<string, unknown>) =>
      h.call('PATCH', `/api/source/${created.body.id}`, { token: me.accessToken, body });
    const long = `<html><body>${'<p>We shipped a small tool.</p>'.repeat(30_000)}</body></html>`;
    const textEdit = patch({ rawInput: long });
    const retitled = await patch({ title: 'Release notes' });
    expect(retitled.status).toBe(200);
    expect((await textEdit).status).toBe(200);
    const stored = await h.call('GET', `/api/source?profileId=${me.profileId}`, {
      token: me.accessToken,
    });
    const [source] = stored.body.data as { title: string; rawInput: string }[];
    expect([source.title, source.rawInput === long]).toEqual(['Release notes', true]);
  });

  it('marks a deeply nested linked page "failed" with the reason', async () => {
    await h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId: me.profileId, type: 'link', sourceUrl: `${site.origin}/nested` },
    });
    expect((await sourceList(h, me))[0]).toMatchObject({
      status: 'failed',
      statusMessage: 'The page is nested too deeply to read (more than 256 levels).',
    });
  });

  it('keeps other users’ requests quick while a slow document is read, then gives up on it', async () => {
    const other = await h.signUp('bob@example.com');
    // Within the limits, yet seconds of work for the reader (50 levels, 1,000 times).
    const slow = addDocument(nested(50, 1000));
    const latencies: number[] = [];
    let done = false;
    void slow.finally(() => {
      done = true;
    });
    for (let i = 0; i < 300 && !done; i += 1) {
      const started = performance.now();
      const answer = await h.call('GET', `/api/source?profileId=${other.profileId}&limit=100`, {
        token: other.accessToken,
      });
      latencies.push(performance.now() - started);
      expect(answer.status).toBe(200);
    }
    const created = await slow;
    expect(created.body).toMatchObject({
      status: 'failed',
      statusMessage: 'The document took too long to read.',
    });
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
    expect(latencies.length).toBeGreaterThan(5);
    expect(p99).toBeLessThan(500);
  });
});

describe('sharing the readers between users', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await startHarness();
  });

  afterEach(async () => {
    await h.close();
  });

  it('reads another user’s document while one user has several waiting', async () => {
    const [ann, bob, cat, dan] = ['ann', 'bob', 'cat', 'dan'].map((name) => `${name}-id`);
    const { sources } = h.services;
    // Both readers started, so no reader's start-up decides the order below.
    await Promise.all([sources.readDocument('warm', cat), sources.readDocument('warm', dan)]);
    let annDone = 0;
    const annReads = [1, 2, 3].map(() =>
      sources.readDocument(nested(50, 200), ann).then((reading) => {
        annDone += 1;
        return reading;
      }),
    );
    const bobReading = await sources.readDocument('<p>Short and <b>sweet</b></p>', bob);
    const annDoneWhenBobWasRead = annDone;
    expect(bobReading).toEqual({ text: 'Short and sweet', failure: null });
    // In arrival order Bob would wait for two of Ann's documents.
    expect(annDoneWhenBobWasRead).toBeLessThanOrEqual(1);
    for (const reading of await Promise.all(annReads)) expect(reading.failure).toBeNull();
  });
});

describe('links a stopped server left "processing"', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ovra-resume-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('are read again at the next start, once, and then given up with a message', async () => {
    const dbPath = join(dir, 'ovra.db');
    const first = await startHarness({ ...loopbackFetch(), dbPath });
    const me = await first.signUp('ann@example.com');
    // What a server killed mid-fetch leaves behind.
    const left = (sourceUrl: string, attempts: number) => {
      const id = newId();
      write(first.services.db, () => {
        insertSource(first.services.db, {
          id,
          user_id: me.userId,
          profile_id: me.profileId,
          type: 'link',
          title: null,
          raw_input: null,
          source_url: sourceUrl,
          extracted_text: null,
          status: 'processing',
          status_message: null,
          created_at: '2025-03-04T08:00:00.000Z',
          updated_at: '2025-03-04T08:00:00.000Z',
        });
        first.services.db
          .prepare('UPDATE sources SET fetch_attempts = ? WHERE id = ?')
          .run(attempts, id);
      });
      return id;
    };
    const never = left(`${site.origin}/article`, 0);
    const once = left(`${site.origin}/article`, 1);
    const twice = left(`${site.origin}/article`, 2);
    await first.close();

    const second = await startHarness({ ...loopbackFetch(), dbPath });
    try {
      const login = await second.call('POST', '/api/auth/local/login', {
        body: { email: me.email, password: me.password },
      });
      const sources = await sourceList(second, { ...me, accessToken: login.body.accessToken });
      const byId = new Map(sources.map((source) => [source.id, source]));
      for (const id of [never, once]) {
        expect(byId.get(id)).toMatchObject({ status: 'ready', statusMessage: null });
        expect(byId.get(id)?.extractedText).toContain('Worth reading.');
      }
      expect(byId.get(twice)).toMatchObject({
        status: 'failed',
        statusMessage: 'Ovra stopped twice while reading this page. Add the link again to retry.',
      });
    } finally {
      await second.close();
    }
  });
});
