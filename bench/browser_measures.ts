// What the benchmark measures in Chromium: cold starts, the requests of the
// road of one suggestion, and the JS heap around a scroll through the feed.
// The page scripts are strings, so that nothing the TypeScript runner adds to
// a function's text can reach the page.
import type { BrowserContext, Page } from '@playwright/test';

import type { ApiSpan } from './critical_path';
import { readyCheck } from './ready_check';

/** Selectors of what each page draws once it can be used. */
export const readySelector = {
  blank: '[data-testid="blank-button"]',
  signIn: '[data-testid="login-button"]',
  feedCard: '[data-testid="suggestion-card"]',
} as const;

export interface ColdStart {
  /** From navigation start to the first frame showing the ready element, enabled. */
  readyMs: number;
  domContentLoadedMs: number;
  /** The API requests answered by then, as the page's resource timing has them. */
  api: ApiSpan[];
}

// Every API request the page made, in ms from navigation start.
const apiTimings = `performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
  .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd }))`;

// Checked every frame from the very start of the document.
const watchReady = (selector: string) =>
  `(() => {${readyCheck(selector, 'window.__benchReadyAt')}\n  })();`;

/** A new tab with the HTTP cache (and so the compiled-code cache) switched off. */
async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** Loads `url` in a cold tab of `context` and times it to `selector`. */
export async function coldStart(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<ColdStart> {
  const page = await coldPage(context);
  // Resource timing has no method: it comes from the requests as sent.
  const methods = new Map<string, string>();
  page.on('request', (request) => {
    if (!methods.has(request.url())) methods.set(request.url(), request.method());
  });
  try {
    await page.addInitScript({ content: watchReady(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction('window.__benchReadyAt', undefined, {
      timeout: 120_000,
    });
    const readyMs = Number(await ready.jsonValue());
    const domContentLoadedMs = Number(
      await page.evaluate("performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd"),
    );
    const timings = (await page.evaluate(apiTimings)) as {
      url: string;
      start: number;
      end: number;
    }[];
    const api = timings.map(({ url: address, start, end }) => {
      const { pathname, search } = new URL(address);
      return {
        call: `${methods.get(address) ?? '(method not seen)'} ${pathname}${search}`,
        start,
        end,
      };
    });
    return { readyMs, domContentLoadedMs, api };
  } finally {
    await page.close();
  }
}

/** Signs in through the form and waits for the feed; the session stays in the context. */
export async function signIn(page: Page, origin: string, email: string, password: string) {
  await page.goto(origin);
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await page.locator(readySelector.feedCard).first().waitFor({ timeout: 120_000 });
}

export interface HeapFigures {
  afterFirstFrameBytes: number;
  afterScrollBytes: number;
  /** Distinct suggestions drawn on the way down: proves the scroll reached the end. */
  cardsSeen: number;
}

// Scrolls the feed's list half a screen per step down to its end and back up,
// two frames per step, noting every suggestion drawn on the way.
const scrollFeedEndToEnd = `
  (async () => {
    const card = document.querySelector('[data-testid="suggestion-card"]');
    let list = card && card.parentElement;
    while (list && !(list.scrollHeight > list.clientHeight && /(auto|scroll)/.test(getComputedStyle(list).overflowY))) {
      list = list.parentElement;
    }
    if (!list) throw new Error('the feed has no scrolling list');
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Set();
    // Each card sits in a frame named after its suggestion: "suggestion-{id}".
    const note = () => document.querySelectorAll('[data-testid^="suggestion-"]').forEach((element) => {
      if (element.querySelectorAll('[data-testid="suggestion-card"]').length === 1) seen.add(element.getAttribute('data-testid'));
    });
    let still = 0;
    while (still < 5) {
      const before = list.scrollTop;
      list.scrollTop += list.clientHeight / 2;
      await frames();
      note();
      still = list.scrollTop === before ? still + 1 : 0;
    }
    while (list.scrollTop > 0) {
      list.scrollTop -= list.clientHeight / 2;
      await frames();
    }
    await frames();
    return seen.size;
  })()`;

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

/** The heap after the feed's first card, and after scrolling it end to end and back. */
export async function feedHeap(context: BrowserContext, origin: string): Promise<HeapFigures> {
  const page = await coldPage(context);
  try {
    await page.goto(origin);
    await page.locator(readySelector.feedCard).first().waitFor({ timeout: 120_000 });
    const afterFirstFrameBytes = await usedHeap(page);
    const cardsSeen = Number(await page.evaluate(scrollFeedEndToEnd));
    const afterScrollBytes = await usedHeap(page);
    return { afterFirstFrameBytes, afterScrollBytes, cardsSeen };
  } finally {
    await page.close();
  }
}

/** One API request as the page sent it: method and path with its query. */
export type ApiCall = string;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The road of one suggestion, from a signed-out start: sign in, the feed,
 * open the first card, save, send, copy, "I posted it", the history. Returns
 * every API request in the order sent.
 */
export async function roadRequests(
  context: BrowserContext,
  origin: string,
  email: string,
  password: string,
): Promise<ApiCall[]> {
  const page = await context.newPage();
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      calls.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  try {
    await signIn(page, origin, email, password);
    await visible(page, 'suggestion-card').first().click();
    await visible(page, 'draft-review-screen').waitFor();
    await button(page, 'Save draft').click();
    await page.getByText('Draft saved.').waitFor();
    await button(page, /Send$/).click();
    await visible(page, 'send-to-sheet').waitFor();
    await button(page, /Copy text/).click();
    await page.getByText('Text copied to clipboard.').waitFor();
    await button(page, /I posted it/).click();
    await visible(page, 'feed-screen').waitFor();
    await page.getByTestId('nav-history').click();
    await page.locator('[data-testid^="post-tile-"]:visible').first().waitFor();
    // Whatever the last screen still sends on its own.
    await page.waitForLoadState('networkidle');
    return calls;
  } finally {
    await page.close();
  }
}
