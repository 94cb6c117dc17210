import { relatedActivity, supportFor, type Angle } from './angles';
import { addEmoji, addHashtags, type EditContext } from './edits';
import { fitText } from './fit';
import type { Material } from './material';
import { charLimit, graphemeLength, type Platform } from './platforms';
import { applyPlatformPrompt } from './rewrite';
import { capitalize, endWith, lowerFirst, pick, sentences, snippet, stripEndMark } from './text';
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

const hookLines: Record<Angle['kind'], ((a: Angle) => string)[]> = {
  activity: [
    (a) => endWith(capitalize(a.text), '.'),
    (a) => `This week: ${endWith(lowerFirst(a.text), '.')}`,
    (a) => `Small win worth sharing: ${endWith(lowerFirst(a.text), '.')}`,
  ],
  topic: [
    (a) => `Been thinking about this one: “${a.title}”.`,
    (a) => `Worth a read: “${a.title}”.`,
    (a) => `This caught my eye today: “${a.title}”.`,
  ],
  note: [
    (a) => endWith(capitalize(a.text), a.text.match(/[.!?]$/)?.[0] ?? '.'),
    (a) => `Something I keep coming back to: ${endWith(lowerFirst(a.text), '.')}`,
    (a) => `A belief I hold about ${a.subject}: ${endWith(lowerFirst(a.text), '.')}`,
  ],
  reading: [
    (a) =>
      a.title ? `I read “${a.title}” recently.` : `I read something recently about ${a.subject}.`,
    (a) =>
      a.title
        ? `One line from “${a.title}” stuck with me.`
        : `One line I read about ${a.subject} stuck with me.`,
  ],
  interest: [
    (a) => `A thought on ${a.subject}.`,
    (a) => `Let's talk about ${a.subject}.`,
    (a) => `${capitalize(a.subject)} is on my mind again.`,
  ],
  idea: [(a) => endWith(capitalize(sentences(a.text)[0] ?? a.text), '.')],
};

const closings: Record<Angle['kind'], ((s: string) => string)[]> = {
  activity: [() => "What's something you shipped lately?", (s) => `How do you approach ${s}?`],
  topic: [() => "What's your take?", (s) => `Where do you stand on ${s}?`],
  note: [() => 'Agree, or am I missing something?', (s) => `How do you think about ${s}?`],
  reading: [
    () => 'What are you reading this week?',
    (s) => `What's the best thing you've read on ${s}?`,
  ],
  interest: [
    (s) => `What's one thing about ${s} you wish more people knew?`,
    (s) => `What's changed your mind about ${s}?`,
  ],
  idea: [() => 'What do you think?', (s) => `How do you see ${s}?`],
};

const emojiByKind: Record<Angle['kind'], string> = {
  activity: '🚀',
  topic: '👀',
  note: '💡',
  reading: '📚',
  interest: '🤔',
  idea: '✍️',
};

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

/** The body sentences: the angle's own words first, then support from the user's material. */
function bodyFor(request: DraftRequest): { lines: string[]; snippets: string[] } {
  const { angle, material } = request;
  const lines: string[] = [];
  const snippets: string[] = angle.sourceSnippet ? [angle.sourceSnippet] : [];
  const firstPerson = request.voice.firstPerson;

  if (angle.kind === 'topic' && angle.text) lines.push(endWith(angle.text, '.'));
  if (angle.kind === 'reading') lines.push(`“${stripEndMark(angle.text)}.”`);
  if (angle.kind === 'idea') lines.push(...sentences(angle.text).slice(1));

  const support = supportFor(
    material,
    `${angle.subject} ${angle.text} ${angle.title ?? ''}`,
    angle.kind === 'note' ? angle.text : null,
  );
  if (support) {
    lines.push(
      angle.kind === 'note'
        ? endWith(capitalize(support.sentence), '.')
        : `${firstPerson ? 'It reminds me of something I wrote down' : 'It ties in with a simple idea'}: ${endWith(lowerFirst(support.sentence), '.')}`,
    );
    snippets.push(support.snippet);
  }
  if (angle.kind !== 'activity') {
    const work = relatedActivity(material, `${angle.subject} ${angle.text}`);
    if (work) {
      lines.push(
        `${firstPerson ? 'Case in point, I recently' : 'Case in point:'} ${endWith(firstPerson ? lowerFirst(work) : work, '.')}`,
      );
      snippets.push(`Recent work: ${snippet(work, 180)}`);
    }
  }
  if (request.onlineTie) {
    lines.push(`It lines up with something in the news: “${request.onlineTie.title}”.`);
  }
  // Without related material the post stays short rather than padded with claims.
  return { lines, snippets };
}

export function composeDraft(request: DraftRequest): Draft {
  const { angle, platform, voice, material, variant } = request;
  const hooks = hookLines[angle.kind];
  let opening = pick(hooks, variant)(angle);
  if (voice.usesEmoji) opening = `${opening} ${emojiByKind[angle.kind]}`;
  const { lines, snippets } = bodyFor(request);
  const close =
    voice.asksQuestions || platform !== 'x'
      ? pick(closings[angle.kind], variant)(angle.subject)
      : '';
  const link = angle.link ?? request.onlineTie?.link ?? null;

  let text: string;
  if (platform === 'x') {
    text = [opening, lines[0], close].filter(Boolean).join(' ');
  } else if (platform === 'linkedin') {
    text = [opening, ...lines, link, close].filter(Boolean).join('\n\n');
  } else {
    text = [[opening, ...lines].join(' '), link, close].filter(Boolean).join('\n\n');
  }

  const context: EditContext = { interests: material.interests, seed: variant };
  const wantsTags =
    platform === 'linkedin' ? voice.usesHashtags : voice.samples > 0 && voice.usesHashtags;
  if (wantsTags) text = addHashtags(text, platform === 'x' ? 1 : 3, context);
  text = applyPlatformPrompt(text, request.prompt, context);
  if (voice.usesEmoji) text = addEmoji(text);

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
      sourceSnippets: [...new Set(snippets)].slice(0, 3),
      onlineTopic: angle.onlineTopic ?? request.onlineTie?.label ?? null,
    },
    angleKey: angle.key,
  };
}
