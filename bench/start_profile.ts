// What one cold start spends its time on: the CPU profile by script and by
// function, and a timeline of the waits (the scripts, storage, the first DOM
// commit, the API requests, the ready element). Reads the shape of a start;
// the figures to quote come from run_bench.ts.

import type { BrowserContext, CDPSession } from '@playwright/test';

import { readyCheck } from './ready_check';
import type { SourceOwners } from './source_owner';

/** The times the page notes itself, in ms from navigation start. */
interface PageMarks {
  readyAt: number;
  domContentLoaded: number;
  firstCommit: number;
  storage: { what: string; start: number; end: number }[];
}

// Notes the first element React puts under the root, every IndexedDB open and
// read and every decrypt, with start and end, and the first frame with the
// ready element enabled. Only wraps the browser's own functions.
const notePageMarks = (selector: string) => `
  (() => {
    const marks = { readyAt: 0, firstCommit: 0, storage: [] };
    window.__benchMarks = marks;
    const timed = (what, request) => {
      const start = performance.now();
      request.addEventListener('success', () => marks.storage.push({ what, start, end: performance.now() }));
      return request;
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name, version) {
      return timed('IndexedDB open ' + name, open.call(this, name, version));
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      return timed('IndexedDB get ' + this.name + '/' + key, get.call(this, key));
    };
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (...args) {
      const start = performance.now();
      return decrypt.apply(this, args).then((plain) => {
        marks.storage.push({ what: 'decrypt', start, end: performance.now() });
        return plain;
      });
    };
    new MutationObserver((changes, observer) => {
      const root = document.getElementById('root');
      if (root && root.firstElementChild) {
        marks.firstCommit = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    ${readyCheck(selector, 'marks.readyAt')}
  })();`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface RequestSpan {
  url: string;
  start: number;
  end: number;
  bytes: number;
}

export interface StartProfile {
  marks: PageMarks;
  requests: RequestSpan[];
  /** ms of CPU by script, own time only. */
  selfByScript: [string, number][];
  /** Own time by package or src/ folder in each phase of the start. */
  phases: { phase: string; total: number; owners: [string, number][] }[];
  selfByFunction: [string, number][];
  totalByFunction: [string, number][];
  /** The first and last sample that ran code of each script, in ms from navigation start. */
  scriptActive: [string, number, number][];
}

const shortUrl = (url: string) =>
  url === '' ? '(browser)' : url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');

