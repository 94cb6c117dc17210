/*
 * Runs the offline writer over the evaluation people and holds its output to measurable rules. One
 * run per person is built up front and kept in a shared map, which the tests only read. The first
 * group judges the twelve-draft runs as a whole and against each other; the second feeds the first
 * three drafts of each run through `rewriteOffline` and compares the text before and after. Many
 * checks collect offenders into a list and expect it empty, so a failure prints the offending
 * lines.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { distillOffline } from './distill';
import {
  brokenLines,
  figures,
  proseLines,
  sharedRuns,
  type PersonRun,
} from './fixtures/draft_checks';
import { editContext, personRun, PRESETS, PROFILES } from './fixtures/evaluation_set';
import type { Platform } from './platforms';
import { NothingToChange, rewriteOffline } from './rewrite';
import { hashtags, sentences, splitTrailingHashtags, words } from './text';

// The offline writer judged as a reader would: a run of twelve drafts for each person of the
// evaluation set, and every preset on the first drafts of each network.

const runs = new Map<string, PersonRun & { platforms: Platform[] }>();

// The map is filled after the test cases have been registered, so `run` works only inside a test
// body; at registration time the lookup would give undefined, which the cast hides.
beforeAll(async () => {
  for (const profile of PROFILES) runs.set(profile, await personRun(profile));
});

const run = (profile: string) => runs.get(profile) as PersonRun & { platforms: Platform[] };

// These people's material holds ten points that start a post: the sentences that could lead
// the rest ("It took me longer to mark at first…", "Drivers were sceptical until…") go on from
// the sentence before them and go with it.
const FEWER_POINTS: Record<string, number> = { teacher: 10, logistics: 10 };

describe('a run of twelve drafts', () => {
  it.each(PROFILES)('for the %s is made of whole sentences of their own material', (profile) => {
    const found = figures(run(profile));
    expect(found.drafts).toBe(FEWER_POINTS[profile] ?? 12);
    expect(found.repeatedRuns).toEqual([]);
    expect(found.brokenLines).toEqual([]);
    expect(found.strayLines).toEqual([]);
    expect(found.thinDrafts).toBe(0);
    expect(found.sourcesDrawnOn).toBeGreaterThanOrEqual(3);
    expect(found.documentDrawnOn).toBe(true);
    expect(found.styleDrafted).toBe(false);
  });

  it.each(PROFILES)('for the %s uses no sentence in two drafts', (profile) => {
    const seen = run(profile).drafts.flatMap((draft) => draft.passages);
    // Keeps the second and later appearances of a sentence, so a failure names exactly what was
    // reused.
    expect(seen.filter((s, i) => seen.indexOf(s) !== i)).toEqual([]);
  });

  it('shares no run of four words between two people that is not their own', () => {
    // Pairs each person only with those after them in the list: for a, b, c that gives a/b, a/c
    // and b/c, with no pair twice and nobody against themselves.
    const pairs = PROFILES.flatMap((a, i) => PROFILES.slice(i + 1).map((b) => [a, b]));
    const shared = pairs.flatMap(([a, b]) =>
      sharedRuns(run(a), run(b)).map((g) => `${a}/${b}: ${g}`),
    );
    expect(shared).toEqual([]);
  });

  it.each(PROFILES)('for the %s has a title in the words of its point', (profile) => {
    for (const draft of run(profile).drafts) {
      // A long title can end in an ellipsis that the draft lacks, so it is removed before the
      // search.
      expect(draft.draftText.toLowerCase()).toContain(draft.idea.replace(/…$/, '').toLowerCase());
    }
  });

  it.each(['nurse', 'carpenter', 'farmer'])(
    'for the %s: the writing profile names the tone they stated',
    (profile) => {
      const { material, styleNotes } = run(profile);
      const stated = material.ownTexts.find((own) => own.id === styleNotes[0])?.text ?? '';
      const text = distillOffline(material) ?? '';
      expect(text).toContain(sentences(stated)[0]);
      // A tone is measured only when the person stated none, so either phrase here would mean the
      // stated style was missed.
      expect(text).not.toMatch(/formal tone|conversational tone/);
    },
  );
});

/**
 * Words whose case a rewrite damaged: an acronym or name lowered ("ICU" → "icu"), or a word
 * capitalised inside a sentence ("7 a.m. brains" → "7 a.m. Brains").
 */
function keepsCase(text: string, out: string): string[] {
  const before = words(text);
  // A word that opens a sentence of the rewrite may rightly gain a capital, so these are exempt
  // from the `raised` check.
  const openers = new Set(sentences(out).map((sentence) => words(sentence)[0]));
  return words(out).filter((word) => {
    if (before.includes(word)) return false;
    // Two capitals are required, so "ICU" turned into "icu" is reported, while "Drivers" becoming
    // "drivers" after a sentence is joined is not.
    const lowered = before.some((w) => /\p{Lu}.*\p{Lu}/u.test(w) && w.toLowerCase() === word);
    const raised = !openers.has(word) && before.some((w) => w === word.toLowerCase() && w !== word);
    return lowered || raised;
  });
}

