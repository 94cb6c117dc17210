import { countGraphemes } from 'unicode-segmenter/grapheme';

import { startHarness, T0, type Account, type Harness } from '../test_support/harness';

import { collectAngles } from './angles';
import { composeDraft } from './compose';
import { fitText } from './fit';
import type { Material } from './material';
import { charLimit, PLATFORMS } from './platforms';
import { insideWindow } from './posting_times';
import { analyseVoice, neutralVoice } from './voice';
import { wallTime } from './zoned_time';

const LIMITS = { x: 280, linkedin: 3000, facebook: 5000 };

// Sentences of 30+ words with emoji and combining accents: many code units per grapheme.
const longSentence = (i: number) =>
  `Point ${i}: the café team 👩🏽‍💻 rebuilt onboarding for developer tools so that every new user reaches a first success within minutes rather than days, which changed how we think about design reviews and support.`;

function bigMaterial(): Material {
  return {
    profileId: 'p',
    profileName: 'Work',
    interests: ['developer tools', 'design', 'onboarding'],
    writingProfile: 'You write in short sentences. '.repeat(40),
    ownTexts: [
      {
        id: 'n1',
        type: 'note',
        title: 'About me',
        text: Array.from({ length: 300 }, (_, i) => longSentence(i)).join(' '),
      },
    ],
    readings: [
      {
        id: 'r1',
        title: 'A very long article',
        text: longSentence(1).repeat(50),
        url: 'https://example.com/a',
      },
    ],
    activities: [{ id: 'a1', text: longSentence(2), occurredAt: new Date(T0).toISOString() }],
    posts: [],
  };
}

describe('network limits, counted in graphemes', () => {
  it.each(PLATFORMS.map((p) => [p, LIMITS[p]] as const))(
    'keeps every %s draft within %i',
    (platform, limit) => {
      expect(charLimit(platform)).toBe(limit);
      const material = bigMaterial();
      const angles = collectAngles(material, []);
      expect(angles.length).toBeGreaterThan(3);
      for (const [variant, angle] of angles.entries()) {
        const draft = composeDraft({
          platform,
          angle,
          material,
          voice: neutralVoice,
          prompt: null,
          variant,
        });
        expect(countGraphemes(draft.draftText)).toBeLessThanOrEqual(limit);
        expect(draft.draftText.trim()).not.toBe('');
      }
    },
  );

  it('fills up to the limit by graphemes, not by code units', () => {
    const text = 'é'.normalize('NFD').repeat(400);
    const fitted = fitText(text, 280);
    expect(countGraphemes(fitted)).toBe(280);
    expect(fitted.length).toBeGreaterThan(280);
  });

  it('keeps a text that is exactly at the limit', () => {
    const exact = `${'a'.repeat(279)}!`;
    expect(fitText(exact, 280)).toBe(exact);
  });
});

