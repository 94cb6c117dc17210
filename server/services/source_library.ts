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
  type SourceType,
} from '../db/sources';
import { notFound } from '../errors';

import type { SourceProcessor } from './source_processor';
import { checkSourceQuota } from './source_quota';

export type { SourceRow, SourceType } from '../db/sources';

/** A new source as the user sends it. */
export type NewSource = Pick<SourceRow, 'type' | 'title' | 'raw_input' | 'source_url'>;

/** What an edit changes; members left undefined stay as stored. */
export interface SourceEdit {
  title?: string | null;
  rawInput?: string;
}

type Reading = Pick<SourceRow, 'extracted_text' | 'status' | 'status_message'>;

const NO_TRANSCRIPT = 'There is no transcript for this voice note yet.';

/** A profile's sources as the user adds and edits them, within the user's quotas. */
export class SourceLibrary {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
    private readonly reader: SourceProcessor,
  ) {}

  list(profileId: string, limit: number, offset: number): { rows: SourceRow[]; count: number } {
    return {
      rows: listSources(this.db, profileId, limit, offset),
      count: countSources(this.db, profileId),
    };
  }

  own(userId: string, id: string): SourceRow | undefined {
    return ownSource(this.db, userId, id);
  }

  /** Stores a new source with its text read; a link is fetched after the answer. */
  async add(userId: string, profileId: string, fields: NewSource): Promise<SourceRow> {
    const reading = await this.read(userId, fields.type, fields.raw_input);
    const now = isoAt(this.clock.now());
    const source: SourceRow = {
      id: newId(),
      user_id: userId,
      profile_id: profileId,
      ...fields,
      ...reading,
      created_at: now,
      updated_at: now,
    };
    write(this.db, () => {
      checkSourceQuota(this.db, this.quotas, source);
      insertSource(this.db, source);
    });
    if (source.type === 'link') this.reader.enqueue(source.id, source.user_id);
    return source;
  }

  /**
   * A new title or text. A link's text is what was fetched; other kinds are read again from
   * the new text. Only what the edit sets is written, onto the stored source read again in
   * the writing transaction, so a change answered while the text was read is kept.
   */
  async edit(current: SourceRow, edit: SourceEdit): Promise<SourceRow> {
    const reading =
      edit.rawInput === undefined || current.type === 'link'
        ? {}
        : await this.read(current.user_id, current.type, edit.rawInput);
    return write(this.db, () => {
      const stored = ownSource(this.db, current.user_id, current.id);
      if (!stored) throw notFound('Source');
      const next: SourceRow = {
        ...stored,
        ...(edit.title === undefined ? {} : { title: edit.title }),
        ...(edit.rawInput === undefined ? {} : { raw_input: edit.rawInput }),
        ...reading,
        updated_at: isoAt(this.clock.now()),
      };
      checkSourceQuota(this.db, this.quotas, next, stored);
      saveSource(this.db, next);
      return next;
    });
  }

  remove(source: SourceRow): void {
    write(this.db, () => deleteSource(this.db, source.id));
  }

  /** The extracted text (kept only where it differs from the raw input) and the status. */
  private async read(userId: string, type: SourceType, raw: string | null): Promise<Reading> {
    if (type === 'link')
      return { extracted_text: null, status: 'processing', status_message: null };
    if (type === 'voice' && !raw) {
      // Without a transcript there is nothing to use.
      return { extracted_text: null, status: 'failed', status_message: NO_TRANSCRIPT };
    }
    if (type !== 'document' || !raw) {
      return { extracted_text: null, status: 'ready', status_message: null };
    }
    const reading = await this.reader.readDocument(raw, userId);
    if (reading.failure !== null) {
      return { extracted_text: null, status: 'failed', status_message: reading.failure };
    }
    return {
      extracted_text: reading.text === raw.trim() ? null : reading.text,
      status: 'ready',
      status_message: null,
    };
  }
}
