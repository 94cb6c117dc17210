/*
 * Runs draftRun with the offline writer on a single note and checks that it stops when the note is
 * used up.
 */
import type { Material } from './material';
import { draftRun } from './run';
import { OfflineWriter } from './writer';

const material = (ownText: string): Material => ({
  profileId: 'p',
  profileName: 'Me',
  interests: ['onboarding'],
  writingProfile: null,
  ownTexts: [{ id: 'about', type: 'note', title: 'About me', text: ownText }],
  readings: [],
  activities: [],
  posts: [],
});

/**
 * Nine drafts are asked for, more than one note can fill.
 */
const networks = (['linkedin', 'x', 'facebook'] as const).map((platform) => ({
  platform,
  count: 3,
  prompt: null,
}));

describe('a run', () => {
  it('of a new user’s one note drafts what the note holds, once, across the networks', async () => {
    const drafts = await draftRun(
      new OfflineWriter(),
      material(
        "I'm a product engineer building developer tools. We cut our setup from eleven steps to three last spring. I write in a direct voice.",
      ),
      [],
      [],
      networks,
    );
    const texts = (drafts ?? []).map((entry) => entry.draft.draftText);
    expect(new Set(texts).size).toBe(texts.length);
    // Of the note's three sentences the last is a style statement, which leaves two to draft from.
    expect(texts.length).toBeLessThanOrEqual(2);
    expect(drafts?.[0]).toMatchObject({ platform: 'linkedin', index: 0 });
    expect(texts.join(' ')).not.toContain('I write in a direct voice');
  });

  // The only sentence is about style, so isStyleNote holds (1 × 2 > 1) and the result is null, not
  // an empty list.
  it('of material with nothing of the person’s own to say drafts nothing', async () => {
    expect(
      await draftRun(new OfflineWriter(), material('I write plainly.'), [], [], networks),
    ).toBe(null);
  });
});
