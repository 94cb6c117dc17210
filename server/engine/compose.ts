import { pointSentences, relatedActivity, supportFor, type Angle } from './angles';
import { coreOf, leadClause, shortStatement, splitReason } from './clauses';
import { addHashtags, type EditContext } from './edits';
import { fitText } from './fit';
import { keyPhrases } from './key_phrases';
import type { Material } from './material';
import { charLimit, graphemeLength, type Platform } from './platforms';
import { applyPlatformPrompt } from './rewrite';
import {
  capitalize,
  endWith,
  lowerFirst,
  pick,
  relatedness,
  sentences,
  snippet,
  stableHash,
  stripEndMark,
  words,
} from './text';
import type { Voice } from './voice';

export interface DraftRequest {
  platform: Platform;
  angle: Angle;
  material: Material;
  voice: Voice;
  /** The user's own rule for this network. */
  prompt: string | null;
  /** Moves template choices, so the same angle drafted again reads differently. */
  variant: number;
  /** A timely topic to weave in (drafts from the user's idea). */
  onlineTie?: { title: string; link: string | null; label: string } | null;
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
}

/**
 * What a draft says: one point, stated in the opening line, and what backs it: the user's
 * reason, a related note, a piece of their recent work. Only the point may be a sentence of
 * the material word for word; the rest is borrowed a clause at a time.
 */
interface Plan {
  opening: string;
  /** Body lines, each a complete sentence, strongest first. */
  backing: string[];
  /** What the post is about, in a few words, for the close. */
  phrase: string;
  snippets: string[];
}

function ideaFor(angle: Angle): string {
  switch (angle.kind) {
    case 'activity':
      return snippet(`Share what you learned: ${lowerFirst(stripEndMark(angle.text))}`, 120);
    case 'topic':
      return snippet(`Your take on “${angle.title}”`, 120);
    case 'note':
      return snippet(`Expand on your point: ${stripEndMark(angle.text)}`, 120);
    case 'reading':
      return snippet(
        angle.title ? `Takeaways from “${angle.title}”` : `What you read about ${angle.subject}`,
        120,
      );
    case 'interest':
      return snippet(`A thought on ${angle.subject}`, 120);
    case 'idea':
      return snippet(angle.text, 200);
  }
}

/**
 * What the user wrote about an interest: the closest sentence of their own texts (or of a
 * text titled after it), passing over each text's opening sentence, which a run drafts as a
 * note of its own, unless there is nothing else.
 */
function interestPoint(material: Material, subject: string): string | null {
  const ranked = material.ownTexts
    .flatMap((own) =>
      pointSentences(own.text).map((sentence, index) => ({
        sentence,
        opener: index === 0,
        score:
          relatedness(subject, sentence) * 2 + (own.title ? relatedness(subject, own.title) : 0),
      })),
    )
    .filter((entry) => entry.score > 0)
    .sort((a, b) => Number(a.opener) - Number(b.opener) || b.score - a.score);
  return ranked[0]?.sentence ?? null;
}

/** The sentence the post is built around, and whether it is the user's own words. */
function pointOf(request: DraftRequest): { sentence: string; own: boolean } | null {
  const { angle, material } = request;
  switch (angle.kind) {
    case 'note':
    case 'activity':
      return { sentence: endWith(capitalize(angle.text.trim()), '.'), own: true };
    case 'idea': {
      const first = sentences(angle.text)[0];
      return first ? { sentence: endWith(capitalize(first), '.'), own: true } : null;
    }
    case 'topic':
    case 'reading':
      return angle.text ? { sentence: endWith(angle.text, '.'), own: false } : null;
    case 'interest': {
      const sentence = interestPoint(material, angle.subject);
      if (sentence) return { sentence: endWith(capitalize(sentence), '.'), own: true };
      const work = relatedActivity(material, angle.subject);
      return work ? { sentence: endWith(capitalize(work), '.'), own: true } : null;
    }
  }
}

