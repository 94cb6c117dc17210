import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import { write, type Db } from '../db/database';
import {
  countSuggestions,
  deleteSuggestion,
  listSuggestions,
  ownSuggestion,
  saveSuggestion,
  type SuggestionRow,
  type SuggestionStatus,
} from '../db/suggestions';
import type { Platform } from '../engine/platforms';
import { notFound } from '../errors';

import { checkRecordQuota } from './record_quota';

export { SUGGESTION_STATUSES, type SuggestionRow, type SuggestionStatus } from '../db/suggestions';

/** What a user changes in a draft; members left undefined stay as stored. */
export interface SuggestionPatch {
  draftText?: string;
  platform?: Platform;
  status?: SuggestionStatus;
  /** null clears the time. */
  suggestedTime?: string | null;
  /** null clears the image. */
  imageUrl?: string | null;
}

/** A profile's drafts as the user reviews them. */
export class Suggestions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  /** `statuses` empty: all of them. */
  list(
    profileId: string,
    statuses: SuggestionStatus[],
    limit: number,
    offset: number,
  ): { rows: SuggestionRow[]; count: number } {
    return {
      rows: listSuggestions(this.db, profileId, statuses, limit, offset),
      count: countSuggestions(this.db, profileId, statuses),
    };
  }

  own(userId: string, id: string): SuggestionRow | undefined {
    return ownSuggestion(this.db, userId, id);
  }

  /**
   * Applies the members the patch sets to the stored draft, read again in the writing
   * transaction, so a change answered earlier is never undone by this one.
   */
  change(current: SuggestionRow, patch: SuggestionPatch): SuggestionRow {
    return write(this.db, () => {
      const stored = ownSuggestion(this.db, current.user_id, current.id);
      if (!stored) throw notFound('Suggestion');
      const next: SuggestionRow = {
        ...stored,
        draft_text: patch.draftText ?? stored.draft_text,
        platform: patch.platform ?? stored.platform,
        status: patch.status ?? stored.status,
        suggested_time:
          patch.suggestedTime === undefined ? stored.suggested_time : patch.suggestedTime,
        image_url: patch.imageUrl === undefined ? stored.image_url : patch.imageUrl,
        updated_at: isoAt(this.clock.now()),
      };
      checkRecordQuota(this.db, this.quotas, stored.user_id, 'suggestions', {
        replacing: { before: stored, after: next },
      });
      saveSuggestion(this.db, next);
      return next;
    });
  }

  remove(suggestion: SuggestionRow): void {
    write(this.db, () => deleteSuggestion(this.db, suggestion.id));
  }
}
