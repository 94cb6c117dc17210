/*
 * Serves pages from a local site and checks link reading at two levels: the text taken out of a
 * page, and the state of a link source once the server has processed it. The first group reads
 * through one shared worker pool, or straight from HTML for a snippet; the second goes through the
 * HTTP API. There a test adds a source, waits for sources.idle() and only then reads the list,
 * because the create call answers before the text exists.
 */
import { loopbackFetch, startHarness, type Account, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

import { ExtractPool } from './extract_pool';
import { fetchPolicy } from './fetch_limited';
import { extractFromHtml, extractLink } from './link_extract';

/**
 * The three paragraphs together run well past the 200-character threshold given to Readability.
 * The title element adds the blog's name to the heading, so the tests match the title by pattern,
 * not by equality.
 */
const ARTICLE = `<!doctype html>
<html><head><title>Why small teams ship faster | The Blog</title>
<style>body { color: red }</style><script>window.track('view')</script></head>
<body>
  <nav><a href="/">Home</a> <a href="/about">About us</a> <a href="/shop">Shop</a></nav>
  <header><h1>The Blog</h1></header>
  <article>
    <h1>Why small teams ship faster</h1>
    <p>Small teams have an unfair advantage: every engineer can talk to a customer before lunch.
       The feedback loop is measured in hours, not quarters, and that changes what gets built.</p>
    <p>The teams that win keep that loop short as they grow. Shipping weekly forces you to cut
       scope, and cutting scope forces you to decide what matters to the people who use it.</p>
    <p>None of this needs a process. It needs a calendar with customers on it, every single week,
       and the discipline to let what you hear there change the plan for the week after.</p>
  </article>
  <aside class="sidebar">Subscribe to our newsletter for weekly tips!</aside>
  <footer>© 2025 The Blog · Privacy · Terms</footer>
</body></html>`;

let site: LocalSite;
const pool = new ExtractPool({ workers: 1, timeoutMs: 15_000 });
// The pages are on loopback, which only this policy allows.
const read = (url: string) =>
  extractLink(url, { policy: fetchPolicy(true), timeoutMs: null, pool });

beforeAll(async () => {
  // Each path leads extractLink down another branch: HTML, plain lines, a page whose only content
  // is a script, and an error status. The 410 page has readable text, so its failure can only come
  // from the status.
  site = await startSite({
    '/article': { type: 'text/html; charset=utf-8', body: ARTICLE },
    '/notes.txt': { type: 'text/plain', body: 'Plain notes.\nSecond line.' },
    '/empty': { type: 'text/html', body: '<html><body><script>1</script></body></html>' },
    '/gone': { status: 410, type: 'text/html', body: '<p>gone</p>' },
  });
});

afterAll(async () => {
  await site.close();
  await pool.close();
});

describe('readable text of a page', () => {
  it('keeps the article and drops navigation, scripts, styles and footer', async () => {
    const page = await read(`${site.origin}/article`);
    expect(page.title).toMatch(/Why small teams ship faster/);
    expect(page.text).toContain('every engineer can talk to a customer before lunch');
    expect(page.text).toContain('a calendar with customers on it');
    // One sample for each kind of noise: a navigation link, the script, the style rule, and the
    // footer by a word and by its sign.
    for (const noise of ['About us', 'window.track', 'color: red', 'Privacy', '©']) {
      expect(page.text).not.toContain(noise);
    }
    // Blank lines may separate blocks, so they are not counted. Fewer than three lines would mean
    // that the breaks between the three paragraphs were lost.
    expect(
      page.text.split('\n').filter((line) => line.trim() !== '').length,
    ).toBeGreaterThanOrEqual(3);
  });

  it('takes plain text as it is', async () => {
    // The line break must survive: a text/plain body that does not open with "<" is read as lines,
    // not as HTML.
    expect((await read(`${site.origin}/notes.txt`)).text).toBe('Plain notes.\nSecond line.');
  });

  it.each([
    ['a page without text', '/empty', 'The page has no readable text.'],
    ['an error status', '/gone', 'The page answered with status 410.'],
  ])('fails on %s', async (_, path, message) => {
    // The empty page fails after the pool has read it, the 410 page before its body is looked at.
    await expect(read(`${site.origin}${path}`)).rejects.toThrow(message);
  });

  it('reads a short snippet without an article', () => {
    // A bare fragment gets html and body elements around it before parsing. The bold tag is not a
    // block, so it adds no line break inside "Hello there".
    expect(extractFromHtml('<p>Hello <b>there</b></p>', 'about:blank').text).toBe('Hello there');
  });
});

describe('link sources over HTTP', () => {
  let h: Harness;
  let me: Account;

  beforeEach(async () => {
    // A new harness and account for every test, so the first source in the list is the one that
    // test added.
    h = await startHarness(loopbackFetch());
    me = await h.signUp('ann@example.com');
  });

  afterEach(async () => {
    await h.close();
  });

  // Without a title the key is left out of the body altogether, which leaves room for the page's
  // own title.
  const add = (sourceUrl: string, title?: string) =>
    h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId: me.profileId, type: 'link', sourceUrl, ...(title ? { title } : {}) },
    });

  it('answers "processing" at once and becomes "ready" with the page text', async () => {
    const created = await add(`${site.origin}/article`);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'processing', extractedText: null, title: null });
    // Waits for the background read to finish; without it the list could still show "processing".
    await h.services.sources.idle();
    const [source] = (
      await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
        token: me.accessToken,
      })
    ).body.data;
    expect(source.status).toBe('ready');
    expect(source.title).toMatch(/Why small teams ship faster/);
    expect(source.extractedText).toContain('The teams that win keep that loop short');
  });

  it('keeps the title the user gave', async () => {
    await add(`${site.origin}/article`, 'Must read');
    await h.services.sources.idle();
    const [source] = (
      await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
        token: me.accessToken,
      })
    ).body.data;
    expect(source.title).toBe('Must read');
  });

  it.each([
    ['a missing page', '/missing'],
    ['an unreachable host', 'closed'],
  ])('marks %s as "failed"', async (_, path) => {
    // "closed" is a marker, not a path: it swaps in a port where nothing is expected to listen, so
    // the connection itself fails instead of the status.
    const url = path === 'closed' ? 'http://127.0.0.1:9/nothing' : `${site.origin}${path}`;
    await add(url);
    await h.services.sources.idle();
    const [source] = (
      await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
        token: me.accessToken,
      })
    ).body.data;
    expect(source).toMatchObject({ status: 'failed', extractedText: null });
  });

  it('drafts from a ready link', async () => {
    await h.call('PATCH', '/api/settings', {
      token: me.accessToken,
      body: { enabledPlatforms: ['linkedin'] },
    });
    await add(`${site.origin}/article`);
    await h.services.sources.idle();
    const run = await h.call('POST', '/api/generation/analyze-now', {
      token: me.accessToken,
      body: { profileId: me.profileId },
    });
    expect(run.status).toBe(201);
    // Snippets of all suggestions are pooled, since the test does not care which draft used the
    // link.
    const used = run.body.data.flatMap(
      (s: { usedContext: { sourceSnippets: string[] } }) => s.usedContext.sourceSnippets,
    );
    expect(used.join(' ')).toContain('Why small teams ship faster');
  });
});