describe('the presets on the first draft of each network, for every person', () => {
  // The cases carry just a name and an index because the drafts do not exist yet when the table is
  // built; `draftAt` fetches them once a test runs.
  const cases = PROFILES.flatMap((profile) => [0, 1, 2].map((at) => [profile, at] as const));
  const draftAt = (profile: string, at: number) => ({
    text: run(profile).drafts[at].draftText,
    platform: run(profile).platforms[at],
    context: editContext(run(profile).material),
  });

  // A post of one short sentence ("Two short walks a day beat one long rest.") has nothing to
  // cut: "Shorter" and "Punchier" say so rather than damage it.
  const tight = (text: string) => sentences(text).length === 1 && words(text).length <= 10;
  const cuts: string[] = [PRESETS.Shorter, PRESETS.Punchier];

  it.each(cases)(
    'every preset changes the %s draft %i and keeps it whole, or says nothing is left to cut',
    (profile, at) => {
      const { text, platform, context } = draftAt(profile, at);
      // Every preset starts from the same original draft, not from the previous preset's result.
      for (const instruction of Object.values(PRESETS)) {
        if (tight(text) && cuts.includes(instruction)) {
          expect(() => rewriteOffline(text, instruction, platform, context)).toThrow(
            NothingToChange,
          );
          continue;
        }
        const out = rewriteOffline(text, instruction, platform, context);
        expect(out).not.toBe(text);
        // The rewrite takes the draft's place but is still checked against the person's own
        // material.
        expect(
          brokenLines({ ...run(profile).drafts[at], draftText: out }, run(profile).material),
        ).toEqual([]);
        if (instruction !== PRESETS['More casual'] && instruction !== PRESETS.Redraft) {
          // Tags are stripped first, so their capitals are not compared with the casing of the
          // post's words.
          expect(keepsCase(text, out.replace(/#\S+/g, ''))).toEqual([]);
        }
      }
    },
  );

  it.each(cases)('"Shorter" drops whole sentences or clauses of the %s draft %i', (profile, at) => {
    const { text, platform, context } = draftAt(profile, at);
    // Such drafts make the rewrite throw, which the preset test above already expects.
    if (tight(text)) return;
    const out = rewriteOffline(text, PRESETS.Shorter, platform, context);
    expect(countGraphemes(out)).toBeLessThan(countGraphemes(text));
    expect(out).not.toContain('…');
  });

  it.each(cases)('"Punchier" adds no exclamation to the %s draft %i', (profile, at) => {
    const { text, platform, context } = draftAt(profile, at);
    if (tight(text)) return;
    const out = rewriteOffline(text, PRESETS.Punchier, platform, context);
    // Splitting gives one piece more than there are marks on both sides, so comparing the pieces
    // compares the marks.
    expect(out.split('!').length).toBeLessThanOrEqual(text.split('!').length);
  });

  it.each(cases)('"Add a hook" twice has no more lines than once, %s draft %i', (profile, at) => {
    const { text, platform, context } = draftAt(profile, at);
    const once = rewriteOffline(text, PRESETS['Add a hook'], platform, context);
    const twice = rewriteOffline(once, PRESETS['Add a hook'], platform, context);
    // A second press may swap the hook or keep it, but must not stack another line on the first.
    expect(proseLines(twice).length).toBeLessThanOrEqual(proseLines(once).length);
  });

  it.each(cases)('"Add hashtags" adds the same three tags to the %s draft %i', (profile, at) => {
    const { text, platform, context } = draftAt(profile, at);
    const out = rewriteOffline(text, PRESETS['Add hashtags'], platform, context);
    // Counts the difference, so tags the draft already carried do not matter.
    expect(hashtags(out).length - hashtags(text).length).toBe(3);
    expect(rewriteOffline(text, PRESETS['Add hashtags'], platform, context)).toBe(out);
    // With the closing tags set aside, both bodies must match, so the preset may touch nothing but
    // the tail.
    expect(splitTrailingHashtags(out).body).toBe(splitTrailingHashtags(text).body);
  });

  it.each(cases)('"Redraft" three times on the %s draft %i repeats no line', (profile, at) => {
    const { text, platform, context } = draftAt(profile, at);
    const seen: string[] = [];
    let current = text;
    for (let press = 0; press < 3; press += 1) {
      const next = rewriteOffline(current, PRESETS.Redraft, platform, context);
      expect(next).not.toBe(current);
      // Lines of all three results go into one list, so the third press may not bring back a line
      // from the first. The starting draft's own lines are not in it.
      seen.push(...proseLines(next).flatMap((line) => sentences(line)));
      current = next;
    }
    expect(seen.filter((line, i) => seen.indexOf(line) !== i)).toEqual([]);
  });
});
