/*
 * Turns a user's material and feed topics into angles, the things a post can be about, and picks
 * which to use next. `collectAngles` builds one list per kind and interleaves them; `chooseAngles`
 * then ranks the result by how often each key was used before. `supportFor` and `relatedActivity`
 * look up the user's own words to go with a given text. Nothing here stores anything, so the usage
 * counts have to come from the caller.
 */
import type { Material, Topic } from './material';
import { keywords, relatedness, sentences, snippet, words } from './text';

/** One thing a post can be about, with the words it draws on. */
export interface Angle {
  /**
   * Identifies the angle across runs and is what `chooseAngles` looks up in the usage counts, so
   * changing how a key is built makes used angles look fresh.
   */
  key: string;
  kind: 'topic' | 'activity' | 'note' | 'reading' | 'interest' | 'idea';
  subject: string;
  /** The material's own words. */
  text: string;
  title: string | null;
  link: string | null;
  sourceSnippet: string | null;
  onlineTopic: string | null;
}

/** Sentences that make a point: long enough to say something, short enough to quote. */
export function pointSentences(text: string): string[] {
  // Lines end sentences too: a heading or list item is not glued to what follows.
  const lines = text.split(/\n+/).map((line) => line.replace(/^\s*(#+|[-*•>]|\d+[.)])\s+/, ''));
  // Works line by line, with heading marks, bullets and numbers such as "3. " already stripped, so
  // they do not count as words.
  return lines
    .flatMap((line) => sentences(line))
    .filter((sentence) => {
      const n = words(sentence).length;
      // Both ends count: 5 and 40 words pass, 4 and 41 do not. A sentence that starts with a web
      // address is dropped.
      return n >= 5 && n <= 40 && !/^https?:/.test(sentence);
    });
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

/** Every angle the material offers, the kinds interleaved so a run mixes them. */
export function collectAngles(material: Material, topics: Topic[]): Angle[] {
  const { interests } = material;
  const byKind: Angle[][] = [];

  // Topics count only when they match an interest, so a user without interests gets none from the
  // feeds.
  byKind.push(
    matchTopics(topics, interests)
      .slice(0, 6)
      .map((topic) => ({
        key: `topic:${topic.link ?? topic.title}`,
        kind: 'topic' as const,
        subject: subjectFor(`${topic.title} ${topic.summary ?? ''}`, interests),
        text: topic.summary
          ? (pointSentences(topic.summary)[0] ?? snippet(topic.summary, 200))
          : '',
        title: topic.title,
        link: topic.link,
        sourceSnippet: null,
        onlineTopic: topicLabel(topic),
      })),
  );

  byKind.push(
    material.activities.slice(0, 6).map((activity) => ({
      key: `activity:${activity.id}`,
      kind: 'activity' as const,
      subject: subjectFor(activity.text, interests),
      text: activity.text.trim(),
      title: null,
      link: null,
      sourceSnippet: `Recent work: ${snippet(activity.text, 180)}`,
      onlineTopic: null,
    })),
  );

  const notes: Angle[] = [];
  for (const own of material.ownTexts) {
    // At most three sentences per text, so one long note does not crowd out the others. The index
    // in the key is the position among these, so editing the text can give a known key to another
    // sentence.
    pointSentences(own.text)
      .slice(0, 3)
      .forEach((sentence, index) =>
        notes.push({
          key: `note:${own.id}:${index}`,
          kind: 'note',
          subject: subjectFor(sentence, interests),
          text: sentence,
          title: own.title,
          link: null,
          sourceSnippet: snippet(sentence, 200),
          onlineTopic: null,
        }),
      );
  }
  byKind.push(notes);

  byKind.push(
    material.readings
      .filter((reading) => reading.text.trim() !== '')
      .map((reading) => {
        // Text without a sentence of fitting length still yields an angle, from its opening
        // snippet.
        const point = pointSentences(reading.text)[0] ?? snippet(reading.text, 200);
        return {
          key: `reading:${reading.id}`,
          kind: 'reading' as const,
          subject: subjectFor(`${reading.title ?? ''} ${reading.text}`, interests),
          text: point,
          title: reading.title,
          link: reading.url,
          sourceSnippet: snippet(reading.title ? `${reading.title}: ${point}` : point, 200),
          onlineTopic: null,
        };
      }),
  );

  // Carries no text of its own, yet gives a run something to work with when the other kinds are
  // empty.
  byKind.push(
    interests.map((interest) => ({
      key: `interest:${interest.toLowerCase()}`,
      kind: 'interest' as const,
      subject: interest,
      text: '',
      title: null,
      link: null,
      sourceSnippet: null,
      onlineTopic: null,
    })),
  );

  const mixed: Angle[] = [];
  // Takes one angle from each list per round and skips lists that have run out: lists a1 a2, none,
  // and c1 c2 c3 give a1 c1 a2 c2 c3.
  for (let i = 0; byKind.some((list) => i < list.length); i += 1) {
    for (const list of byKind) if (i < list.length) mixed.push(list[i]);
  }
  return mixed;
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

/** The piece of the user's own material closest to a text, to support a point. */
export function supportFor(
  material: Material,
  text: string,
  exclude: string | null,
): { sentence: string; snippet: string } | null {
  let best: { sentence: string; score: number } | null = null;
  for (const own of material.ownTexts) {
    for (const sentence of pointSentences(own.text)) {
      // Skips the sentence the post is already built on. The comparison is exact, which works for
      // note angles because their text comes from `pointSentences` too.
      if (sentence === exclude) continue;
      const score = relatedness(text, sentence);
      // A strict comparison keeps the earliest of equally close sentences; a score of 0 never
      // counts as support, so the result can be null.
      if (score > 0 && (!best || score > best.score)) best = { sentence, score };
    }
  }
  return best ? { sentence: best.sentence, snippet: snippet(best.sentence, 200) } : null;
}

export function relatedActivity(material: Material, text: string): string | null {
  // Takes the first activity with any relation at all, not the closest one, so the order of the
  // activities matters.
  const found = material.activities.find((activity) => relatedness(text, activity.text) > 0);
  return found ? found.text.trim() : null;
}
