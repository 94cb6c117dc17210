// Reads a free-text instruction into the edits the offline writer knows how to make.
import { STOPWORDS, words } from './text';

/**
 * One requested change, told apart by `kind`. `prepend` and `append` carry the user's quoted words
 * with their capitals kept; the counts produced by `parseInstruction` are at least 1.
 */
export type Edit =
  | { kind: 'fresh' }
  | { kind: 'formal' }
  | { kind: 'casual' }
  | { kind: 'punchier' }
  | { kind: 'shorter' }
  | { kind: 'list' }
  | { kind: 'hook' }
  | { kind: 'prepend'; text: string }
  | { kind: 'question' }
  | { kind: 'append'; text: string }
  | { kind: 'noEmoji' }
  | { kind: 'emoji' }
  | { kind: 'noHashtags' }
  | { kind: 'hashtags'; count: number }
  | { kind: 'maxWords'; count: number }
  | { kind: 'maxChars'; count: number };

/** The order edits are applied in: tone first, then structure, then the trimmings. */
const ORDER: Edit['kind'][] = [
  'fresh',
  'formal',
  'casual',
  'punchier',
  'shorter',
  'list',
  'hook',
  'prepend',
  'question',
  'append',
  'noEmoji',
  'emoji',
  'noHashtags',
  'hashtags',
  'maxWords',
  'maxChars',
];

const numberWords: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  couple: 2,
  few: 3,
};

/**
 * Reads digits or a number word. A missing word, an unlisted one and 0 all give the fallback.
 */
function count(word: string | undefined, fallback: number): number {
  if (!word) return fallback;
  const n = /^\d+$/.test(word) ? Number(word) : numberWords[word.toLowerCase()];
  return n && n > 0 ? n : fallback;
}

/**
 * Kept as raw source because it is joined into larger patterns below. There `[^.]*` follows it, so
 * the negation must stand before its noun with no full stop between: "drop the intro. Add
 * hashtags" does not count as a refusal of hashtags.
 */
const NEGATION = String.raw`\b(?:no|without|remove|drop|delete|strip|lose|skip|avoid|don'?t use|fewer)\b`;

// Every word of an instruction the offline writer acts on must be one it understands: a
// request it reads only half of ("end with a question about customer calls") is refused
// rather than carried out without its other half.
const VOCABULARY = new Set(
  (
    'please post text tone version line lines opening hook hooks strong stronger first start ' +
    'begin open opens end ends finish close sign wrap conclude question questions ask reader ' +
    'readers audience hashtag hashtags tag tags relevant good short emoji emojis fresh redraft ' +
    're-draft rewrite rephrase scratch different take casual conversational informal friendly ' +
    'relaxed chatty laid-back laid formal professional polished punchier punchy energetic energy ' +
    'bolder impact exciting livelier snappier shorter shorten tighter tighten concise brief briefer ' +
    'trim condense cut less wordy losing lose point bullet bullets list remove drop delete strip ' +
    'skip avoid fewer characters chars graphemes letters words word max maximum least within ' +
    'below under attention grabbing grab add write keep little bit tad slightly much way ' +
    'couple few one two three four five six bit sure message always also same'
  ).split(' '),
);