const noteLeads = ['In practice,', 'Related:', 'It connects to this:', 'Also true:'];
const workLeads = ['Case in point:', 'Related work:', 'On my side:', 'Lately:'];

const counts = (text: string) =>
  (text.match(/\d|\b(?:two|three|four|five|six|seven|eight|nine|ten|twice|half|double)\b/gi) ?? [])
    .length;

/** A borrowed clause behind a short lead, as one sentence. */
function borrowed(lead: string, clause: string): string {
  return endWith(lead ? `${lead} ${lowerFirst(clause)}` : capitalize(clause), '.');
}

/** The sentence after `sentence` in the user's own text that holds it: its natural backing. */
function nextSentence(material: Material, sentence: string): string | null {
  for (const own of material.ownTexts) {
    const all = sentences(own.text);
    const at = all.findIndex((s) => stripEndMark(s) === stripEndMark(sentence));
    if (at >= 0 && at + 1 < all.length) return all[at + 1];
  }
  return null;
}

/**
 * A subject in a few words: an interest the text names, else a phrase of the user's own
 * texts that it holds, else (for the user's own words) its best phrase, else the angle's.
 */
function phraseFor(text: string, material: Material, fallback: string, own: boolean): string {
  const lower = text.toLowerCase();
  const interest = material.interests.find((i) => lower.includes(i.toLowerCase()));
  if (interest) return interest.toLowerCase();
  const mine = keyPhrases(material.ownTexts.map((o) => o.text).join('\n'));
  const phrase =
    mine.find((candidate) => lower.includes(candidate.toLowerCase())) ??
    (own ? keyPhrases(text)[0] : undefined);
  return (phrase ?? fallback).toLowerCase();
}

function planDraft(request: DraftRequest): Plan {
  const { angle, material, variant } = request;
  const point = pointOf(request);
  const snippets: string[] = angle.sourceSnippet ? [angle.sourceSnippet] : [];
  const seed = stableHash(angle.key) + variant;
  const backing: string[] = [];
  // Only one sentence of the material may appear whole; the rest is borrowed by clause.
  let wholeLeft = 1;
  const take = (lead: string, sentence: string) => {
    if (wholeLeft > 0) {
      wholeLeft -= 1;
      backing.push(endWith(capitalize(sentence), sentence.match(/[.!?]$/)?.[0] ?? '.'));
      return true;
    }
    const clause = leadClause(sentence) ?? coreOf(sentence);
    if (clause) backing.push(borrowed(lead, clause));
    return clause !== null;
  };

  let opening: string;
  if (!point) {
    opening = angle.title ? endWith(angle.title, '.') : `${capitalize(angle.subject)}.`;
  } else if (point.own) {
    // The user's reason, when the point carries one, becomes the body's first line; a logged
    // piece of work keeps its main clause, leaving the body room to quote a note.
    const split = splitReason(point.sentence);
    const clause = angle.kind === 'activity' && !split ? leadClause(point.sentence) : null;
    // Not when the cut would lose the work's figure ("making queries ten times faster").
    const lead = clause && counts(clause) >= counts(point.sentence) ? clause : null;
    opening = split ? split.claim : lead ? endWith(capitalize(lead), '.') : point.sentence;
    if (split) backing.push(borrowed(split.lead, split.reason));
    else if (!lead) wholeLeft -= 1;
  } else {
    const from = angle.title ? `“${angle.title}”` : 'A piece I read';
    const stated = shortStatement(point.sentence, 22);
    if (stated === point.sentence) wholeLeft -= 1;
    opening = `${from}: ${stripEndMark(stated)}.`;
  }
  // The opening line states the point; a long one keeps its main clause.
  opening = shortStatement(opening, 30);

  const next = point?.own ? nextSentence(material, point.sentence) : null;
  if (next) take(pick(noteLeads, seed + 1), next);

  const about = `${angle.subject} ${angle.text} ${angle.title ?? ''}`;
  const support = supportFor(material, about, point?.sentence ?? null);
  // Work is logged in few words: one shared word ties a note to it.
  const tie = angle.kind === 'activity' ? 1 : 2;
  if (support && support.sentence !== next && relatedness(about, support.sentence) >= tie) {
    if (take(pick(noteLeads, seed + 2), support.sentence)) snippets.push(support.snippet);
  }
  if (angle.kind !== 'activity') {
    const work = relatedActivity(material, about);
    if (work && work.trim() !== point?.sentence.trim() && take(pick(workLeads, seed + 3), work)) {
      snippets.push(`Recent work: ${snippet(work, 180)}`);
    }
  }
  if (angle.kind === 'idea') backing.push(...sentences(angle.text).slice(1, 3));
  if (request.onlineTie) backing.push(`Also in the news: “${request.onlineTie.title}”.`);

  // A post drawn for an interest is about that interest, whatever words its point uses.
  const phrase =
    angle.kind === 'interest'
      ? angle.subject.toLowerCase()
      : phraseFor(
          `${opening} ${point?.sentence ?? ''}`,
          material,
          angle.subject,
          point?.own ?? false,
        );
  return { opening, backing, phrase, snippets };
}

