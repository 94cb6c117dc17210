import { joinTags, subjectOf, type EditContext } from './edit_support';
import {
  hasEmoji,
  keywords,
  pick,
  removeEmoji,
  removeHashtags,
  sentences,
  splitTrailingHashtags,
  stableHash,
  stripEndMark,
  toHashtag,
  truncateGraphemes,
} from './text';

// Edits of shape: an opening, a closing, tags, emoji and length limits around the text.

export const hookTemplates = [
  (s: string) => `Here's what nobody tells you about ${s}:`,
  (s: string) => `Most people get ${s} wrong.`,
  (s: string) => `The ${s} lesson I keep coming back to:`,
  (s: string) => `Let's talk about ${s}.`,
  (s: string) => `Quick question: what does ${s} look like for you?`,
];

export function hook(text: string, context: EditContext): string {
  const subject = subjectOf(text, context);
  const firstLine = text.split('\n')[0].trim();
  const start = stableHash(text) + context.seed;
  for (let i = 0; i < hookTemplates.length; i += 1) {
    const line = hookTemplates[(start + i) % hookTemplates.length](subject);
    if (line !== firstLine) return `${line}\n\n${text.trim()}`;
  }
  return text;
}

const closingQuestions = [
  (s: string) => `What's your take on ${s}?`,
  (s: string) => `How do you approach ${s}?`,
  (s: string) => `What would you add?`,
  (s: string) => `Where do you stand on ${s}?`,
];

export function question(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  if (all.length > 0 && /\?$/.test(all[all.length - 1])) return text;
  const subject = subjectOf(body, context);
  const line = pick(closingQuestions, stableHash(body) + context.seed)(subject);
  return joinTags(`${body.trim()}\n\n${line}`, tags);
}

export function list(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  if (all.length < 3) return text;
  const [first, ...rest] = all;
  const lastIsQuestion = /\?$/.test(rest[rest.length - 1]);
  const items = lastIsQuestion ? rest.slice(0, -1) : rest;
  const closing = lastIsQuestion ? `\n\n${rest[rest.length - 1]}` : '';
  return joinTags(
    `${first}\n\n${items.map((item) => `• ${stripEndMark(item)}`).join('\n')}${closing}`,
    tags,
  );
}

export function prepend(text: string, line: string): string {
  return `${line.trim()}\n\n${text.trim()}`;
}

export function append(text: string, line: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  return joinTags(`${body.trim()}\n\n${line.trim()}`, tags);
}

const emojiFor: [RegExp, string][] = [
  [/\b(ship|shipped|launch|launched|release|released)\b/i, '🚀'],
  [/\b(learn|learned|lesson|lessons|read|reading|book)\b/i, '📚'],
  [/\b(idea|ideas|think|thinking|insight)\b/i, '💡'],
  [/\b(team|together|thanks|grateful)\b/i, '🙌'],
  [/\?/, '🤔'],
];

export function addEmoji(text: string): string {
  if (hasEmoji(text)) return text;
  const emoji = emojiFor.find(([pattern]) => pattern.test(text))?.[1] ?? '✨';
  const lines = text.split('\n');
  lines[0] = `${lines[0].trimEnd()} ${emoji}`;
  return lines.join('\n');
}

export function noEmoji(text: string): string {
  return removeEmoji(text);
}

export function noHashtags(text: string): string {
  return removeHashtags(text);
}

/** Adds `count` new hashtags drawn from the post's own words, then the interests. */
export function addHashtags(text: string, count: number, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const existing = new Set(
    [...tags, ...(body.match(/#[\p{L}\p{N}_]+/gu) ?? [])].map((tag) => tag.toLowerCase()),
  );
  const candidates = [...keywords(body), ...context.interests, 'Writing', 'Ideas', 'Learning'];
  const fresh: string[] = [];
  for (const candidate of candidates) {
    const tag = toHashtag(candidate);
    if (!tag || existing.has(tag.toLowerCase())) continue;
    existing.add(tag.toLowerCase());
    fresh.push(tag);
    if (fresh.length === count) break;
  }
  return joinTags(body, [...tags, ...fresh]);
}

/** A new take on the same material: another opening, the points reordered, another close. */
export function freshVersion(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const subject = subjectOf(body, context);
  let all = sentences(body);
  const hooks = hookTemplates.map((template) => template(subject));
  if (all.length > 1 && hooks.includes(all[0])) all = all.slice(1);
  const closing = all.length > 1 && /\?$/.test(all[all.length - 1]) ? all.pop() : undefined;
  const rotated = all.length > 1 ? [...all.slice(1), all[0]] : all;
  const seed = stableHash(body) + context.seed + 1;
  const opener = hooks.filter((line) => line !== sentences(body)[0])[seed % (hooks.length - 1)];
  const close = closingQuestions.map((make) => make(subject)).filter((line) => line !== closing)[
    seed % (closingQuestions.length - 1)
  ];
  return joinTags(`${opener}\n\n${rotated.join(' ')}\n\n${close}`, tags);
}

export function maxWords(text: string, count: number): string {
  const all = text.split(/(\s+)/);
  let seen = 0;
  let out = '';
  for (const part of all) {
    if (/\S/.test(part)) {
      if (seen === count) return `${out.trimEnd()}…`;
      seen += 1;
    }
    out += part;
  }
  return text;
}

export function maxChars(text: string, count: number): string {
  return truncateGraphemes(text, count);
}
