// What the road of one suggestion must ask the backend, and nothing more.
import type { ApiCall } from './browser_measures';

export interface RoadComparison {
  rows: { call: ApiCall; neededFor: string | null }[];
  minimum: number;
}

export function compareRoad(calls: ApiCall[]): RoadComparison {
  return { rows: calls.map((call) => ({ call, neededFor: null })), minimum: 0 };
}
