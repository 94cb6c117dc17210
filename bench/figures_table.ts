// Prints the figures as one table per kind.
import type { HeapFigures } from './browser_measures';
import type { BundleSize } from './exports';
import type { RoadComparison } from './road_minimum';

export interface Figures {
  rounds: number;
  coldStart: Record<
    'blank' | 'full' | 'signIn' | 'feed',
    { readyMs: number; domContentLoadedMs: number }
  >;
  sizes: Record<'web' | 'android', Record<'blank' | 'full' | 'app', BundleSize>>;
  heap: HeapFigures;
  road: RoadComparison;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function table(title: string, head: string[], rows: string[][]) {
  const widths = head.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(head));
  console.log(
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  rows.forEach((row) => console.log(line(row)));
}

export function printTable(figures: Figures) {
  const { coldStart, sizes, heap, road } = figures;
  const blank = coldStart.blank.readyMs;
  const startRow = (name: string, page: keyof Figures['coldStart']) => [
    name,
    ms(coldStart[page].domContentLoadedMs),
    ms(coldStart[page].readyMs),
    `${(coldStart[page].readyMs / blank).toFixed(2)} ×`,
  ];
  table(
    `Cold start in Chromium, median of ${figures.rounds} alternating rounds, HTTP cache off`,
    ['page', 'DOMContentLoaded', 'ready', 'against blank'],
    [
      startRow('blank Expo + paper page (button shown)', 'blank'),
      startRow('blank page with every dependency', 'full'),
      startRow('app: sign-in screen, login enabled', 'signIn'),
      startRow('app: feed of 100, first card', 'feed'),
    ],
  );

  const sizeRow = (name: string, key: 'blank' | 'full' | 'app') => [
    name,
    mb(sizes.web[key].entryBytes),
    mb(sizes.web[key].bytes),
    mb(sizes.web[key].gzipBytes),
    mb(sizes.android[key].bytes),
  ];
  table(
    'Bundle sizes',
    ['export', 'web, first load', 'web, all chunks', 'web, gzip', 'Android (Hermes)'],
    [
      sizeRow('blank Expo + paper page', 'blank'),
      sizeRow('blank page with every dependency', 'full'),
      sizeRow('app', 'app'),
      [
        "app's own code (app − every dependency)",
        mb(sizes.web.app.entryBytes - sizes.web.full.entryBytes),
        mb(sizes.web.app.bytes - sizes.web.full.bytes),
        mb(sizes.web.app.gzipBytes - sizes.web.full.gzipBytes),
        mb(sizes.android.app.bytes - sizes.android.full.bytes),
      ],
    ],
  );

  table(
    `JS heap of the feed (after a forced GC; ${heap.cardsSeen} of 100 cards drawn on the way)`,
    ['moment', 'used heap', 'against first frame'],
    [
      ['first card drawn', mb(heap.afterFirstFrameBytes), '1.00 ×'],
      [
        'after scrolling to the end and back',
        mb(heap.afterScrollBytes),
        `${(heap.afterScrollBytes / heap.afterFirstFrameBytes).toFixed(2)} ×`,
      ],
    ],
  );

  table(
    `Requests of the road of one suggestion: ${road.rows.length} sent, ${road.minimum} needed`,
    ['request', 'needed for'],
    road.rows.map((row) => [row.call, row.neededFor ?? 'NOT NEEDED']),
  );
}
