// `npm run bench`: the start-up, size, request and memory figures of the web
// app against a blank Expo + react-native-paper page, all built and measured
// side by side in one run on this machine. A benchmark, not a test: it prints
// the figures and fails only when it cannot measure them.
//
//   OVRA_BENCH_ROUNDS (default 7)      cold starts of each page, alternating
//   OVRA_BENCH_PORT (default 8831)     first of the three loopback ports
//   OVRA_BENCH_SKIP_BUILD=1            reuse the exports in dist/bench
//   OVRA_BENCH_PROFILE=1               instead of the figures, profile one cold
//                                      start of the blank page, the sign-in and the
//                                      feed, also on the phone network
//
// It ends with the Android start's proxy (android_start/): the signed-in
// first frame's JavaScript under the Android preset, and its host views.
//
// The phone run starts the feed with every API answer held PHONE_ROUND_TRIP_MS
// (the bundle stays local, as on a phone) and compares it with the blank page
// plus the fewest round trips the flows need.
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';

import { androidStartLine, measureAndroidStart } from './android_start/measure';
import { startBenchBackend, type BenchBackend } from './bench_backend';
import {
  coldStart,
  feedHeap,
  readySelector,
  roadRequests,
  signIn,
  type ColdStart,
} from './browser_measures';
import { criticalPath, feedRounds, type ApiSpan } from './critical_path';
import {
  bundleSize,
  buildExport,
  exportDir,
  root,
  type Platform,
  type ProjectName,
} from './exports';
import { median, printTable } from './figures_table';
import { compareRoad } from './road_minimum';
import { SourceOwners } from './source_owner';
import { printProfile, profileStart } from './start_profile';

const rounds = Number(process.env.OVRA_BENCH_ROUNDS ?? 7);
const firstPort = Number(process.env.OVRA_BENCH_PORT ?? 8831);
const outDir = join(root, 'dist', 'bench');
const account = { email: 'bench@ovra.local', password: 'bench-password' };
const PHONE_ROUND_TRIP_MS = 300;
const feedRequest = /^GET \/api\/suggestion\?/;

async function buildAll(appOrigin: string) {
  const builds: [ProjectName, Platform][] = [
    ['app', 'web'],
    ['blank', 'web'],
    ['full', 'web'],
    ['app', 'android'],
    ['blank', 'android'],
    ['full', 'android'],
  ];
  for (const [project, platform] of builds) {
    console.log(`building ${project} for ${platform} …`);
    await buildExport(outDir, project, platform, appOrigin);
  }
}

/**
 * A fresh phone-sized context. The backend's Content-Security-Policy forbids
 * evaluating strings, which the page-side waits do; bypassing it changes
 * nothing the app runs.
 */
const freshContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: true });

type Page = 'blank' | 'full' | 'signIn' | 'feed' | 'phoneFeed';

async function coldStarts(browser: Browser, backend: BenchBackend) {
  const { origins } = backend;
  const fresh = () => freshContext(browser);
  const blankContext = await fresh();
  const signedOut = await fresh();
  const signedIn = await fresh();
  const first = await signedIn.newPage();
  await signIn(first, origins.app, account.email, account.password);
  await first.close();

  const measure: Record<Page, () => Promise<ColdStart>> = {
    blank: () => coldStart(blankContext, origins.blank, readySelector.blank),
    full: () => coldStart(blankContext, origins.full, readySelector.blank),
    signIn: () => coldStart(signedOut, origins.app, readySelector.signIn),
    feed: () => coldStart(signedIn, origins.app, readySelector.feedCard),
    phoneFeed: async () => {
      backend.holdApi(PHONE_ROUND_TRIP_MS);
      try {
        return await coldStart(signedIn, origins.app, readySelector.feedCard);
      } finally {
        backend.holdApi(0);
      }
    },
  };
  const order: Page[] = ['blank', 'signIn', 'full', 'feed', 'phoneFeed'];
  const results: Record<Page, ColdStart[]> = {
    blank: [],
    full: [],
    signIn: [],
    feed: [],
    phoneFeed: [],
  };
  // One warm-up of each, then every round in a turned order, so that no page
  // always runs first or right after the same one.
  for (const page of order) await measure[page]();
  for (let round = 0; round < rounds; round++) {
    const turned = [...order.slice(round % order.length), ...order.slice(0, round % order.length)];
    for (const page of turned) results[page].push(await measure[page]());
    process.stdout.write(`  cold starts: round ${round + 1} of ${rounds}\r`);
  }
  process.stdout.write('\n');
  const heap = await feedHeap(signedIn, origins.app);
  await Promise.all([blankContext.close(), signedOut.close(), signedIn.close()]);
  return { results, heap };
}