describe('the voice of the drafts', () => {
  const material = (posts: string[]): Material => ({
    ...bigMaterial(),
    ownTexts: [],
    readings: [],
    activities: [{ id: 'a1', text: 'Rebuilt onboarding', occurredAt: new Date(T0).toISOString() }],
    posts: posts.map((text) => ({ platform: 'linkedin', text })),
  });

  it('uses emoji and hashtags only when the user does', () => {
    const plain = [
      'We shipped the onboarding flow.',
      'Design is how it works.',
      'Small teams ship faster.',
    ];
    const lively = [
      'We shipped the onboarding flow 🚀 #buildinpublic',
      'Design is how it works ✨ #design',
      'Small teams ship faster 🙌 #startups',
    ];
    const draft = (posts: string[]) => {
      const m = material(posts);
      const [angle] = collectAngles(m, []);
      return composeDraft({
        platform: 'facebook',
        angle,
        material: m,
        voice: analyseVoice(posts),
        prompt: null,
        variant: 0,
      }).draftText;
    };
    expect(draft(plain)).not.toMatch(/#|\p{Extended_Pictographic}/u);
    expect(draft(lively)).toMatch(/\p{Extended_Pictographic}/u);
    expect(draft(lively)).toContain('#');
  });
});

describe('generation runs over HTTP', () => {
  let h: Harness;
  let me: Account;
  const call = (method: string, path: string, body?: unknown) =>
    h.call(method, path, { token: me.accessToken, body });

  beforeEach(async () => {
    h = await startHarness();
    me = await h.signUp('ann@example.com');
    await call('PATCH', `/api/profile/${me.profileId}`, {
      interests: ['developer tools', 'design', 'onboarding'],
    });
    await call('POST', '/api/source', {
      profileId: me.profileId,
      type: 'note',
      rawInput: Array.from({ length: 60 }, (_, i) => longSentence(i)).join(' '),
    });
    await call('POST', '/api/activity', {
      profileId: me.profileId,
      text: 'Shipped the new onboarding flow for our CLI',
    });
  });

  afterEach(async () => {
    await h.close();
  });

  it('drafts perRunCount per network, each within its limit, with what it drew on', async () => {
    await call('PATCH', '/api/settings', {
      enabledPlatforms: ['linkedin', 'x', 'facebook'],
      scheduler: { runTimes: [], perRunCount: 4 },
    });
    const run = (await call('POST', '/api/generation/analyze-now', { profileId: me.profileId }))
      .body.data;
    expect(run).toHaveLength(12);
    for (const platform of PLATFORMS) {
      const mine = run.filter((s: { platform: string }) => s.platform === platform);
      expect(mine).toHaveLength(4);
      for (const s of mine)
        expect(countGraphemes(s.draftText)).toBeLessThanOrEqual(LIMITS[platform]);
    }
    expect(
      run.some(
        (s: { usedContext: { sourceSnippets: string[] } }) =>
          s.usedContext.sourceSnippets.length > 0,
      ),
    ).toBe(true);
  });

  it('picks angles an earlier run did not use', async () => {
    await call('PATCH', '/api/settings', {
      enabledPlatforms: ['linkedin'],
      scheduler: { runTimes: [], perRunCount: 2 },
    });
    const ideas = async (): Promise<string[]> =>
      (
        await call('POST', '/api/generation/analyze-now', { profileId: me.profileId })
      ).body.data.map((s: { idea: string }) => s.idea);
    const first = await ideas();
    const second = await ideas();
    expect(second.filter((idea) => first.includes(idea))).toEqual([]);
  });

  it('honours the per-network instructions', async () => {
    await call('PATCH', '/api/settings', {
      enabledPlatforms: ['linkedin', 'x'],
      perPlatformPrompts: [
        { platform: 'linkedin', prompt: 'No hashtags, and always end with a question' },
        { platform: 'x', prompt: 'Start with "Hot take:"' },
      ],
      scheduler: { runTimes: [], perRunCount: 3 },
    });
    const run = (await call('POST', '/api/generation/analyze-now', { profileId: me.profileId }))
      .body.data;
    for (const s of run) {
      if (s.platform === 'linkedin') {
        expect(s.draftText).not.toContain('#');
        expect(s.draftText).toMatch(/\?$/);
      } else {
        expect(s.draftText).toMatch(/^Hot take:/);
      }
    }
  });

  it.each([
    ['Europe/Berlin', { platform: 'linkedin', start: '08:00', end: '10:00' }],
    ['America/New_York', { platform: 'linkedin', start: '12:30', end: '13:30' }],
    ['Asia/Kolkata', { platform: 'x', start: '22:00', end: '01:00' }],
    ['Pacific/Auckland', { platform: 'facebook', start: '18:00', end: '18:00' }],
  ])(
    'times every suggestion inside the window on the user’s clock (%s)',
    async (timezone, window) => {
      await call('PATCH', '/api/settings', {
        enabledPlatforms: [window.platform],
        postingWindows: [window],
        timezone,
        scheduler: { runTimes: [], perRunCount: 5 },
      });
      const run = (await call('POST', '/api/generation/analyze-now', { profileId: me.profileId }))
        .body.data;
      const times = run.map((s: { suggestedTime: string }) => Date.parse(s.suggestedTime)).sort();
      expect(times).toHaveLength(5);
      for (const [i, t] of times.entries()) {
        expect(insideWindow(t, window, timezone)).toBe(true);
        expect(t).toBeGreaterThanOrEqual(T0 + 30 * 60_000);
        if (i > 0) expect(t - times[i - 1]).toBeGreaterThanOrEqual(60 * 60_000);
      }
      if (window.start === window.end) {
        for (const t of times) expect(wallTime(t, timezone)).toMatchObject({ hour: 18, minute: 0 });
      }
    },
  );

  it('uses the default window of 09:00 to 18:00 for a network without one', async () => {
    await call('PATCH', '/api/settings', {
      enabledPlatforms: ['x'],
      timezone: 'America/Los_Angeles',
    });
    const run = (await call('POST', '/api/generation/analyze-now', { profileId: me.profileId }))
      .body.data;
    for (const s of run) {
      const { hour } = wallTime(Date.parse(s.suggestedTime), 'America/Los_Angeles');
      expect(hour).toBeGreaterThanOrEqual(9);
      expect(hour).toBeLessThan(18);
    }
  });
});
