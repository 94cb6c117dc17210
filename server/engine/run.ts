import { chooseAngles, collectAngles } from './angles';
import { standsAlone, type Draft } from './compose';
import { voiceSamples } from './distill';
import type { Material, Topic } from './material';
import type { Platform } from './platforms';
import { analyseVoice } from './voice';
import type { Writer } from './writer';

/** Drafts of one run in the order chosen; `index` is the draft's place in its network. */
export type RunDrafts = { platform: Platform; draft: Draft; index: number }[];

export interface RunNetwork {
  platform: Platform;
  count: number;
  prompt: string | null;
}

/** Sentences a draft may add to its point when `spare` are left beyond one a draft. */
const roomFor = (spare: number, left: number) => (spare >= left ? 2 : spare > 0 ? 1 : 0);

/**
 * One run: up to `count` drafts for each network, each on the least used angle whose sentence
 * no earlier draft of the run has used, so the run spreads over the material; the material's
 * sentences are shared out so the first drafts do not leave the last ones bare. A run of
 * little material drafts fewer rather than repeat itself. Null when the material offers no
 * angle. `used` counts each angle's drafts in earlier runs.
 */
export async function draftRun(
  writer: Writer,
  material: Material,
  topics: Topic[],
  used: [string, number][],
  networks: RunNetwork[],
): Promise<RunDrafts | null> {
  const angles = collectAngles(material, topics);
  if (angles.length === 0) return null;
  const voice = analyseVoice(voiceSamples(material));
  const uses = new Map(used);
  const taken = new Set<string>();
  const points = [...new Set(angles.map((angle) => angle.text))];
  let left = networks.reduce((n, network) => n + network.count, 0);
  const drafts: RunDrafts = [];
  // The networks take turns, so each gets some of the strongest material; the run ends
  // early rather than post a sentence twice.
  const rounds = Math.max(0, ...networks.map((network) => network.count));
  for (let index = 0; index < rounds; index += 1) {
    for (const { platform, count, prompt } of networks) {
      if (index >= count) continue;
      const ranked = chooseAngles(angles, uses, angles.length);
      const fresh = ranked.filter((a) => !taken.has(a.text));
      const angle = fresh.find((a) => standsAlone(a, material, taken)) ?? fresh[0];
      if (!angle) return drafts;
      const before = uses.get(angle.key) ?? 0;
      uses.set(angle.key, before + 1);
      const draft = await writer.draft({
        platform,
        angle,
        material,
        voice,
        prompt,
        variant: before + index,
        exclude: [...taken],
        room: roomFor(points.filter((s) => !taken.has(s)).length - left, left),
      });
      left -= 1;
      for (const passage of draft.passages) taken.add(passage);
      drafts.push({ platform, draft, index });
    }
  }
  return drafts;
}
