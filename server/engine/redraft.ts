import { collectAngles } from './angles';
import { composeDraft, standsAlone } from './compose';
import { voiceSamples } from './distill';
import type { Material } from './material';
import { isPlatform } from './platforms';
import { normalizeSpaces, relatedness, sentences, splitTrailingHashtags } from './text';
import { analyseVoice } from './voice';

const linesOf = (text: string) =>
  new Set(sentences(splitTrailingHashtags(text).body).map((line) => normalizeSpaces(line)));

/**
 * A fresh draft from the material behind a text: the material's drafts, laid out so that no
 * two share a sentence; the answer is the one after the draft the text is, so pressing again
 * walks on through the material instead of back.
 * Null when the material has nothing that shares no line with the text.
 */
export function redraft(text: string, platform: string, material: Material): string | null {
  if (!isPlatform(platform)) return null;
  const current = linesOf(text);
  // The material's own order, so that pressing again walks through all of it before any
  // draft comes round again.
  const angles = collectAngles(material, []);
  const voice = analyseVoice(voiceSamples(material));
  const taken = new Set<string>();
  const drafts: string[] = [];
  for (const angle of angles) {
    if (taken.has(angle.text) || !standsAlone(angle, material, taken)) continue;
    const draft = composeDraft({
      platform,
      angle,
      material,
      voice,
      prompt: null,
      variant: 0,
      exclude: [...taken],
      room: 2,
    });
    for (const passage of draft.passages) taken.add(passage);
    drafts.push(draft.draftText);
  }
  const shares = (draft: string) => [...linesOf(draft)].filter((l) => current.has(l)).length;
  // Where the text stands in the walk: the draft it shares most lines with, else (a text the
  // person wrote) just before the draft closest to it in subject.
  const score = (draft: string) => shares(draft) * 1000 + relatedness(text, draft);
  const best = drafts.reduce((at, draft, i) => (score(draft) > score(drafts[at]) ? i : at), 0);
  const at = drafts.length > 0 && shares(drafts[best]) === 0 ? best - 1 : best;
  for (let step = 1; step <= drafts.length; step += 1) {
    const next = drafts[(at + step + drafts.length) % drafts.length];
    if (shares(next) === 0) return next;
  }
  return null;
}
