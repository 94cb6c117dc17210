/*
 * Turns a URL into readable text: fetch within time and size limits, decide between HTML and plain
 * lines, then let the pool do the parsing. A bad status or an empty result is thrown as a
 * FetchFailure.
 */
import type { PageReader } from './extract_pool';
import { fetchLimited, FetchFailure, type UserFetch } from './fetch_limited';
import type { ExtractedPage } from './page_text';

export { extractFromHtml, type ExtractedPage } from './page_text';

export async function extractLink(
  url: string,
  options: UserFetch & { pool: PageReader },
): Promise<ExtractedPage> {
  const page = await fetchLimited(url, {
    timeoutMs: options.timeoutMs ?? 15_000,
    maxBytes: 5 * 1024 * 1024,
    accept: 'text/html,application/xhtml+xml,text/plain;q=0.8,*/*;q=0.5',
    policy: options.policy,
  });
  if (page.status < 200 || page.status > 299) {
    throw new FetchFailure(`The page answered with status ${page.status}.`);
  }
  const text = page.body.toString('utf8');
  // Either sign is enough: a body starting with "<p>" is read as HTML even when served as
  // text/plain.
  const html = /html|xml/.test(page.contentType) || /^\s*</.test(text);
  const result = await options.pool.read(text, {
    url: page.url,
    what: 'page',
    kind: html ? 'html' : 'lines',
  });
  if (result.text === '') throw new FetchFailure('The page has no readable text.');
  return result;
}
