import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import type { ProfileRow } from '../db/profiles';
import { readSettings, type Settings } from '../db/settings';
import { insertSuggestion, plannedTimes, usedAngles, type SuggestionRow } from '../db/suggestions';
import { matchTopics, topicLabel, type Angle } from '../engine/angles';
import type { Draft } from '../engine/compose';
import type { Platform } from '../engine/platforms';
import { suggestTimes } from '../engine/posting_times';
import { keywords } from '../engine/text';
import type { TopicFeeds } from '../engine/topics';
import { HttpError } from '../errors';
import type { DraftingPool } from '../workers/drafting_pool';

import { loadMaterial } from './material';
import type { Profiles } from './profiles';
import { checkRecordQuota } from './record_quota';

const promptFor = (settings: Settings, platform: Platform) =>
  settings.perPlatformPrompts.find((p) => p.platform === platform)?.prompt.trim() || null;

/**
 * Drafting for one profile: runs, drafts from an idea, and the writing-profile distillation.
 * The writing itself happens in the drafting workers, on a bounded share of the material.
 */
export class Generation {
  constructor(
    private readonly db: Db,
    private readonly drafting: DraftingPool,
    private readonly feeds: TopicFeeds,
    private readonly profiles: Profiles,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  /**
   * One run: `perRunCount` suggestions for each enabled network, each on a fresh angle,
   * timed inside the network's posting window in the user's zone.
   */
  async run(userId: string, profile: ProfileRow): Promise<SuggestionRow[]> {
    const settings = readSettings(this.db, userId);
    if (settings.enabledPlatforms.length === 0) {
      throw new HttpError(400, 'Turn on at least one network in Settings first.');
    }
    const count = settings.scheduler.perRunCount;
    const { drafts: chosen } = await this.drafting.run(userId, {
      kind: 'run',
      material: loadMaterial(this.db, profile),
      topics: await this.feeds.topics(),
      used: [...usedAngles(this.db, profile.id)],
      platforms: settings.enabledPlatforms.map((platform) => ({
        platform,
        count,
        prompt: promptFor(settings, platform),
      })),
    });
    if (!chosen) {
      throw new HttpError(
        400,
        'Ovra writes from your own words. Add a note, a document or some recent work in About you first.',
      );
    }
    const now = this.clock.now();
    const timesFor = new Map(
      settings.enabledPlatforms.map((platform) => [
        platform,
        suggestTimes({
          platform,
          count,
          windows: settings.postingWindows,
          timeZone: settings.timezone,
          now,
          taken: plannedTimes(this.db, profile.id, platform),
        }),
      ]),
    );
    const drafts = chosen.map(({ platform, draft, index }) => ({
      platform,
      draft,
      time: timesFor.get(platform)?.[index] ?? null,
    }));
    return this.store(userId, profile, drafts, false);
  }

  /** A suggestion drafted from the user's own idea. */
  async manual(
    userId: string,
    profile: ProfileRow,
    platform: Platform,
    idea: string,
    tieOnlineAngle: boolean,
  ): Promise<SuggestionRow> {
    const settings = readSettings(this.db, userId);
    const material = loadMaterial(this.db, profile);
    const topic = tieOnlineAngle
      ? (matchTopics(await this.feeds.topics(), material.interests, idea)[0] ?? null)
      : null;
    const angle: Angle = {
      key: 'idea',
      kind: 'idea',
      subject: keywords(idea)[0] ?? material.interests[0] ?? 'this',
      text: idea,
      title: null,
      link: null,
      sourceSnippet: null,
      onlineTopic: null,
    };
    const { draft } = (await this.drafting.run(userId, {
      kind: 'manual',
      material,
      platform,
      angle,
      prompt: promptFor(settings, platform),
      onlineTie: topic ? { title: topic.title, link: topic.link, label: topicLabel(topic) } : null,
    })) as { draft: Draft };
    const [time] = suggestTimes({
      platform,
      count: 1,
      windows: settings.postingWindows,
      timeZone: settings.timezone,
      now: this.clock.now(),
      taken: plannedTimes(this.db, profile.id, platform),
    });
    const [row] = this.store(
      userId,
      profile,
      [{ platform, draft: { ...draft, idea }, time: time ?? null }],
      true,
    );
    return row;
  }

  /** Distils the writing profile from the profile's material and stores it. */
  async distill(
    userId: string,
    profile: ProfileRow,
  ): Promise<{ text: string; profile: ProfileRow | null }> {
    const { text } = await this.drafting.run(userId, {
      kind: 'distill',
      material: loadMaterial(this.db, profile),
    });
    if (!text) {
      throw new HttpError(
        400,
        'Add interests, a note or some recent work first, so Ovra can learn how you write.',
      );
    }
    return { text, profile: this.profiles.setWritingProfile(userId, profile.id, text) };
  }

  /** A draft rewritten by instruction, in the drafting workers, knowing the user's profile. */
  async rewrite(userId: string, text: string, instruction: string, platform: Platform) {
    const { text: out } = await this.drafting.run(userId, {
      kind: 'rewrite',
      args: [
        text,
        instruction,
        platform,
        { ...this.profiles.rewriteContext(userId, text), seed: 0 },
      ],
    });
    return out as string;
  }

  /** Stops the drafting workers. */
  async close(): Promise<void> {
    await this.drafting.close();
  }

  private store(
    userId: string,
    profile: ProfileRow,
    drafts: { platform: Platform; draft: Draft; time: number | null }[],
    manual: boolean,
  ): SuggestionRow[] {
    const now = isoAt(this.clock.now());
    const rows: SuggestionRow[] = drafts.map(({ platform, draft, time }) => ({
      id: newId(),
      user_id: userId,
      profile_id: profile.id,
      platform,
      idea: draft.idea,
      draft_text: draft.draftText,
      suggested_time: time === null ? null : isoAt(time),
      used_context: JSON.stringify(draft.usedContext),
      angle_key: manual ? null : draft.angleKey,
      status: 'new',
      image_url: null,
      is_manual: manual ? 1 : 0,
      created_at: now,
      updated_at: now,
    }));
    write(this.db, () => {
      checkRecordQuota(this.db, this.quotas, userId, 'suggestions', { adding: rows });
      rows.forEach((row) => insertSuggestion(this.db, row));
    });
    return rows.sort((a, b) => (a.suggested_time ?? '~').localeCompare(b.suggested_time ?? '~'));
  }
}
