import { isoAt, type Clock } from '../clock';
import { write, type Db } from '../db/database';
import { saveSource, sourceById } from '../db/sources';
import type { FetchLike } from '../engine/fetch_limited';
import { extractFromHtml, extractLink } from '../engine/link_extract';
import { normalizeSpaces } from '../engine/text';

/** Text of a document's content: HTML is reduced to its readable text, the rest kept. */
export function documentText(content: string): string {
  if (/^\s*<(!doctype html|html|body|article|div|p)\b/i.test(content)) {
    return extractFromHtml(content, 'about:blank').text;
  }
  return normalizeSpaces(content);
}

/**
 * Fetches link sources in the background: the source is answered as "processing" at once
 * and becomes "ready" with the page's readable text, or "failed".
 */
export class SourceProcessor {
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly fetchImpl?: FetchLike,
  ) {}

  enqueue(sourceId: string): void {
    const job = this.process(sourceId).finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Resolves when every queued job has finished. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async process(sourceId: string): Promise<void> {
    const source = sourceById(this.db, sourceId);
    if (!source || source.type !== 'link' || !source.source_url) return;
    let result: { status: 'ready' | 'failed'; title: string | null; text: string | null };
    try {
      const page = await extractLink(source.source_url, this.fetchImpl);
      result = { status: 'ready', title: page.title, text: page.text };
    } catch (error) {
      this.log(`[sources] link ${sourceId} failed: ${(error as Error).message}`);
      result = { status: 'failed', title: null, text: null };
    }
    if (!this.db.open) return;
    write(this.db, () => {
      // The user may have deleted or edited it meanwhile.
      const current = sourceById(this.db, sourceId);
      if (!current || current.source_url !== source.source_url) return;
      saveSource(this.db, {
        ...current,
        title: current.title ?? result.title,
        extracted_text: result.text,
        status: result.status,
        updated_at: isoAt(this.clock.now()),
      });
    });
  }
}
