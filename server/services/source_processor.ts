import { isoAt, type Clock } from '../clock';
import { write, type Db } from '../db/database';
import {
  countFetchAttempt,
  saveSource,
  sourceById,
  sourcesLeftProcessing,
  type SourceRow,
} from '../db/sources';
import { ExtractFailure, ExtractPool, type PageReader } from '../engine/extract_pool';
import { FetchFailure, type UserFetch } from '../engine/fetch_limited';
import { extractLink } from '../engine/link_extract';
import { FairGate } from '../workers/fair_gate';

/** A document's text, or why it could not be read. */
export type DocumentReading = { text: string; failure: null } | { text: null; failure: string };

/** Worker threads reading HTML, for all users. */
const READERS = 2;
/** A link is started at most this often, so a page that stops the server is not retried forever. */
const MAX_ATTEMPTS = 2;
const GAVE_UP = 'Ovra stopped twice while reading this page. Add the link again to retry.';

export interface SourceProcessorOptions {
  fetching: UserFetch;
  gate: FairGate;
  extractTimeoutMs: number;
}

/**
 * Reads sources: documents while the request waits, links in the background (the source is
 * answered as "processing" at once and becomes "ready" with the page's readable text, or
 * "failed" with the reason). HTML is read in worker threads.
 */
export class SourceProcessor {
  private readonly running = new Set<Promise<void>>();
  private readonly pool: ExtractPool;
  /** Readers taken in turn user by user; one user never holds them all. */
  private readonly readers: FairGate;
  private stopping = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly options: SourceProcessorOptions,
  ) {
    this.pool = new ExtractPool({ workers: READERS, timeoutMs: options.extractTimeoutMs });
    this.readers = new FairGate(READERS, Math.max(1, READERS - 1));
  }

  /** Text of a document's content: HTML is reduced to its readable text, the rest kept. */
  async readDocument(content: string, userId: string): Promise<DocumentReading> {
    const html = /^\s*<(!doctype html|html|body|article|div|p)\b/i.test(content);
    try {
      // Someone waits for this answer: it goes before the user's queued links.
      const page = await this.readerFor(userId, true).read(content, {
        url: 'about:blank',
        what: 'document',
        kind: html ? 'html' : 'spaces',
      });
      return { text: page.text, failure: null };
    } catch (error) {
      if (error instanceof ExtractFailure) return { text: null, failure: error.message };
      throw error;
    }
  }

  enqueue(sourceId: string, userId: string): void {
    const job = this.options.gate
      .run(userId, () => this.process(sourceId))
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Takes up the links a stopped server left "processing": once more, or gives up. */
  resume(): void {
    const left = sourcesLeftProcessing(this.db);
    if (left.length === 0) return;
    const now = isoAt(this.clock.now());
    let retried = 0;
    write(this.db, () => {
      for (const source of left) {
        if (source.type === 'link' && source.source_url && source.fetch_attempts < MAX_ATTEMPTS) {
          retried += 1;
          continue;
        }
        saveSource(this.db, {
          ...source,
          status: 'failed',
          status_message: GAVE_UP,
          updated_at: now,
        });
      }
    });
    for (const source of left) {
      if (source.type === 'link' && source.source_url && source.fetch_attempts < MAX_ATTEMPTS) {
        this.enqueue(source.id, source.user_id);
      }
    }
    this.log(`[sources] ${retried} of ${left.length} left processing are read again`);
  }

  /** Resolves when every queued job has finished. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Finishes the jobs under way; the queued ones stay "processing" for the next start. */
  async close(): Promise<void> {
    this.stopping = true;
    await this.idle();
    await this.pool.close();
  }

  private readerFor(userId: string, urgent: boolean): PageReader {
    return {
      read: (text, job) => this.readers.run(userId, () => this.pool.read(text, job), urgent),
    };
  }

  private async process(sourceId: string): Promise<void> {
    if (this.stopping || !this.db.open) return;
    const source = sourceById(this.db, sourceId);
    if (!source || source.type !== 'link' || !source.source_url) return;
    if (source.status !== 'processing') return;
    write(this.db, () => countFetchAttempt(this.db, sourceId));
    let result: Pick<SourceRow, 'status' | 'title' | 'extracted_text' | 'status_message'>;
    try {
      const page = await extractLink(source.source_url, {
        ...this.options.fetching,
        pool: this.readerFor(source.user_id, false),
      });
      result = {
        status: 'ready',
        title: page.title,
        extracted_text: page.text,
        status_message: null,
      };
    } catch (error) {
      const known = error instanceof FetchFailure || error instanceof ExtractFailure;
      const message = known ? (error as Error).message : 'The page could not be read.';
      this.log(`[sources] link ${sourceId} failed: ${known ? message : (error as Error).stack}`);
      result = { status: 'failed', title: null, extracted_text: null, status_message: message };
    }
    if (!this.db.open) return;
    write(this.db, () => {
      // The user may have deleted or edited it meanwhile.
      const current = sourceById(this.db, sourceId);
      if (!current || current.source_url !== source.source_url) return;
      saveSource(this.db, {
        ...current,
        ...result,
        title: current.title ?? result.title,
        updated_at: isoAt(this.clock.now()),
      });
    });
  }
}
