import nlp from 'compromise';

import type { Material, OwnText } from './material';
import { capitalize, endWith, keywords, lowerFirst, relatedness, sentences, words } from './text';

// What a draft may be built from: the whole sentences of the person's material, with what
// says how they write set apart, and the page furniture of a saved article left out.

/** Words that say how someone writes, not what about. */
const STYLE =
  /\b(?:(?:I|we)\s+(?:write|post|sound|talk)\s+(?:plainly|simply|short|briefly|for|in a|in the|like|with|as if|the way)|keep it (?:warm|short|simple|plain|practical|light)|my (?:voice|tone|style|writing|posts|readers|audience)|tone|sentences|jargon|salesy|wry|dry joke|emoji|hashtags?|buzzwords?|preaching|formal|casual|plainly|exclamation)\b/i;

/** A sentence about the person's way of writing ("Never salesy.", "I write plainly."). */
export function isStyleStatement(sentence: string): boolean {
  return STYLE.test(sentence);
}

/** A note that is about how the person writes: its title says so, or most of it does. */
export function isStyleNote(own: OwnText): boolean {
  if (own.title && /\b(?:how I write|voice|tone|style|writing style)\b/i.test(own.title)) {
    return true;
  }
  const all = sentences(own.text);
  return all.length > 0 && all.filter(isStyleStatement).length * 2 > all.length;
}

/** The person's own statements about how they write, in their words. */
export function statedStyle(material: Material): string[] {
  return material.ownTexts.flatMap((own) =>
    isStyleNote(own)
      ? sentences(own.text)
      : sentences(own.text).filter((s) => isStyleStatement(s) && /\bI\b/.test(s)),
  );
}

// Lines of a saved page that are its furniture, not its content.
const FURNITURE =
  /^(?:by|posted by|written by|updated|published|share|menu|home|skip to|sign in|subscribe|advertisement|related|read more|click here)\b|›|»|\s\|\s|\b\d+\s+min(?:ute)?s?\s+read\b|\b(?:newsletter|cookies?|all rights reserved|click here|read more|related articles|sign up|subscribe)\b/i;