/** One cold start of `url` in `context`, profiled until `selector` is ready. */
export async function profileStart(
  context: BrowserContext,
  url: string,
  selector: string,
  owners: SourceOwners,
): Promise<StartProfile> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = watchRequests(cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.addInitScript({ content: notePageMarks(selector) });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchMarks.readyAt > 0', undefined, { timeout: 120_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const marks = (await page.evaluate(`({
      ...window.__benchMarks,
      domContentLoaded: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      timeOrigin: performance.timeOrigin,
    })`)) as PageMarks & { timeOrigin: number };
    const spans = requests.spans();
    // Network times are seconds on the browser's clock; the document's own
    // request starts the navigation, so it is the zero of both timelines.
    const zero = spans[0]?.start ?? 0;
    const relative = spans.map((span) => ({
      ...span,
      start: (span.start - zero) * 1000,
      end: (span.end - zero) * 1000,
    }));
    return {
      marks,
      requests: relative,
      ...summarise(profile, zero * 1_000_000, owners, phasesOf(marks, relative)),
    };
  } finally {
    await cdp.detach().catch(() => {});
    await page.close();
  }
}

function watchRequests(cdp: CDPSession) {
  const byId = new Map<string, RequestSpan>();
  cdp.on('Network.requestWillBeSent', (event) => {
    byId.set(event.requestId, { url: event.request.url, start: event.timestamp, end: 0, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const span = byId.get(event.requestId);
    if (span) Object.assign(span, { end: event.timestamp, bytes: event.encodedDataLength });
  });
  return { spans: () => [...byId.values()].sort((a, b) => a.start - b.start) };
}

/** The phases of a start, each from its start time (ms) to the next one's, in order. */
function phasesOf(marks: PageMarks, requests: RequestSpan[]): [string, number][] {
  const storage = Math.min(...marks.storage.map((s) => s.start), marks.readyAt);
  // What the ready element still waited for once the last API answer was in.
  const answered = Math.max(
    storage,
    ...requests
      .filter((r) => r.url.includes('/api/') && r.end > 0 && r.end < marks.readyAt)
      .map((r) => r.end),
  );
  const phases: [string, number][] = [
    ['to DOMContentLoaded', 0],
    ['to the first commit', marks.domContentLoaded],
    ['to the first storage read', marks.firstCommit],
    ['to the last API answer before ready', storage],
    ['from that answer to ready', answered],
  ];
  // The storage may be read before the first commit: a phase whose mark came
  // before the one above it is empty, rather than taking that one's samples.
  let from = 0;
  return phases.map(([phase, at]) => [phase, (from = Math.max(from, at))]);
}

function summarise(
  profile: CpuProfile,
  zeroMicros: number,
  owners: SourceOwners,
  phases: [string, number][],
) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) node.children?.forEach((child) => parent.set(child, node.id));
  const fnKey = (node: ProfileNode) =>
    `${node.callFrame.functionName || '(anonymous)'} ${ownerOf(node)} ${shortUrl(node.callFrame.url).replace(/^.*\//, '')}:${node.callFrame.lineNumber + 1}:${node.callFrame.columnNumber + 1}`;
  const ownerOf = (node: ProfileNode) =>
    node.callFrame.url.startsWith('http')
      ? owners.ownerAt(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber)
      : `(${node.callFrame.functionName.replace(/[()]/g, '') || 'browser'})`;
  const byPhase = phases.map(() => new Map<string, number>());

  const selfByScript = new Map<string, number>();
  const selfByFunction = new Map<string, number>();
  const totalByFunction = new Map<string, number>();
  const active = new Map<string, [number, number]>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(id)!;
    const add = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + ms);
    add(selfByScript, shortUrl(node.callFrame.url));
    const when = (at - zeroMicros) / 1000;
    const phase = phases.findLastIndex(([, from]) => when >= from);
    if (phase >= 0) add(byPhase[phase], ownerOf(node));
    add(selfByFunction, fnKey(node));
    // Each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const frame = nodes.get(n)!;
      const key = fnKey(frame);
      if (!seen.has(key)) add(totalByFunction, key);
      seen.add(key);
      const script = frame.callFrame.url;
      if (script.startsWith('http')) {
        const span = active.get(shortUrl(script));
        active.set(shortUrl(script), span ? [span[0], when] : [when, when]);
      }
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return {
    selfByScript: top(selfByScript, 12),
    phases: phases.map(([phase], i) => ({
      phase,
      total: [...byPhase[i].values()].reduce((sum, value) => sum + value, 0),
      owners: top(byPhase[i], 8),
    })),
    selfByFunction: top(selfByFunction, 20),
    totalByFunction: top(totalByFunction, 25),
    scriptActive: [...active.entries()].map(
      ([script, [first, last]]) => [script, first, last] as [string, number, number],
    ),
  };
}

const ms = (value: number) => `${Math.round(value)}`.padStart(6);

/** Prints one profile: the timeline first, then where the CPU went. */
export function printProfile(title: string, profile: StartProfile) {
  const { marks } = profile;
  const events: [number, string][] = [
    [marks.domContentLoaded, 'DOMContentLoaded (the entry scripts evaluated)'],
    [marks.firstCommit, 'first element under #root (first React commit)'],
    [marks.readyAt, 'ready element enabled'],
    ...marks.storage.flatMap((s): [number, string][] => [
      [s.start, `${s.what} starts`],
      [s.end, `${s.what} done (${Math.round(s.end - s.start)} ms)`],
    ]),
    ...profile.requests.flatMap((r): [number, string][] => [
      [r.start, `request ${shortUrl(r.url)}`],
      [r.end, `  done ${shortUrl(r.url)} (${(r.bytes / 1000).toFixed(0)} kB)`],
    ]),
    ...profile.scriptActive.flatMap(([script, first, last]): [number, string][] => [
      [first, `first code run of ${script}`],
      [last, `last code run of ${script}`],
    ]),
  ];
  console.log(`\n== ${title}: timeline (ms from navigation start)`);
  events
    .filter(([at]) => at > 0 || Number.isFinite(at))
    .sort((a, b) => a[0] - b[0])
    .forEach(([at, what]) => console.log(`${ms(at)}  ${what}`));
  console.log(`\n== ${title}: CPU self time by script (ms)`);
  profile.selfByScript.forEach(([key, value]) => console.log(`${ms(value)}  ${key}`));
  for (const { phase, total, owners } of profile.phases) {
    console.log(`\n== ${title}: CPU ${phase}, ${Math.round(total)} ms sampled, by owner (ms)`);
    owners.forEach(([key, value]) => console.log(`${ms(value)}  ${key}`));
  }
  console.log(`\n== ${title}: CPU self time by function (ms)`);
  profile.selfByFunction.forEach(([key, value]) => console.log(`${ms(value)}  ${key}`));
  console.log(`\n== ${title}: CPU total time by function (ms)`);
  profile.totalByFunction.forEach(([key, value]) => console.log(`${ms(value)}  ${key}`));
}
