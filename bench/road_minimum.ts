// What the road of one suggestion must ask the backend, in the order the
// flows ask it, each with the step that needs it; anything else is needless.
import type { ApiCall } from './browser_measures';

const needed: [RegExp, string][] = [
  [/^POST \/api\/auth\/local\/login$/, 'sign in'],
  [/^GET \/api\/settings$/, 'first-run defaults (once per user and device)'],
  [/^PATCH \/api\/settings$/, 'first-run defaults (once per user and device)'],
  [/^GET \/api\/profile\?/, 'profile loader'],
  [/^GET \/api\/suggestion\?/, 'feed'],
  [/^GET \/api\/source\?/, 'About-you tab, alive with the shell'],
  [/^GET \/api\/activity\?/, 'About-you tab, alive with the shell'],
  [/^GET \/api\/post\?/, 'History tab, alive with the shell'],
  [/^GET \/api\/settings$/, 'Settings tab, alive with the shell'],
  [/^PATCH \/api\/suggestion\/[^/?]+$/, '"Save draft"'],
  [/^PATCH \/api\/suggestion\/[^/?]+$/, '"Send" saves first'],
  [/^POST \/api\/post$/, '"I posted it" records the post'],
  [/^PATCH \/api\/suggestion\/[^/?]+$/, '"I posted it" marks the suggestion posted'],
  [/^GET \/api\/suggestion\?/, 'feed reloads after the review closed with true'],
  [/^GET \/api\/post\?/, 'history shows the new post'],
];

export interface RoadComparison {
  rows: { call: ApiCall; neededFor: string | null }[];
  minimum: number;
}

/** Matches each call to the first step still open that it serves (order aside). */
export function compareRoad(calls: ApiCall[]): RoadComparison {
  const open = [...needed];
  const rows = calls.map((call) => {
    const at = open.findIndex(([pattern]) => pattern.test(call));
    if (at < 0) return { call, neededFor: null };
    const [[, step]] = open.splice(at, 1);
    return { call, neededFor: step };
  });
  return { rows, minimum: needed.length };
}