/** Whether the offline writer understands every word of the instruction. */
export function understood(instruction: string): boolean {
  // Text in double quotes is the user's own wording to insert, so its words need not be in the
  // vocabulary.
  const unquoted = instruction.replace(/["“][^"”]*["”]/g, ' ').toLowerCase();
  // `every` is true for an empty list, so an instruction that is empty or entirely quoted passes.
  return words(unquoted).every((word) => {
    const key = word.replace(/['’]/g, '');
    return /^\d+$/.test(key) || STOPWORDS.has(key) || VOCABULARY.has(word) || VOCABULARY.has(key);
  });
}

/**
 * Tests the instruction against each group of patterns in turn, so one sentence can yield several
 * edits and an unmatched one yields an empty list. It does not check for words it cannot place;
 * `understood` does that separately.
 */
export function parseInstruction(instruction: string): Edit[] {
  const text = instruction.toLowerCase().replace(/[“”]/g, '"').replace(/[‘’]/g, "'");
  // Same quote marks as `text` but with the capitals kept, for cutting out quoted words as the
  // user typed them.
  const original = instruction.replace(/[“”]/g, '"').replace(/[‘’]/g, "'");
  const edits: Edit[] = [];
  const add = (edit: Edit) => {
    if (!edits.some((e) => e.kind === edit.kind)) edits.push(edit);
  };

  if (
    /\b(fresh|new version|another version|redraft|re-draft|start over|from scratch|different take|rewrite it|rephrase)\b/.test(
      text,
    )
  ) {
    add({ kind: 'fresh' });
  }
  // Casual is tested first and excludes formal, so "less formal, more casual" becomes casual. The
  // word boundary keeps "informal" from matching "formal".
  if (/\b(casual|conversational|informal|friendly|relaxed|chatty|laid[- ]back)\b/.test(text)) {
    add({ kind: 'casual' });
  } else if (/\b(formal|professional|polished)\b/.test(text)) {
    add({ kind: 'formal' });
  }
  if (
    /\b(punchier|punchy|energetic|energy|bolder|more impact|more exciting|livelier|snappier)\b/.test(
      text,
    )
  ) {
    add({ kind: 'punchier' });
  }
  if (
    /\b(shorter|shorten|tighter|tighten|concise|brief|briefer|trim|condense|cut it down|less wordy)\b/.test(
      text,
    )
  ) {
    add({ kind: 'shorter' });
  }
  if (/\b(bullets?|bullet points|list)\b/.test(text)) add({ kind: 'list' });
  if (/\bhook\b|\bopening line\b|\battention[- ]grabbing\b|\bgrab attention\b/.test(text)) {
    add({ kind: 'hook' });
  }
  const quotedStart = /\b(?:start|begin|open)s?\s+with\s+"([^"]+)"/.exec(original.toLowerCase());
  if (quotedStart) {
    // The match is found in lower case, then cut from `original` at the same place. For `Start
    // with "Big News"` the quote mark is at 11, so the slice from 12 to 20 gives `Big News`.
    const at = original.toLowerCase().indexOf(`"${quotedStart[1]}"`);
    add({ kind: 'prepend', text: original.slice(at + 1, at + 1 + quotedStart[1].length) });
  }
  const quotedEnd = /\b(?:end|finish|close|sign off|wrap up)s?\s+with\s+"([^"]+)"/.exec(
    original.toLowerCase(),
  );
  // A quoted ending is tried before the question patterns; otherwise `end with "Any question?"`
  // would be read as a request to write a question.
  if (quotedEnd) {
    const at = original.toLowerCase().indexOf(`"${quotedEnd[1]}"`);
    add({ kind: 'append', text: original.slice(at + 1, at + 1 + quotedEnd[1].length) });
  } else if (
    /\b(end|finish|close|wrap up|conclude)s?\b[^.]*\bquestion\b/.test(text) ||
    /\bask (a|the|your)?\s*(reader|readers|audience|question)/.test(text)
  ) {
    add({ kind: 'question' });
  }
  // The negated form goes first because the plain pattern below matches any mention of emojis.
  if (new RegExp(`${NEGATION}[^.]*\\bemojis?\\b`).test(text)) {
    add({ kind: 'noEmoji' });
  } else if (/\bemojis?\b/.test(text)) {
    add({ kind: 'emoji' });
  }
  if (new RegExp(`${NEGATION}[^.]*\\bhashtags?\\b`).test(text)) {
    add({ kind: 'noHashtags' });
  } else {
    const tags =
      /(?:\b(\d+|an?|one|two|three|four|five|six|couple|few)\s+(?:of\s+)?(?:relevant\s+|good\s+|short\s+)?)?\bhashtags?\b/.exec(
        text,
      );
    // "add hashtags" has no number and gives 3, "a couple of relevant hashtags" gives 2, and "20
    // hashtags" is capped at 10.
    if (tags) add({ kind: 'hashtags', count: Math.min(count(tags[1], 3), 10) });
  }
  const chars =
    /\b(?:under|at most|max(?:imum)?|no more than|less than|within|below|up to)\s+(\d+)\s*(?:characters|chars|graphemes|letters)\b/.exec(
      text,
    );
  // The floor of 1 keeps "under 0 characters" from producing a limit of zero.
  if (chars) add({ kind: 'maxChars', count: Math.max(1, Number(chars[1])) });
  const wordLimit =
    /\b(?:under|at most|max(?:imum)?|no more than|less than|within|below|up to)\s+(\d+)\s*words?\b/.exec(
      text,
    );
  if (wordLimit) add({ kind: 'maxWords', count: Math.max(1, Number(wordLimit[1])) });

  // `applyEdits` runs the list as it stands, so the order is settled here. "Add 3 hashtags and
  // make it shorter" becomes `shorter`, then `hashtags`: the tags go onto the shortened text. The
  // length limits come last, so they apply to everything added before them.
  return edits.sort((a, b) => ORDER.indexOf(a.kind) - ORDER.indexOf(b.kind));
}
