import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import {
  countSources,
  deleteSource,
  insertSource,
  listSources,
  ownSource,
  saveSource,
  type SourceRow,
} from '../db/sources';
import { notFound } from '../http/errors';

import { checkSourceQuota } from './source_quota';

export type { SourceRow, SourceType } from '../db/sources';

/** What a new or edited source holds, its text read already. */
export type SourceContent = Omit<
  SourceRow,
  'id' | 'user_id' | 'profile_id' | 'created_at' | 'updated_at'
>;

/** A profile's sources as the user adds and edits them, within the user's quotas. */
export class SourceLibrary {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  list(profileId: string, limit: number): { rows: SourceRow[]; count: number } {
    return {
      rows: listSources(this.db, profileId, limit),
      count: countSources(this.db, profileId),
    };
  }

  own(userId: string, id: string): SourceRow | undefined {
    return ownSource(this.db, userId, id);
  }

  add(userId: string, profileId: string, content: SourceContent): SourceRow {
    const now = isoAt(this.clock.now());
    const source: SourceRow = {
      id: newId(),
      user_id: userId,
      profile_id: profileId,
      ...content,
      created_at: now,
      updated_at: now,
    };
    write(this.db, () => {
      checkSourceQuota(this.db, this.quotas, source);
      insertSource(this.db, source);
    });
    return source;
  }

  change(current: SourceRow, changes: Partial<SourceContent>): SourceRow {
    const next: SourceRow = { ...current, ...changes, updated_at: isoAt(this.clock.now()) };
    write(this.db, () => {
      // Read again: it may have gone while the document was read.
      const stored = ownSource(this.db, current.user_id, current.id);
      if (!stored) throw notFound('Source');
      checkSourceQuota(this.db, this.quotas, next, stored);
      saveSource(this.db, next);
    });
    return next;
  }

  remove(source: SourceRow): void {
    write(this.db, () => deleteSource(this.db, source.id));
  }
}
