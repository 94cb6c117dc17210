import type { Angle } from './angles';
import { addHashtags, applyPlatformPrompt, type EditContext } from './edits';
import { fitText } from './fit';
import type { Material } from './material';
import { continues, followers, leansBack, relatedOwn, sourcesOf, type Source } from './passages';
import { charLimit, graphemeLength, type Platform } from './platforms';
import { capitalize, endWith, sentences, snippet, stripEndMark, words } from './text';
import type { Voice } from './voice';

export interface DraftRequest {
  platform: Platform;
  angle: Angle;
  material: Material;
  voice: Voice;
  /** The user's own rule for this network. */
  prompt: string | null;
  /** Moves the choice of backing, so the same angle drafted again reads differently. */
  variant: number;
  /** A timely topic to weave in (drafts from the user's idea). */
  onlineTie?: { title: string; link: string | null; label: string } | null;
  /** Sentences other drafts of the same run already use. */
  exclude?: readonly string[];
  /** How many sentences may back the point, so the drafts of a run share the material. */
  room?: number;
}

export interface UsedContext {
  profileSnippet: string | null;
  sourceSnippets: string[];
  onlineTopic: string | null;
}

export interface Draft {
  idea: string;
  draftText: string;
  usedContext: UsedContext;
  angleKey: string;
  /** The material's sentences the draft is made of. */
  passages: string[];
}

/**
 * What a draft says, all in the person's words: the point, the sentences that back it in the
 * order the person wrote them, another's words quoted (a reading's line, a headline), and a
 * question of the person's own to close with.
 */
interface Plan {
  point: string;
  backing: string[];
  quote: string | null;
  question: string | null;
  link: string | null;
  snippets: string[];
}

const isQuestion = (sentence: string) => /\?["”’)]*$/.test(sentence);

/**
 * The source's other sentences, nearest first: those after the point, then those before. A
 * short one that could never lead a draft ("Nobody missed a single one.") backs the point
 * before one that could, which another draft of the run may want.
 */
function neighbours(source: Source, point: string, variant: number): string[] {
  const all = source.sentences;
  const at = all.indexOf(point);
  const after = all.slice(at + 1);
  const before = all.slice(0, Math.max(at, 0)).reverse();
  const near = variant % 2 === 0 ? [...after, ...before] : [...before, ...after];
  return [...near.filter((s) => !canLead(s)), ...near.filter(canLead)];
}

/** Whether a sentence could lead a draft of its own (see `collectAngles`). */
const canLead = (sentence: string) => words(sentence).length >= 6 && !leansBack(sentence);

/** The most sentences a story's next steps add to its first, so the post stays short. */
const STORY_STEPS = 3;

/**
 * What backs the point from its own source: the steps of its story that follow it (up to the
 * first another draft has), then the source's other sentences that read without the one
 * before them.
 */
function backingFrom(
  source: Source,
  point: string,
  variant: number,
  free: (sentence: string) => boolean,
): { story: string[]; backing: string[] } {
  const story: string[] = [];
  for (const step of followers(source, point).slice(0, STORY_STEPS)) {
    if (!free(step)) break;
    story.push(step);
  }
  const others = neighbours(source, point, variant).filter(
    (s) => free(s) && !story.includes(s) && !continues(source, source.sentences.indexOf(s)),
  );
  return { story, backing: [...story, ...others] };
}

const labelled = (source: Source | undefined, sentence: string) =>
  snippet(source?.kind === 'activity' ? `Recent work: ${sentence}` : sentence, 200);

function planDraft(request: DraftRequest): Plan {
  const { angle, material, variant } = request;
  const sources = sourcesOf(material);
  const taken = new Set(request.exclude ?? []);
  const source = sources.find((s) => s.id === angle.sourceId);
  const sourceOf = (sentence: string) => sources.find((s) => s.sentences.includes(sentence));
  const free = (sentence: string) => !taken.has(sentence);
  const plan: Plan = {
    point: angle.text,
    backing: [],
    quote: null,
    question: null,
    link: angle.link ?? request.onlineTie?.link ?? null,
    snippets: angle.sourceSnippet ? [angle.sourceSnippet] : [],
  };
  const related = (text: string, except: string) =>
    relatedOwn(sources, text, except, taken, 2).filter((s) => s !== plan.point);
  let story: string[] = [];

  switch (angle.kind) {
    case 'reading':
    case 'topic': {
      // Another's words, quoted once, beside the person's own.
      const own = related(angle.text, angle.sourceId ?? '');
      const quoted = `“${stripEndMark(angle.text)}${angle.kind === 'reading' ? '.' : ''}”`;
      plan.point = own[0] ?? quoted;
      plan.quote = own[0] ? quoted : null;
      const from = own[0] ? sourceOf(own[0]) : undefined;
      if (own[0]) plan.snippets.unshift(labelled(from, own[0]));
      if (from) plan.backing = backingFrom(from, plan.point, variant, free).backing.slice(0, 1);
      break;
    }
    case 'activity':
      plan.backing = related(angle.text, angle.sourceId ?? '').slice(0, 2);
      break;
    case 'idea': {
      const [first, ...rest] = sentences(angle.text);
      plan.point = endWith(capitalize(first ?? angle.text), '.');
      plan.backing = [...rest.slice(0, 2), ...related(angle.text, '').slice(0, 2)];
      break;
    }
    default:
      if (source)
        ({ story, backing: plan.backing } = backingFrom(source, angle.text, variant, free));
  }
  plan.question = plan.backing.find(isQuestion) ?? null;
  // X has room for one more sentence; the others for two, or for the whole of a short story.
  // A sentence that could not lead a draft costs the run nothing; others only within its room.
  const cap = request.platform === 'x' ? 1 : Math.max(2, story.length);
  const candidates = plan.backing.filter((s) => !isQuestion(s) && s !== plan.point);
  let leaders = request.room ?? cap;
  plan.backing = candidates
    .filter((s) => story.includes(s) || (canLead(s) ? leaders-- > 0 : true))
    .slice(0, cap);
  // Sentences of one source keep the order the person wrote them in.
  if (source && angle.kind !== 'reading') {
    const at = (sentence: string) => source.sentences.indexOf(sentence);
    const own = [plan.point, ...plan.backing].filter((s) => at(s) >= 0);
    const others = plan.backing.filter((s) => at(s) < 0);
    [plan.point, ...plan.backing] = [...own.sort((a, b) => at(a) - at(b)), ...others];
  }
  for (const sentence of plan.backing) {
    const from = sourceOf(sentence);
    if (from && from !== source) plan.snippets.push(labelled(from, sentence));
  }
  if (request.onlineTie) plan.quote = `“${request.onlineTie.title}”`;
  return plan;
}

/**
 * Whether an angle makes a post of the person's own: another's words (a reading's quote, a
 * headline) need a free sentence of the person's beside them, unless the person has none.
 */
export function standsAlone(angle: Angle, material: Material, taken: ReadonlySet<string>): boolean {
  if (angle.kind !== 'reading' && angle.kind !== 'topic') return true;
  const sources = sourcesOf(material);
  if (!sources.some((source) => source.kind !== 'reading')) return true;
  return relatedOwn(sources, angle.text, angle.sourceId ?? '', taken, 2).length > 0;
}

/** Paragraphs of one or two sentences: short neighbours share a line. */
function paragraphs(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const last = out[out.length - 1];
    if (last && sentences(last).length === 1 && words(last).length + words(line).length <= 24) {
      out[out.length - 1] = `${last} ${line}`;
    } else {
      out.push(line);
    }
  }
  return out;
}

