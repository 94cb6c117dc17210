import { Readability } from '@mozilla/readability';
import { parseHTML } from './dom';

import { fetchLimited, FetchFailure, type FetchLike } from './fetch_limited';
import { normalizeSpaces } from './text';

export interface ExtractedPage {
  title: string | null;
  text: string;
}

const MAX_TEXT = 100_000;

function cleanLines(text: string): string {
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

export async function extractLink(url: string, fetchImpl?: FetchLike): Promise<ExtractedPage> {
  const page = await fetchLimited(url, {
    timeoutMs: 15_000,
    maxBytes: 5 * 1024 * 1024,
    accept: 'text/html,application/xhtml+xml,text/plain;q=0.8,*/*;q=0.5',
    fetchImpl,
  });
  if (page.status < 200 || page.status > 299) {
    throw new FetchFailure(`The page answered with status ${page.status}.`);
  }
  const text = page.body.toString('utf8');
  const result =
    /html|xml/.test(page.contentType) || /^\s*</.test(text)
      ? extractFromHtml(text, page.url)
      : { title: null, text: cleanLines(text) };
  if (result.text === '') throw new FetchFailure('The page has no readable text.');
  return result;
}
