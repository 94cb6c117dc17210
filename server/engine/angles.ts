import type { Material, Topic } from './material';
import { contentSentences, continues, sourcesOf, strength, type Source } from './passages';
import { keywords, snippet, words } from './text';

/** One thing a post can be about, with the words it draws on. */
export interface Angle {
  key: string;
  kind: 'topic' | 'activity' | 'note' | 'document' | 'voice' | 'reading' | 'idea';
  subject: string;
  /** The material's own words: the sentence the post is built around. */
  text: string;
  title: string | null;
  link: string | null;
  sourceSnippet: string | null;
  onlineTopic: string | null;
  /** The source the sentence comes from. */
  sourceId?: string;
}

export function topicLabel(topic: Topic): string {
  let host = '';
  if (topic.link) {
    try {
      // The constructor throws on a malformed link; the label then goes without a host.
      host = new URL(topic.link).hostname.replace(/^www\./, '');
    } catch {
      host = '';
    }
  }
  const from = topic.feedTitle ?? host;
  return from ? `${topic.title} (${from})` : topic.title;
}

/** Topics from the feeds that touch the user's interests, best match first. */
export function matchTopics(topics: Topic[], interests: string[], extra = ''): Topic[] {
  // At most 8 keywords from `extra` join the interests. With neither there is nothing to match,
  // and no topic is returned.
  const wanted = [...interests, ...keywords(extra).slice(0, 8)].map((w) => w.toLowerCase());
  if (wanted.length === 0) return [];
  return topics
    .map((topic, index) => {
      const hay = `${topic.title} ${topic.summary ?? ''}`.toLowerCase();
      // The score is the number of wanted words found as whole words, so "art" does not match
      // "start". With "rust" and "music" wanted, a topic naming both scores 2 and comes before one
      // naming a single word.
      const score = wanted.filter((w) => new RegExp(`\\b${escape(w)}\\b`).test(hay)).length;
      // The feed position decides between equal scores.
      return { topic, score, index };
    })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.topic);
}

/**
 * Makes an interest such as "node.js" match a literal dot, and keeps one with an open bracket from
 * throwing as an invalid pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function subjectFor(text: string, interests: string[]): string {
  const interest = interests.find((i) => new RegExp(`\\b${escape(i)}\\b`, 'i').test(text));
  // The first interest found in the text wins, in the user's order. Otherwise it falls back to the
  // text's first keyword, then the first interest, then "this", so the subject is always filled.
  return interest ?? keywords(text)[0] ?? interests[0] ?? 'this';
}

/**
 * The sentences of a source worth building a post around, strongest first; a sentence that
 * says nothing on its own (a line of self-description) only when the source has no other.
 */
function points(source: Source): string[] {
  const all = source.sentences
    // A work log's one line may be short; elsewhere a point says something, and starts it.
    .filter(
      (s, at) =>
        words(s).length >= (source.kind === 'activity' ? 3 : 6) &&
        !/\?$/.test(s) &&
        !continues(source, at),
    )
    .sort((a, b) => strength(b) - strength(a));
  const telling = all.filter((sentence) => strength(sentence) >= 0);
  return telling.length > 0 ? telling : all.slice(0, 1);
}

/** A reading's own short quote: its strongest sentence that fits in a line. */
function quoteOf(source: Source): string | null {
  return points(source).find((sentence) => words(sentence).length <= 30) ?? null;
}

// The kinds take turns, so a run draws on documents, notes, work and readings alike.
const TURNS: Angle['kind'][] = ['document', 'note', 'activity', 'reading', 'voice', 'topic'];

/** One source's angles: its strongest sentences, or a reading's quote. */
function sourceAngles(source: Source, interests: string[]): Angle[] {
  const base = {
    kind: source.kind,
    title: source.title,
    link: source.link,
    onlineTopic: null,
    sourceId: source.id,
  };
  if (source.kind === 'reading') {
    const quote = quoteOf(source);
    if (!quote) return [];
    return [
      {
        ...base,
        key: `reading:${source.id}`,
        subject: subjectFor(`${source.title ?? ''} ${quote}`, interests),
        text: quote,
        sourceSnippet: snippet(source.title ? `${source.title}: ${quote}` : quote, 200),
      },
    ];
  }
  return points(source).map((sentence) => ({
    ...base,
    key: `${source.kind}:${source.id}:${source.sentences.indexOf(sentence)}`,
    subject: subjectFor(sentence, interests),
    text: sentence,
    sourceSnippet: snippet(sentence, 200),
  }));
}

/** Items of the lists in turns: the first of each, then the second of each, and so on. */
function inTurns<T>(lists: T[][]): T[] {
  const out: T[] = [];
  for (let i = 0; lists.some((list) => i < list.length); i += 1) {
    for (const list of lists) if (i < list.length) out.push(list[i]);
  }
  return out;
}

/**
 * Every angle the material offers: each source's strongest sentences (a reading's one quote,
 * a topic's line), the sources interleaved by kind, every source's best before any source's
 * second best.
 */
export function collectAngles(material: Material, topics: Topic[]): Angle[] {
  const { interests } = material;
  const sources = sourcesOf(material);
  const perSource = sources
    .map((source) => sourceAngles(source, interests))
    .filter((angles) => angles.length > 0);
  for (const topic of matchTopics(topics, interests).slice(0, 6)) {
    const summary = topic.summary ? contentSentences(topic.summary)[0] : undefined;
    perSource.push([
      {
        key: `topic:${topic.link ?? topic.title}`,
        kind: 'topic',
        subject: subjectFor(`${topic.title} ${topic.summary ?? ''}`, interests),
        text: summary ?? topic.title,
        title: topic.title,
        link: topic.link,
        sourceSnippet: null,
        onlineTopic: topicLabel(topic),
      },
    ]);
  }
  const bySource = inTurns(TURNS.map((kind) => perSource.filter((a) => a[0].kind === kind)));
  return inTurns(bySource);
}

/**
 * Picks `count` angles, least used first (ties keep the interleaved order); with fewer angles
 * than wanted, the least used come round again.
 */
export function chooseAngles(angles: Angle[], used: Map<string, number>, count: number): Angle[] {
  // Without this, the modulo by zero below would index nothing and throw.
  if (angles.length === 0) return [];
  const ranked = angles
    .map((angle, index) => ({ angle, index, uses: used.get(angle.key) ?? 0 }))
    .sort((a, b) => a.uses - b.uses || a.index - b.index);
  const chosen: Angle[] = [];
  // The modulo starts over when the angles run out: A and B with a count of 5 give A B A B A.
  // `used` is not updated here.
  for (let i = 0; chosen.length < count; i += 1) chosen.push(ranked[i % ranked.length].angle);
  return chosen;
}
