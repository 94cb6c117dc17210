// Runs in a worker thread started by extract_pool: one text at a time.
import { parentPort } from 'node:worker_threads';

import type { ExtractReply, ReadKind } from './extract_pool';
import { cleanLines, extractFromHtml, NestedTooDeeply } from './page_text';
import { normalizeSpaces } from './text';

interface Job {
  id: number;
  text: string;
  url: string;
  kind: ReadKind;
}

function read({ text, url, kind }: Job): ExtractReply {
  try {
    if (kind === 'html') return { page: extractFromHtml(text, url) };
    return {
      page: { title: null, text: kind === 'lines' ? cleanLines(text) : normalizeSpaces(text) },
    };
  } catch (error) {
    // Anything else is answered as unreadable.
    return { page: null, tooDeep: error instanceof NestedTooDeeply };
  }
}

parentPort?.on('message', (job: Job) => {
  parentPort?.postMessage({ id: job.id, ...read(job) });
});

// Loaded and listening: the pool starts a job's time limit from here.
parentPort?.postMessage({ ready: true });
