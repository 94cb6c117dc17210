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
/** Deeper HTML is not parsed: Readability's work grows much faster than the nesting. */
export const MAX_NESTING = 256;

export function cleanLines(text: string): string {
  return normalizeSpaces(
    text
      .split(/\n/)
      .map((line) => line.trim())
      .filter((line, index, all) => line !== '' || (index > 0 && all[index - 1] !== ''))
      .join('\n'),
  ).slice(0, MAX_TEXT);
}

/** The readable article text of an HTML page: no navigation, scripts or styling. */
export function extractFromHtml(html: string, url: string): ExtractedPage {
  // A fragment gets a document around it, or it would have no body to read.
  const { document } = parseHTML(
    /<html[\s>]/i.test(html) ? html : `<!doctype html><html><body>${html}</body></html>`,
  );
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

const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
);
// Elements whose end tag the parser may imply: they rarely nest, so they are not counted.
const IMPLIED_END = new Set(
  'html head body p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rtc rp'.split(
    ' ',
  ),
);
const RAW_TEXT = new Map(
  ['script', 'style', 'textarea', 'title', 'xmp', 'noscript', 'iframe', 'noembed', 'noframes'].map(
    (name) => [name, new RegExp(`</${name}[\\s/>]`, 'gi')],
  ),
);

/**
 * Whether elements in `html` nest deeper than `limit`, judged from the tags in one linear
 * pass (no parsing). It may count a little low; the worker's time limit covers the rest.
 */
export function nestsDeeperThan(html: string, limit: number): boolean {
  const open: string[] = [];
  // Attributes stop at the next "<", so a tag that never closes costs no rescans.
  const tag = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/<>]*)[^<>]*?(\/?)>/g;
  for (let match = tag.exec(html); match; match = tag.exec(html)) {
    if (!match[2]) continue;
    const name = match[2].toLowerCase();
    if (match[1]) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    const rawEnd = RAW_TEXT.get(name);
    if (rawEnd) {
      rawEnd.lastIndex = tag.lastIndex;
      tag.lastIndex = rawEnd.exec(html) ? rawEnd.lastIndex : html.length;
      continue;
    }
    if (match[3] || VOID.has(name) || IMPLIED_END.has(name)) continue;
    open.push(name);
    if (open.length > limit) return true;
  }
  return false;
}
