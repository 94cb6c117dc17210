import { hasMaterial, type Material } from './material';
import { contentSentences, isStyleNote, statedStyle } from './passages';
import { keywords, snippet, stripEndMark } from './text';
import { analyseVoice, describeVoice } from './voice';

const monthDay = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** The user's own words the voice is measured on: published posts first, then own texts. */
export function voiceSamples(material: Material): string[] {
  return [...material.posts.map((post) => post.text), ...material.ownTexts.map((own) => own.text)];
}

/** Themes: the interests first, then what the user's own material keeps returning to. */
export function themes(material: Material, max = 6): string[] {
  // Words of an interest ("developer" of "developer tools") are not themes of their own.
  const seen = new Set(
    material.interests
      .flatMap((interest) => [interest, ...interest.split(/\s+/)])
      .map((w) => w.toLowerCase()),
  );
  const found = [...material.interests];
  const own = [
    ...material.ownTexts.filter((o) => !isStyleNote(o)).map((o) => o.text),
    ...material.activities.map((a) => a.text),
  ];
  for (const word of keywords(own.join('\n'))) {
    if (found.length >= max) break;
    if (seen.has(word.toLowerCase())) continue;
    seen.add(word.toLowerCase());
    found.push(word);
  }
  return found.slice(0, max);
}

/**
 * Builds the writing-profile text from the material: who the user is in their own words,
 * how they write, what they write about and what they did lately. Null when there is nothing.
 */
export function distillOffline(material: Material): string | null {
  if (!hasMaterial(material)) return null;
  const paragraphs: string[] = [];

  const content = material.ownTexts.filter((own) => !isStyleNote(own));
  const about = content.find((own) => /\babout\b/i.test(own.title ?? '')) ?? content[0];
  const aboutLines = about ? contentSentences(about.text).slice(0, 2) : [];
  if (aboutLines.length > 0) {
    paragraphs.push(`In your own words: “${snippet(aboutLines.join(' '), 240)}”`);
  }

  // What the person said of their writing stands as they said it; a tone measured from the
  // text only where they said nothing, so the profile never contradicts them.
  const stated = statedStyle(material);
  const voice =
    stated.length > 0
      ? `How you say you write: “${snippet(stated.join(' '), 400)}”`
      : describeVoice(analyseVoice(voiceSamples(material)));
  if (voice) paragraphs.push(voice);

  const topics = themes(material);
  if (topics.length > 0) paragraphs.push(`Topics you return to: ${topics.join(', ')}.`);

  const recent = material.activities.slice(0, 3).map((activity) => {
    const day = monthDay.format(new Date(activity.occurredAt));
    return `${stripEndMark(snippet(activity.text, 100))} (${day})`;
  });
  if (recent.length > 0) paragraphs.push(`Lately: ${recent.join('; ')}.`);

  const reading = material.readings
    .filter((r) => r.title)
    .slice(0, 2)
    .map((r) => `“${snippet(r.title as string, 80)}”`);
  if (reading.length > 0) paragraphs.push(`You have been reading ${reading.join(' and ')}.`);

  const phrases = analyseVoice(voiceSamples(material)).phrases;
  if (phrases.length > 0) {
    paragraphs.push(`Phrases that sound like you: ${phrases.map((p) => `“${p}”`).join(', ')}.`);
  }
  return paragraphs.join('\n\n');
}
