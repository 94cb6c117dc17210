// Runs in a worker thread started by extract_pool: one text at a time.
import { parentPort } from 'node:worker_threads';

import type { ReadKind } from './extract_pool';
import { cleanLines, extractFromHtml, MAX_NESTING, nestsDeeperThan } from './page_text';
import { normalizeSpaces } from './text';

interface Job {
  id: number;
  text: string;
  url: string;
  kind: ReadKind;
}

parentPort?.on('message', ({ id, text, url, kind }: Job) => {
  if (kind === 'html' && nestsDeeperThan(text, MAX_NESTING)) {
    parentPort?.postMessage({ id, page: null, tooDeep: true });
    return;
  }
  let page = null;
  try {
    page =
      kind === 'html'
        ? extractFromHtml(text, url)
        : { title: null, text: kind === 'lines' ? cleanLines(text) : normalizeSpaces(text) };
  } catch {
    // Answered as unreadable.
  }
  parentPort?.postMessage({ id, page });
});

// Loaded and listening: the pool starts a job's time limit from here.
parentPort?.postMessage({ ready: true });
