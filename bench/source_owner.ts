// Maps a position in a web chunk back to the package or src/ folder it came
// from, through the chunk's source map (an export built with --source-maps).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeMappings, ownerOf } from './chunk_composition';

type Lines = { column: number; source: number }[][];

export class SourceOwners {
  private readonly maps = new Map<string, { sources: string[]; lines: Lines } | null>();

  constructor(private readonly jsDir: string) {}

  /** The owner of the code at a 0-based line and column of `url`, or the chunk's name without a map. */
  ownerAt(url: string, line: number, column: number): string {
    const name = url.replace(/\?.*$/, '').replace(/^.*\//, '');
    const map = this.load(name);
    const segments = map?.lines[line];
    if (!map || !segments || segments.length === 0) return name || '(browser)';
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (segments[middle].column <= column) low = middle;
      else high = middle - 1;
    }
    return ownerOf(map.sources[segments[low].source] ?? name);
  }

  private load(name: string) {
    if (!this.maps.has(name)) {
      const file = join(this.jsDir, `${name}.map`);
      const map = existsSync(file)
        ? (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string })
        : null;
      this.maps.set(name, map && { sources: map.sources, lines: decodeMappings(map.mappings) });
    }
    return this.maps.get(name) ?? null;
  }
}