/** One warmed-up, profiled cold start of each page, printed. */
async function profileStarts(browser: Browser, backend: BenchBackend) {
  const { origins } = backend;
  const owners = new SourceOwners(
    join(exportDir(outDir, 'app', 'web'), '_expo', 'static', 'js', 'web'),
  );
  const fresh = () => freshContext(browser);
  const [blankContext, signedOut, signedIn] = await Promise.all([fresh(), fresh(), fresh()]);
  const first = await signedIn.newPage();
  await signIn(first, origins.app, account.email, account.password);
  await first.close();
  const starts: [string, BrowserContext, string, string, number][] = [
    ['blank page', blankContext, origins.blank, readySelector.blank, 0],
    ['sign-in', signedOut, origins.app, readySelector.signIn, 0],
    ['feed', signedIn, origins.app, readySelector.feedCard, 0],
    ['feed on a phone network', signedIn, origins.app, readySelector.feedCard, PHONE_ROUND_TRIP_MS],
  ];
  for (const [title, context, url, selector, holdMs] of starts) {
    backend.holdApi(holdMs);
    await coldStart(context, url, selector);
    printProfile(title, await profileStart(context, url, selector, owners));
  }
  backend.holdApi(0);
  await Promise.all([blankContext.close(), signedOut.close(), signedIn.close()]);
}

/** The phone run: the requests the median start waited for in a row, and its line. */
function printPhoneFeed(starts: ColdStart[], blankMs: number) {
  const readyMs = median(starts.map((start) => start.readyMs));
  const chains = starts.map((start) => criticalPath(start.api, feedRequest));
  if (chains.some((chain) => chain.length === 0))
    throw new Error('a phone start sent no feed request');
  const lengths = chains.map((chain) => chain.length);
  const roundTrips = median(lengths);
  const shown = starts.reduce(
    (best, start, i) =>
      Math.abs(start.readyMs - readyMs) < Math.abs(starts[best].readyMs - readyMs) ? i : best,
    0,
  );
  const at = (ms: number) => `${Math.round(ms)} ms`;
  const row = (span: ApiSpan) =>
    `  ${at(span.start).padStart(8)} → ${at(span.end).padStart(8)}  ${span.call}`;
  console.log(
    `\nPhone network: every API answer held ${PHONE_ROUND_TRIP_MS} ms, feed's first card at ${at(readyMs)}` +
      ` (median of ${starts.length}; ${Math.min(...lengths)}–${Math.max(...lengths)} round trips)`,
  );
  console.log(
    `Requests on the critical path of the median start, in order (${chains[shown].length}):`,
  );
  chains[shown].forEach((span) => console.log(row(span)));
  console.log('The fewest rounds the flows need:');
  feedRounds.forEach(({ sends, why }, i) => console.log(`  ${i + 1}. ${sends}: ${why}`));
  const minimum = feedRounds.length;
  const ratio = readyMs / (blankMs + minimum * PHONE_ROUND_TRIP_MS);
  console.log(
    `phone feed round trips ${roundTrips} (minimum ${minimum}), ratio ${ratio.toFixed(2)}`,
  );
}

async function main() {
  const appOrigin = `http://127.0.0.1:${firstPort}`;
  if (process.env.OVRA_BENCH_SKIP_BUILD !== '1') await buildAll(appOrigin);
  const backend = await startBenchBackend(
    {
      app: exportDir(outDir, 'app', 'web'),
      blank: exportDir(outDir, 'blank', 'web'),
      full: exportDir(outDir, 'full', 'web'),
    },
    firstPort,
    account,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    if (process.env.OVRA_BENCH_PROFILE === '1') {
      await profileStarts(browser, backend);
      return;
    }
    const { results, heap } = await coldStarts(browser, backend);
    const road = await freshContext(browser);
    await road.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: backend.origins.app,
    });
    const calls = await roadRequests(road, backend.origins.app, account.email, account.password);
    await road.close();

    const ready = (page: Page) => median(results[page].map((r) => r.readyMs));
    const loaded = (page: Page) => median(results[page].map((r) => r.domContentLoadedMs));
    const sizes = {
      web: {
        blank: bundleSize(outDir, 'blank', 'web'),
        full: bundleSize(outDir, 'full', 'web'),
        app: bundleSize(outDir, 'app', 'web'),
      },
      android: {
        blank: bundleSize(outDir, 'blank', 'android'),
        full: bundleSize(outDir, 'full', 'android'),
        app: bundleSize(outDir, 'app', 'android'),
      },
    };
    printTable({
      rounds,
      coldStart: {
        blank: { readyMs: ready('blank'), domContentLoadedMs: loaded('blank') },
        full: { readyMs: ready('full'), domContentLoadedMs: loaded('full') },
        signIn: { readyMs: ready('signIn'), domContentLoadedMs: loaded('signIn') },
        feed: { readyMs: ready('feed'), domContentLoadedMs: loaded('feed') },
      },
      sizes,
      heap,
      road: compareRoad(calls),
    });
    printPhoneFeed(results.phoneFeed, ready('blank'));
    const ratio = (page: Page) => (ready(page) / ready('blank')).toFixed(2);
    console.log(`cold-start ratio sign-in ${ratio('signIn')}, feed ${ratio('feed')}`);
    // After the browser runs, so that neither disturbs the other.
    console.log(androidStartLine(await measureAndroidStart()));
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: Error) => {
  console.error(`Benchmark failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
