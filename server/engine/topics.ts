/*
 * Turns a configured list of RSS and Atom addresses into one list of topics for drafts. A call to
 * topics answers from the cache while it is fresh, and otherwise joins or starts a load that
 * fetches the feeds in parallel and runs each through parseFeed. A feed that fails is logged and
 * adds nothing. The helpers above parseFeed smooth out the varying shapes the XML parser returns,
 * so missing or odd fields become null.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { Clock } from '../clock';

import { fetchLimited, fetchPolicy } from './fetch_limited';
import type { Topic } from './material';
import { normalizeSpaces } from './text';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  processEntities: {
    enabled: true,
    maxEntityCount: 50,
    maxTotalExpansions: 5000,
    maxExpandedLength: 500_000,
  },
  htmlEntities: true,
});

/**
 * The parser gives a bare value for one child element and an array for several, so a feed with a
 * single item would otherwise not be iterable.
 */
const list = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // Numeric text arrives as a number, because the parser converts it by default: a title of "2025"
  // is the number 2025 here.
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && '#text' in (value as object)) {
    return textOf((value as Record<string, unknown>)['#text']);
  }
  return null;
}

function plain(html: string | null): string | null {
  if (!html) return null;
  // Tags become spaces, not nothing, so "one<br>two" does not run together as "onetwo"; the extra
  // spaces are collapsed afterwards.
  const text = normalizeSpaces(html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '));
  return text === '' ? null : text.slice(0, 1000);
}

function atomLink(value: unknown): string | null {
  for (const link of list(value as Record<string, unknown> | Record<string, unknown>[])) {
    if (typeof link === 'string') return link;
    const rel = link['@_rel'];
    // In Atom a link without rel means alternate. Links with another rel, such as "self", are
    // passed over.
    if ((rel === undefined || rel === 'alternate') && typeof link['@_href'] === 'string') {
      return link['@_href'] as string;
    }
  }
  return null;
}

function isoOrNull(text: string | null): string | null {
  if (!text) return null;
  const ms = Date.parse(text);
  // toISOString throws on an invalid date, so an unreadable one becomes null and the topic is
  // kept.
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/** Items of an RSS 2.0, RSS 1.0 (RDF) or Atom document, newest first. */
export function parseFeed(xml: string): Topic[] {
  // The parser accepts some malformed input without complaint, hence the separate check. validate
  // returns an error object on failure, not false, so it must be compared with true.
  if (XMLValidator.validate(xml) !== true) throw new Error('not a well-formed feed');
  const doc = parser.parse(xml) as Record<string, any>;
  const topics: Topic[] = [];
  if (doc.rss?.channel || doc['rdf:RDF']) {
    const channel = doc.rss?.channel ?? doc['rdf:RDF'].channel;
    const feedTitle = textOf(list(channel)[0]?.title);
    // RSS 2.0 nests the items inside the channel, while RSS 1.0 puts them beside it under rdf:RDF.
    const items = list(doc.rss ? list(channel)[0]?.item : doc['rdf:RDF'].item);
    for (const item of items) {
      const title = textOf(item.title)?.trim();
      if (!title) continue;
      topics.push({
        title: normalizeSpaces(title),
        link: textOf(item.link)?.trim() || null,
        summary: plain(textOf(item.description) ?? textOf(item['content:encoded'])),
        publishedAt: isoOrNull(textOf(item.pubDate) ?? textOf(item['dc:date'])),
        feedTitle,
      });
    }
  } else if (doc.feed) {
    const feedTitle = textOf(doc.feed.title);
    for (const entry of list(doc.feed.entry)) {
      const title = textOf(entry.title)?.trim();
      if (!title) continue;
      topics.push({
        title: normalizeSpaces(title),
        link: atomLink(entry.link),
        summary: plain(textOf(entry.summary) ?? textOf(entry.content)),
        publishedAt: isoOrNull(textOf(entry.updated) ?? textOf(entry.published)),
        feedTitle,
      });
    }
  }
  // The dates are ISO strings in UTC, so comparing them as text orders them by time. Undated
  // topics compare as empty and go last.
  return topics.sort((a, b) => (b.publishedAt ?? '').localeCompare(a.publishedAt ?? ''));
}

/**
 * Topics from the configured feeds, cached for a while. A feed that cannot be read is
 * skipped; with none readable the list is empty and drafts use the profile's own material.
 */
export class TopicFeeds {
  private cache: { at: number; topics: Topic[] } | null = null;
  /**
   * The load in progress, shared by callers that arrive meanwhile so that the feeds are fetched
   * once. It is cleared on success and failure alike, so a later call can load again.
   */
  private pending: Promise<Topic[]> | null = null;

  constructor(
    private readonly feeds: string[],
    private readonly clock: Clock,
    private readonly log: (line: string) => void = () => {},
    private readonly ttlMs = 30 * 60_000,
  ) {}

  async topics(): Promise<Topic[]> {
    if (this.feeds.length === 0) return [];
    if (this.cache && this.clock.now() - this.cache.at < this.ttlMs) return this.cache.topics;
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<Topic[]> {
    const results = await Promise.all(
      this.feeds.map(async (feed) => {
        try {
          const page = await fetchLimited(feed, {
            timeoutMs: 5_000,
            maxBytes: 3 * 1024 * 1024,
            accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9',
            // The feeds are the operator's own choice, so they may be on a private network.
            policy: fetchPolicy(true),
          });
          // Thrown into the catch below, so an error page is skipped like a failed download
          // instead of being parsed.
          if (page.status < 200 || page.status > 299) throw new Error(`status ${page.status}`);
          return parseFeed(page.body.toString('utf8'));
        } catch (error) {
          // The host only: a private feed's address may carry a token.
          this.log(`[topics] feed skipped (${new URL(feed).host}): ${(error as Error).message}`);
          return [];
        }
      }),
    );
    // Feeds are joined in configured order, each newest first, and the cap cuts from the end: with
    // 90 and 150 topics, the second feed keeps its 110 newest.
    const topics = results.flat().slice(0, 200);
    // The age counts from the end of the load. An empty result is cached too, so failing feeds are
    // not requested again until the time is up.
    this.cache = { at: this.clock.now(), topics };
    return topics;
  }
}
