/*
 * Lists, adds, edits and deletes activity rows for a profile. Adding and editing build the full
 * row first, then run the quota check and the save in one `write`, check first, so a check that
 * throws leaves the row unsaved. Editing and deleting take a row and compare no user, so callers
 * need one already matched to its user, as `own` looks it up.
 */
import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import {
  countActivities,
  deleteActivity,
  insertActivity,
  listActivities,
  ownActivity,
  saveActivity,
  type ActivityRow,
} from '../db/activities';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';

import { checkRecordQuota } from './record_quota';

/** A profile's recent work. */
export class Activities {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  /**
   * The count is asked for without `limit` or `offset`, so it does not describe the page returned.
   */
  list(profileId: string, limit: number, offset: number): { rows: ActivityRow[]; count: number } {
    return {
      rows: listActivities(this.db, profileId, limit, offset),
      count: countActivities(this.db, profileId),
    };
  }

  own(userId: string, id: string): ActivityRow | undefined {
    return ownActivity(this.db, userId, id);
  }

  /** `occurredAt` defaults to now. */
  add(userId: string, profileId: string, text: string, occurredAt?: string): ActivityRow {
    // One clock reading serves all the times, so a new row's `created_at` and `updated_at` are
    // equal.
    const now = isoAt(this.clock.now());
    const activity: ActivityRow = {
      id: newId(),
      user_id: userId,
      profile_id: profileId,
      text,
      occurred_at: occurredAt ?? now,
      created_at: now,
      updated_at: now,
    };
    write(this.db, () => {
      checkRecordQuota(this.db, this.quotas, userId, 'activities', { adding: [activity] });
      insertActivity(this.db, activity);
    });
    return activity;
  }

  change(current: ActivityRow, changes: { text?: string; occurredAt?: string }): ActivityRow {
    // Only an undefined change keeps the old value; an empty `text` replaces it. `current` itself
    // stays unmodified.
    const next: ActivityRow = {
      ...current,
      text: changes.text ?? current.text,
      occurred_at: changes.occurredAt ?? current.occurred_at,
      updated_at: isoAt(this.clock.now()),
    };
    write(this.db, () => {
      checkRecordQuota(this.db, this.quotas, current.user_id, 'activities', {
        replacing: { before: current, after: next },
      });
      saveActivity(this.db, next);
    });
    return next;
  }

  remove(activity: ActivityRow): void {
    write(this.db, () => deleteActivity(this.db, activity.id));
  }
}