/** A whole sentence: opens with a capital or a figure, closes with an end mark, says something. */
function isWhole(sentence: string): boolean {
  return (
    /^["“‘(]*[\p{Lu}\p{N}]/u.test(sentence) &&
    /[.!?]["”’)]*(\s*\p{Extended_Pictographic}\ufe0f?)*$/u.test(sentence) &&
    words(sentence).length >= 4 &&
    !/^https?:/.test(sentence)
  );
}

/** The whole sentences of a text, line by line, without page furniture or style remarks. */
export function contentSentences(text: string): string[] {
  return (
    text
      .split(/\n+/)
      .map((line) => line.replace(/^\s*(#+|[-*•>]|\d+[.)])\s+/, '').trim())
      // A short line of furniture goes whole; in a long one, only its sentences of furniture.
      .filter((line) => line !== '' && !(words(line).length <= 14 && FURNITURE.test(line)))
      .flatMap((line) => sentences(line))
      .filter((s) => isWhole(s) && !FURNITURE.test(s) && !isStyleStatement(s))
  );
}

/** A work-log entry as a sentence: "Started a class" → "I started a class." */
export function logSentence(entry: string): string {
  const text = entry.trim().replace(/[\s.;,]+$/, '');
  // A log leaves out who did it; the person's post says "I".
  const first = nlp(lowerFirst(text)).terms().first();
  const opensOnVerb = first.has('#PastTense') || /^\p{Lu}\p{Ll}+ed$/u.test(text.split(' ')[0]);
  return endWith(capitalize(opensOnVerb ? `I ${lowerFirst(text)}` : text), '.');
}

const FIGURE =
  /\d|\b(?:two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|forty|fifty|hundred|thousand|twice|half|double|third|quarter|fifth|tenth|percent|dozen)\b/i;
const CHANGE =
  /\b(?:used to|now|instead|stopped|started|switched|moved|replaced|before|after|then|until|from\b.*\bto)\b/i;
const LESSON =
  /\b(?:I (?:learned|learnt|tell|think|still|thought|waited|trusted|ask|keep)|taught me|turns out|the lesson|mistake|wrong|never|always|the worst|the best|the only)\b/i;

/**
 * Words that open a sentence leaning on the one before ("Then a daughter told me…", "It cost me
 * a week…", "Now every tape gets checked…"), and an "it" that needs its thing named before.
 */
const LEANS_BACK =
  /^(?:then|now|so|but|and|or|yet|still|it|its|it['’]s|that|this(?! (?:week|month|year|morning|evening|spring|summer|autumn|winter|term|season|quarter|weekend)\b)|these|those|they|them|he|she|his|her|their|which|also|instead|afterwards|after that|since then)\b|\bit (?:is|was) (?:overkill|too|not|the)\b|\b(?:about|with|for|of|on|from|into) it\b|\bthis (?!(?:week|month|year|morning|evening|spring|summer|autumn|winter|term|season|quarter|weekend)\b)\p{Ll}+/iu;

/** Whether a sentence reads as the next step of the one before it, not as a start. */
export function leansBack(sentence: string): boolean {
  return LEANS_BACK.test(sentence);
}

/**
 * Whether the sentence at `at` of its source goes on from the one before: it leans on it, or it
 * tells what came of it ("The paint cost less than one day of sick leave.", "Drivers were
 * sceptical until…"), a thing or people for its subject rather than the person or an
 * instruction, and saying less than the one before.
 */
// A subject that is a thing or people ("The paint…", "Drivers were…"); cheap tests only, since
// every draft asks this of every sentence of the material.
const OF_THINGS =
  /^(?:The\s|(?!(?:This|Thus|Yes|Always|Perhaps|Its|Is|Was|Has|Does)\s)\p{Lu}\p{Ll}+s\s)/u;

export function continues(source: Source, at: number): boolean {
  const sentence = source.sentences[at];
  if (at <= 0 || sentence === undefined) return false;
  if (leansBack(sentence)) return true;
  return OF_THINGS.test(sentence) && strength(sentence) < strength(source.sentences[at - 1]);
}

/**
 * The sentences right after `sentence` in its source that go on from it, each from the one
 * before: a story's next steps, which belong in the same post.
 */
export function followers(source: Source, sentence: string): string[] {
  const out: string[] = [];
  for (let at = source.sentences.indexOf(sentence) + 1; at > 0 && continues(source, at); at += 1)
    out.push(source.sentences[at]);
  return out;
}

/** How strong a sentence is as the point of a post: a figure, a change, a lesson lived. */
export function strength(sentence: string): number {
  const n = words(sentence).length;
  let score = 0;
  if (FIGURE.test(sentence)) score += 3;
  if (CHANGE.test(sentence)) score += 2;
  if (LESSON.test(sentence)) score += 2;
  if (/\b(?:I|we|my|our)\b/i.test(sentence)) score += 1;
  if (n >= 8 && n <= 30) score += 1;
  if (n < 6 || n > 45) score -= 3;
  if (/\?$/.test(sentence)) score -= 1;
  // A line of self-description ("I'm a product engineer who…") introduces, it says nothing.
  if (/^I(?:'m|’m| am) (?:a|an|the)\b/.test(sentence)) score -= 4;
  return score;
}

export type SourceKind = 'note' | 'document' | 'voice' | 'activity' | 'reading';

/** One piece of material, cut into the sentences a draft may use. */
export interface Source {
  id: string;
  kind: SourceKind;
  title: string | null;
  link: string | null;
  sentences: string[];
}

/** Every source of the material that has something to draft from, style notes aside. */
export function sourcesOf(material: Material): Source[] {
  const own: Source[] = material.ownTexts
    .filter((text) => !isStyleNote(text))
    .map((text) => ({
      id: text.id,
      kind: text.type,
      title: text.title,
      link: null,
      sentences: contentSentences(text.text),
    }));
  const work: Source[] = material.activities.map((activity) => ({
    id: activity.id,
    kind: 'activity',
    title: null,
    link: null,
    sentences: [logSentence(activity.text)],
  }));
  const readings: Source[] = material.readings.map((reading) => ({
    id: reading.id,
    kind: 'reading',
    title: reading.title,
    link: reading.url,
    sentences: contentSentences(reading.text),
  }));
  return [...own, ...work, ...readings].filter((source) => source.sentences.length > 0);
}

/** The person's own sentences closest to a text, from other sources, best first. */
export function relatedOwn(
  sources: Source[],
  text: string,
  except: string,
  taken: ReadonlySet<string>,
  least = 1,
): string[] {
  const subject = keywords(text).slice(0, 12).join(' ');
  return sources
    .filter((source) => source.id !== except && source.kind !== 'reading')
    .flatMap((source) => source.sentences.filter((_, at) => !continues(source, at)))
    .filter((sentence) => !taken.has(sentence))
    .map((sentence) => ({ sentence, score: relatedness(subject, sentence) }))
    .filter((entry) => entry.score >= least)
    .sort((a, b) => b.score - a.score || strength(b.sentence) - strength(a.sentence))
    .map((entry) => entry.sentence);
}
