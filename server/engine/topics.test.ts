/*
 * Covers feed reading at three levels: parseFeed on inline documents, TopicFeeds against a local
 * web server, and the generation endpoints of a running harness. The local site is started once
 * and shared by both suites, and its hit list shows whether a request was really made. The second
 * suite starts a new harness for each test and points it at that same site.
 */
import { ManualClock } from '../clock';
import { startHarness, T0, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

import { parseFeed, TopicFeeds } from './topics';

/**
 * The older item comes first, so the expected order proves sorting rather than document order. Its
 * description holds escaped HTML, which must be decoded before the tags can be stripped; the
 * second item has none and must yield a null summary.
 */
const RSS = `<?xml version="1.0"?>
<rss version="2.0"><channel><title>Dev News</title>
  <item><title>New developer tools for AI agents</title><link>https://news.example.com/ai-tools</link>
    <description>&lt;p&gt;A round-up of &lt;b&gt;developer tools&lt;/b&gt; for building agents.&lt;/p&gt;</description>
    <pubDate>Mon, 03 Mar 2025 10:00:00 GMT</pubDate></item>
  <item><title>Gardening tips for spring</title><link>https://news.example.com/garden</link>
    <pubDate>Tue, 04 Mar 2025 06:00:00 GMT</pubDate></item>
</channel></rss>`;

/**
 * The type attribute makes the parser return the title as an object instead of a string, so this
 * also exercises the #text branch of textOf.
 */
const ATOM = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Design Weekly</title>
  <entry><title type="html">Design systems &amp; small teams</title>
    <link rel="alternate" href="https://design.example.com/systems"/>
    <updated>2025-03-02T09:00:00Z</updated><summary>Why design systems help small teams ship.</summary></entry>
</feed>`;

let site: LocalSite;

beforeAll(async () => {
  // The document at /broken stops in the middle of an element, so it is served normally but fails
  // validation.
  site = await startSite({
    '/rss': { type: 'application/rss+xml', body: RSS },
    '/atom': { type: 'application/atom+xml', body: ATOM },
    '/broken': { type: 'application/xml', body: '<rss><channel><item><title>' },
  });
});

afterAll(async () => {
  await site.close();
});

describe('feeds', () => {
  it('reads RSS items newest first, with plain-text summaries', () => {
    expect(parseFeed(RSS)).toEqual([
      {
        title: 'Gardening tips for spring',
        link: 'https://news.example.com/garden',
        summary: null,
        publishedAt: '2025-03-04T06:00:00.000Z',
        feedTitle: 'Dev News',
      },
      {
        title: 'New developer tools for AI agents',
        link: 'https://news.example.com/ai-tools',
        summary: 'A round-up of developer tools for building agents.',
        publishedAt: '2025-03-03T10:00:00.000Z',
        feedTitle: 'Dev News',
      },
    ]);
  });

  it('reads Atom entries with their alternate link', () => {
    expect(parseFeed(ATOM)).toEqual([
      {
        title: 'Design systems & small teams',
        link: 'https://design.example.com/systems',
        summary: 'Why design systems help small teams ship.',
        publishedAt: '2025-03-02T09:00:00.000Z',
        feedTitle: 'Design Weekly',
      },
    ]);
  });

  it('skips feeds it cannot read and caches the rest', async () => {
    const logs: string[] = [];
    // One feed fails in parsing and one in connecting, with a good feed on either side, so neither
    // failure may stop the others. The manual clock stays at T0, so the cache cannot expire during
    // the test.
    const feeds = new TopicFeeds(
      [
        `${site.origin}/rss`,
        `${site.origin}/broken`,
        'http://127.0.0.1:9/down',
        `${site.origin}/atom`,
      ],
      new ManualClock(T0),
      (line) => logs.push(line),
    );
    const topics = await feeds.topics();
    // Sorted by title, so the check does not depend on the order in which feeds are merged.
    expect(topics.map((t) => t.title).sort()).toEqual([
      'Design systems & small teams',
      'Gardening tips for spring',
      'New developer tools for AI agents',
    ]);
    expect(logs.filter((line) => line.startsWith('[topics] feed skipped'))).toHaveLength(2);
    // An unchanged count after the second call shows that the answer came from the cache, and that
    // the broken feed was not tried again either.
    const hits = site.hits.length;
    await feeds.topics();
    expect(site.hits.length).toBe(hits);
  });
});

describe('online topics in drafts', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await startHarness({ topicFeeds: [`${site.origin}/rss`, `${site.origin}/atom`] });
  });

  afterEach(async () => {
    await h.close();
  });

  it('draws on topics that match the interests, and names them in usedContext', async () => {
    const me = await h.signUp('ann@example.com');
    const call = (method: string, path: string, body?: unknown) =>
      h.call(method, path, { token: me.accessToken, body });
    // Matches the AI tools item but not the gardening one, which is newer; choosing by date alone
    // would fail the assertion below.
    await call('PATCH', `/api/profile/${me.profileId}`, { interests: ['developer tools'] });
    // With no run times and one draft per run, the request below is meant to be the only source of
    // suggestions, and the first element is the one to check.
    await call('PATCH', '/api/settings', {
      enabledPlatforms: ['linkedin'],
      scheduler: { runTimes: [], perRunCount: 1 },
    });
    const [suggestion] = (
      await call('POST', '/api/generation/analyze-now', { profileId: me.profileId })
    ).body.data;
    expect(suggestion.usedContext.onlineTopic).toBe('New developer tools for AI agents (Dev News)');
    expect(suggestion.draftText).toContain('https://news.example.com/ai-tools');

    // The profile's interest is still developer tools, so the Design Weekly topic shows that a
    // manual draft is matched on its own idea.
    const manual = await call('POST', '/api/generation/manual', {
      profileId: me.profileId,
      platform: 'linkedin',
      idea: 'Design systems are underrated',
      tieOnlineAngle: true,
    });
    expect(manual.body.data.usedContext.onlineTopic).toBe(
      'Design systems & small teams (Design Weekly)',
    );

    // Same idea and platform as before; only tieOnlineAngle differs, so the null topic is down to
    // that flag.
    const untied = await call('POST', '/api/generation/manual', {
      profileId: me.profileId,
      platform: 'linkedin',
      idea: 'Design systems are underrated',
      tieOnlineAngle: false,
    });
    expect(untied.body.data.usedContext.onlineTopic).toBeNull();
  });
});
