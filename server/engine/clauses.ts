import { capitalize, endWith, sentences, stripEndMark, words } from './text';

// Clause-level tools: a draft states one point and borrows the rest of the material as parts
// of sentences, so it never reads as the user's notes pasted end to end.

// Joints where a claim meets its reason or its method, and the lead that names each.
const JOINTS: [RegExp, string][] = [
  [/\s*(?:,\s*|\s+[—–]\s+)?\b(?:because|since|so that)\s+/i, 'The reason:'],
  [/\s*(?:,|\s+[—–])\s+so\s+/i, 'The result:'],
  [/\s+by\s+(?=\p{L}+ing\b)/iu, 'How:'],
  [/\s+after\s+(?=(?:we|I|they|our|my)\b)/i, 'What changed:'],
  // A second statement joined on: it follows as a sentence of its own.
  [/,\s+(?:and|but)\s+(?=(?:it|we|I|they|that|this|the|our|my)\b)/i, ''],
];

/**
 * "We close on Mondays because bread sells out" → the claim, and its reason or method with
 * the lead that introduces it; null without such a joint.
 */
export function splitReason(
  sentence: string,
): { claim: string; reason: string; lead: string } | null {
  for (const [joint, lead] of JOINTS) {
    const match = joint.exec(sentence);
    if (!match || match.index === 0) continue;
    const claim = sentence.slice(0, match.index);
    const reason = sentence.slice(match.index + match[0].length);
    if (words(claim).length < 3 || words(reason).length < 3) continue;
    return {
      claim: endWith(capitalize(claim.trim()), '.'),
      reason: stripEndMark(reason.trim()),
      lead,
    };
  }
  return null;
}

/** The parts of a sentence between commas, semicolons, colons and dashes. */
function parts(sentence: string): string[] {
  return stripEndMark(sentence)
    .split(/\s*[,;:]\s+|\s+[—–]\s+|\s+\(|\)\s*/)
    .map((part) => part.trim())
    .filter((part) => words(part).length >= 3);
}

/**
 * The part of a sentence that carries most of it, without its end mark: never the whole
 * sentence, so borrowing it is not pasting. Null when the sentence has no such part.
 */
export function leadClause(sentence: string, maxWords = 18): string | null {
  const whole = words(sentence).length;
  const found = parts(sentence)
    .filter((part) => words(part).length < whole && words(part).length <= maxWords)
    .sort((a, b) => words(b).length - words(a).length)[0];
  return found ?? null;
}

/**
 * The core of a short sentence without a clause to take: cut before its trailing relative
 * clause or last phrase ("Wrote runbooks for the five alerts that still page at night" →
 * "Wrote runbooks for the five alerts"), so it is not the whole. Null when nothing stands.
 */
export function coreOf(sentence: string): string | null {
  const text = stripEndMark(sentence);
  const cuts = [...text.matchAll(/\s+(?:that|which|who|with|at|for|in|on|from|after|before)\s+/g)];
  for (const cut of cuts) {
    const left = text.slice(0, cut.index);
    if (words(left).length >= 4) return left;
  }
  return null;
}

/** A sentence cut to its lead clause when it runs over `maxWords`. */
export function shortStatement(sentence: string, maxWords: number): string {
  if (words(sentence).length <= maxWords) return sentence;
  const clause = leadClause(sentence, maxWords);
  return clause ? endWith(capitalize(clause), '.') : sentence;
}

/** Whether `sentence` of the material appears whole in `text` (words compared, case ignored). */
function containsSentence(text: string, sentence: string): boolean {
  const key = (s: string) => words(s.toLowerCase()).join(' ');
  const needle = key(sentence);
  return needle !== '' && ` ${key(text)} `.includes(` ${needle} `);
}

/** The material sentences (five words or more) of `texts` that `text` carries whole. */
export function pastedSentences(text: string, texts: string[]): string[] {
  const all = texts.flatMap((t) => t.split(/\n+/).flatMap((line) => sentences(line)));
  return [...new Set(all.filter((s) => words(s).length >= 5 && containsSentence(text, s)))];
}