function render(platform: Platform, plan: Plan, voice: Voice): string {
  // The person's emoji closes what they say, once, before any link.
  const mark = voice.emoji ? ` ${voice.emoji}` : '';
  const close = plan.question ? [plan.question] : [];
  if (platform === 'x') {
    // One or two sentences: the point and, when it fits, what backs it or the quote.
    const second = [plan.quote, ...plan.backing].find(
      (line): line is string => line !== null && words(line).length <= 25,
    );
    const both = second ? `${plan.point} ${second}${mark}` : `${plan.point}${mark}`;
    return graphemeLength(both) <= charLimit('x') ? both : `${plan.point}${mark}`;
  }
  const link = plan.link ? [plan.link] : [];
  const quote = plan.quote ? [plan.quote] : [];
  const said =
    platform === 'linkedin'
      ? // A first line that stands alone, then short paragraphs.
        [plan.point, ...paragraphs(plan.backing), ...quote, ...close].join('\n\n')
      : [plan.point, ...plan.backing, ...quote, ...close].join(' ');
  return [`${said}${mark}`, ...link].join('\n\n');
}

/** The card's title: the draft's point in the person's words, at a clause when it is long. */
function ideaFor(angle: Angle, plan: Plan, text: string): string {
  if (angle.kind === 'idea') return snippet(angle.text, 200);
  const own =
    angle.kind === 'reading' || angle.kind === 'topic' || !text.includes(angle.text)
      ? plan.point
      : angle.text;
  const point = stripEndMark(own.replace(/^“|”$/g, ''));
  if (point.length <= 100) return point;
  const first = point.split(/[,;:]\s+|\s+[—–]\s+/)[0];
  return words(first).length >= 4 && first.length <= 100 ? first : snippet(point, 100);
}

export function composeDraft(request: DraftRequest): Draft {
  const { angle, platform, voice, material, variant } = request;
  const plan = planDraft(request);
  let text = render(platform, plan, voice);

  const context: EditContext = { interests: material.interests, seed: variant };
  const wantsTags = voice.samples > 0 && voice.usesHashtags;
  if (wantsTags) text = addHashtags(text, platform === 'x' ? 1 : 3, context);
  text = applyPlatformPrompt(text, request.prompt, context);

  let draftText = fitText(text, charLimit(platform));
  if (platform === 'x' && plan.link) {
    // On X the address goes last, and only when it leaves the post room to say something.
    const room = charLimit('x') - graphemeLength(plan.link) - 2;
    if (room >= 120 && graphemeLength(draftText) <= room)
      draftText = `${draftText}\n\n${plan.link}`;
  }

  return {
    idea: ideaFor(angle, plan, draftText),
    draftText,
    usedContext: {
      profileSnippet: material.writingProfile ? snippet(material.writingProfile, 280) : null,
      sourceSnippets: [...new Set(plan.snippets)].slice(0, 3),
      onlineTopic: angle.onlineTopic ?? request.onlineTie?.label ?? null,
    },
    angleKey: angle.key,
    passages: [
      ...new Set([
        angle.text,
        plan.point,
        ...plan.backing,
        ...(plan.question ? [plan.question] : []),
      ]),
    ].filter((sentence) => draftText.includes(stripEndMark(sentence))),
  };
}
