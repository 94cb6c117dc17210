import { join } from 'node:path';

import { MAX_NESTING, type ExtractedPage } from './page_text';
import { WorkerJobFailed, WorkerPool } from './worker_pool';

// Reading HTML (parsing, then Readability) can take minutes on a hostile page, so it runs
// in worker threads with a time limit, after checks of size and nesting. Even tidying
// megabytes of plain text takes a few hundred milliseconds, so that runs there too.

export class ExtractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExtractFailure';
  }
}

export const MAX_HTML_BYTES = 5 * 1024 * 1024;

/** HTML to read, or plain text to tidy: by lines (a fetched page) or by spaces (a document). */
export type ReadKind = 'html' | 'lines' | 'spaces';

export interface ExtractReply {
  page: ExtractedPage | null;
  tooDeep?: boolean;
}

/** Reads pages and documents; the pool itself, or a share of it. */
export interface PageReader {
  read(text: string, job: { url: string; what: string; kind: ReadKind }): Promise<ExtractedPage>;
}

export class ExtractPool implements PageReader {
  private readonly pool: WorkerPool;

  constructor(options: { workers: number; timeoutMs: number }) {
    this.pool = new WorkerPool({
      script: join(__dirname, 'extract_worker.ts'),
      workers: options.workers,
      timeoutMs: options.timeoutMs,
      memoryMb: 512,
    });
  }

  /** The readable text of `text`; `what` ("page", "document") names it in failures. */
  async read(
    text: string,
    job: { url: string; what: string; kind: ReadKind },
  ): Promise<ExtractedPage> {
    const { what } = job;
    if (job.kind === 'html' && Buffer.byteLength(text) > MAX_HTML_BYTES) {
      throw new ExtractFailure(`The ${what} is too large to read (more than 5 MB of HTML).`);
    }
    let reply: ExtractReply;
    try {
      reply = await this.pool.run<ExtractReply>({ text, url: job.url, kind: job.kind });
    } catch (error) {
      if (!(error instanceof WorkerJobFailed)) throw error;
      throw new ExtractFailure(
        error.fault === 'timeout'
          ? `The ${what} took too long to read.`
          : `The ${what} could not be read.`,
      );
    }
    if (reply.page) return reply.page;
    throw new ExtractFailure(
      reply.tooDeep
        ? `The ${what} is nested too deeply to read (more than ${MAX_NESTING} levels).`
        : `The ${what} could not be read.`,
    );
  }

  /** Stops every worker; pages still waiting fail. */
  async close(): Promise<void> {
    await this.pool.close();
  }
}
