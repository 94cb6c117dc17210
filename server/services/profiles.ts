import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import {
  countProfiles,
  defaultProfile,
  deleteProfile,
  insertProfile,
  listProfiles,
  makeDefault,
  ownProfile,
  profileInterests,
  updateProfile,
  type ProfileChanges,
  type ProfileRow,
} from '../db/profiles';
import { recentDrafts } from '../db/suggestions';
import { themes } from '../engine/distill';
import type { Material } from '../engine/material';
import { sentences } from '../engine/text';
import { HttpError } from '../errors';

import { loadMaterial } from './material';
import { checkRecordQuota } from './record_quota';

export interface RewriteKnowledge {
  interests: string[];
  topics: string[];
  writingProfile: string | null;
  material: Material | null;
}

export type { ProfileRow } from '../db/profiles';

/** A user's writing profiles. */
export class Profiles {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  list(userId: string, limit: number): { rows: ProfileRow[]; count: number } {
    return { rows: listProfiles(this.db, userId, limit), count: countProfiles(this.db, userId) };
  }

  own(userId: string, id: string): ProfileRow | undefined {
    return ownProfile(this.db, userId, id);
  }

  /**
   * What a rewrite knows of the user: the profile the text was drafted for (found by the
   * drafts that share a sentence with it; else the default), its interests, topics, writing
   * profile and material.
   */
  rewriteContext(userId: string, text: string): RewriteKnowledge {
    const lines = new Set(sentences(text));
    const drafted = recentDrafts(this.db, userId, 200)
      .map((row) => ({
        row,
        shared: sentences(row.draft_text).filter((line) => lines.has(line)).length,
      }))
      .sort((a, b) => b.shared - a.shared)[0];
    const profile =
      (drafted && drafted.shared > 0
        ? ownProfile(this.db, userId, drafted.row.profile_id)
        : null) ?? defaultProfile(this.db, userId);
    if (!profile) return { interests: [], topics: [], writingProfile: null, material: null };
    const material = loadMaterial(this.db, profile);
    return {
      interests: profileInterests(profile),
      topics: themes(material),
      writingProfile: profile.writing_profile ?? null,
      material,
    };
  }

  create(
    userId: string,
    fields: { name: string; interests?: string[]; autoGenerate?: boolean },
  ): ProfileRow {
    const now = isoAt(this.clock.now());
    const profile: ProfileRow = {
      id: newId(),
      user_id: userId,
      name: fields.name,
      is_default: 0,
      auto_generate: fields.autoGenerate === false ? 0 : 1,
      interests: JSON.stringify(fields.interests ?? []),
      writing_profile: null,
      writing_profile_updated_at: null,
      created_at: now,
      updated_at: now,
    };
    write(this.db, () => {
      checkRecordQuota(this.db, this.quotas, userId, 'profiles', { adding: [profile] });
      // The first profile is the default one.
      profile.is_default = countProfiles(this.db, userId) === 0 ? 1 : 0;
      insertProfile(this.db, profile);
    });
    return profile;
  }

  /** Applies the changes (and makes it the default when asked); answers the stored profile. */
  change(profile: ProfileRow, changes: ProfileChanges & { isDefault?: boolean }): ProfileRow {
    const now = isoAt(this.clock.now());
    write(this.db, () => {
      updateProfile(this.db, profile, changes, now);
      if (changes.isDefault) makeDefault(this.db, profile.user_id, profile.id, now);
    });
    return ownProfile(this.db, profile.user_id, profile.id) as ProfileRow;
  }

  /** Stores a distilled writing profile; answers the stored profile. */
  setWritingProfile(userId: string, profileId: string, text: string): ProfileRow | null {
    const now = isoAt(this.clock.now());
    write(this.db, () => {
      // Read again: the profile may have changed or gone while the writer worked.
      const fresh = ownProfile(this.db, userId, profileId);
      if (!fresh) throw new HttpError(404, 'Profile not found.');
      checkRecordQuota(this.db, this.quotas, userId, 'profiles', {
        replacing: { before: fresh, after: { ...fresh, writing_profile: text } },
      });
      updateProfile(this.db, fresh, { writingProfile: text }, now);
    });
    return ownProfile(this.db, userId, profileId) ?? null;
  }

  /** Its sources, activities, suggestions and posts go with it (ON DELETE CASCADE). */
  remove(profile: ProfileRow): void {
    write(this.db, () => deleteProfile(this.db, profile.id));
  }
}
