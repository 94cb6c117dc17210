import { isoAt, type Clock } from '../clock';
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

export { SUGGESTION_STATUSES, type SuggestionRow, type SuggestionStatus } from '../db/suggestions';

/** A profile's drafts as the user reviews them. */
export class Suggestions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** `statuses` empty: all of them. */
  list(
    profileId: string,
    statuses: SuggestionStatus[],
    limit: number,
  ): { rows: SuggestionRow[]; count: number } {
    return {
      rows: listSuggestions(this.db, profileId, statuses, limit),
      count: countSuggestions(this.db, profileId, statuses),
    };
  }

  own(userId: string, id: string): SuggestionRow | undefined {
    return ownSuggestion(this.db, userId, id);
  }

  save(next: SuggestionRow): SuggestionRow {
    const saved = { ...next, updated_at: isoAt(this.clock.now()) };
    write(this.db, () => saveSuggestion(this.db, saved));
    return saved;
  }

  remove(suggestion: SuggestionRow): void {
    write(this.db, () => deleteSuggestion(this.db, suggestion.id));
  }
}
