import { Readability } from '@mozilla/readability';

import { parseHTML } from './dom';
import { normalizeSpaces } from './text';

// Readable text of HTML. Unbounded work on hostile input: the server runs it in a worker
// (extract_pool), never on the thread that answers requests.

export interface ExtractedPage {
  title: string | null;
  text: string;
}

const MAX_TEXT = 100_000;
/** Deeper HTML is not read: Readability's work grows much faster than the nesting. */
export const MAX_NESTING = 256;
// The html and body elements around every page.
const WRAPPER_LEVELS = 2;

export class NestedTooDeeply extends Error {
  constructor() {
    super(`Nested more than ${MAX_NESTING} levels deep.`);
    this.name = 'NestedTooDeeply';
  }
}

type ParsedDocument = ReturnType<typeof parseHTML>['document'];
type TreeElement = NonNullable<ParsedDocument['firstElementChild']>;

function parsePage(html: string): ParsedDocument {
  // A fragment gets a document around it, or it would have no body to read.
  return parseHTML(
    /<html[\s>]/i.test(html) ? html : `<!doctype html><html><body>${html}</body></html>`,
  ).document;
}

/**
 * How deep elements nest in the parsed tree, walked without recursion. Measured on the tree
 * the reader gets, it counts what the parser built, whatever the markup looked like.
 */
function depthOf(document: ParsedDocument): number {
  let deepest = 0;
  let depth = 1;
  let node: TreeElement | null = document.firstElementChild;
  while (node) {
    deepest = Math.max(deepest, depth);
    const child: TreeElement | null = node.firstElementChild;
    if (child) {
      node = child;
      depth += 1;
      continue;
    }
    while (node && !node.nextElementSibling) {
      node = node.parentElement;
      depth -= 1;
    }
    node = node ? node.nextElementSibling : null;
  }
  return deepest - WRAPPER_LEVELS;
}

/** Whether elements in `html` nest deeper than `limit` (the page's html and body aside). */
export function nestsDeeperThan(html: string, limit: number): boolean {
  return depthOf(parsePage(html)) > limit;
}

export function cleanLines(text: string): string {
  return normalizeSpaces(
    text
      .split(/\n/)
      .map((line) => line.trim())
      .filter((line, index, all) => line !== '' || (index > 0 && all[index - 1] !== ''))
      .join('\n'),
  ).slice(0, MAX_TEXT);
}

/**
 * The readable article text of an HTML page: no navigation, scripts or styling. A page
 * nested deeper than MAX_NESTING throws NestedTooDeeply before it is read.
 */
export function extractFromHtml(html: string, url: string): ExtractedPage {
  const document = parsePage(html);
  if (depthOf(document) > MAX_NESTING) throw new NestedTooDeeply();
  const title = document.querySelector('title')?.textContent?.trim() || null;
  try {
    const doc = document as unknown as Document;
    if (!doc.documentURI || doc.documentURI === 'about:blank') {
      Object.defineProperty(doc, 'documentURI', { value: url });
    }
    const article = new Readability(doc, { charThreshold: 200 }).parse();
    if (article?.content) {
      const { document: body } = parseHTML(`<html><body>${article.content}</body></html>`);
      for (const block of Array.from(
        body.querySelectorAll('p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, br'),
      )) {
        block.after('\n');
      }
      const text = cleanLines(body.body?.textContent ?? article.textContent ?? '');
      if (text) return { title: article.title?.trim() || title, text };
    }
  } catch {
    // Fall through to the whole page's text.
  }
  for (const node of Array.from(
    document.querySelectorAll('script, style, noscript, nav, header, footer, template'),
  )) {
    node.remove();
  }
  for (const block of Array.from(
    document.querySelectorAll('p, h1, h2, h3, h4, h5, h6, li, div, br'),
  ))
    block.after('\n');
  return { title, text: cleanLines(document.body?.textContent ?? '') };
}