// Closes name the post's own subject, so no two posts end on the same line.
const linkedinCloses: ((p: string) => string)[] = [
  (p) => `If ${p} is on your list too, start small.`,
  (p) => `I'd start with ${p}, and measure before and after.`,
  (p) => `More on ${p} soon.`,
  (p) => `How do you handle ${p}?`,
];
const facebookCloses: ((p: string) => string)[] = [
  (p) => `Anyone else working on ${p}?`,
  (p) => `How do you deal with ${p}?`,
  (p) => `Tell me how you handle ${p}.`,
  (p) => `What would you add about ${p}?`,
];

function render(request: DraftRequest, plan: Plan, link: string | null): string {
  const { platform, voice, variant } = request;
  const seed = stableHash(plan.opening) + variant;
  const opening = voice.emoji ? `${plan.opening} ${voice.emoji}` : plan.opening;
  if (platform === 'x') {
    // One or two short sentences: the point and, when it fits, its strongest backing.
    const second = plan.backing.find((line) => words(line).length <= 24);
    const both = second ? `${opening} ${second}` : opening;
    return graphemeLength(both) <= charLimit('x') ? both : opening;
  }
  if (platform === 'linkedin') {
    const close = pick(linkedinCloses, seed)(plan.phrase);
    return [opening, ...plan.backing, link, close].filter(Boolean).join('\n\n');
  }
  const close = pick(facebookCloses, seed)(plan.phrase);
  return [[opening, ...plan.backing].join(' '), link, close].filter(Boolean).join('\n\n');
}

export function composeDraft(request: DraftRequest): Draft {
  const { angle, platform, voice, material, variant } = request;
  const plan = planDraft(request);
  const link = angle.link ?? request.onlineTie?.link ?? null;
  let text = render(request, plan, platform === 'x' ? null : link);

  const context: EditContext = { interests: material.interests, seed: variant };
  const wantsTags =
    platform === 'linkedin' ? voice.usesHashtags : voice.samples > 0 && voice.usesHashtags;
  if (wantsTags) text = addHashtags(text, platform === 'x' ? 1 : 3, context);
  text = applyPlatformPrompt(text, request.prompt, context);

  let draftText = fitText(text, charLimit(platform));
  if (platform === 'x' && link) {
    // On X the address goes last, and only when it leaves the post room to say something.
    const room = charLimit('x') - graphemeLength(link) - 2;
    if (room >= 120) draftText = `${fitText(text, room)}\n\n${link}`;
  }

  return {
    idea: ideaFor(angle),
    draftText,
    usedContext: {
      profileSnippet: material.writingProfile ? snippet(material.writingProfile, 280) : null,
      sourceSnippets: [...new Set(plan.snippets)].slice(0, 3),
      onlineTopic: angle.onlineTopic ?? request.onlineTie?.label ?? null,
    },
    angleKey: angle.key,
  };
}
