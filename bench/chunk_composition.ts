// `npm run bench:chunks [export dir]`: what each JavaScript chunk of a web
// export (built with `--source-maps`) is made of, in bytes per npm package and
// per folder of src/, from the chunks' source maps. The start-up figures say
// how long; this says what the first load carries and why.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './exports';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each segment of each generated line, with its start column. */
export function decodeMappings(mappings: string): { column: number; source: number }[][] {
  const lines: { column: number; source: number }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push({ column, source });
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The package (`react-native-web`, `@scope/name`) or `src/<folder>` a source belongs to. */
export function ownerOf(source: string): string {
  const packages = source.split('node_modules/');
  if (packages.length > 1) {
    const parts = packages[packages.length - 1].split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const inSrc = /(?:^|\/)src\/([^/]+)\//.exec(source);
  if (inSrc) return `src/${inSrc[1]}`;
  return source.replace(/^.*\//, '');
}

/** Bytes of generated code per owner in one chunk. */
export function chunkOwners(js: string, map: { sources: string[]; mappings: string }) {
  const lines = js.split('\n');
  const owners = new Map<string, number>();
  decodeMappings(map.mappings).forEach((segments, index) => {
    const text = lines[index] ?? '';
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : text.length;
      const owner = ownerOf(map.sources[segment.source] ?? '?');
      owners.set(owner, (owners.get(owner) ?? 0) + end - segment.column);
    });
  });
  return owners;
}

function main() {
  const dir = process.argv[2] ?? join(root, 'dist', 'analyze');
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) throw new Error(`no web export in ${dir}`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(8)} kB`;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const mapFile = join(jsDir, `${name}.map`);
    if (!existsSync(mapFile))
      throw new Error(`${name} has no source map: export with --source-maps`);
    const js = readFileSync(join(jsDir, name), 'utf8');
    const owners = [...chunkOwners(js, JSON.parse(readFileSync(mapFile, 'utf8')))].sort(
      (a, b) => b[1] - a[1],
    );
    const first = html.includes(name) ? ', loaded at start' : '';
    console.log(`\n${name} (${kb(js.length).trim()}${first})`);
    for (const [owner, bytes] of owners.slice(0, 25)) console.log(`${kb(bytes)}  ${owner}`);
  }
}

if (require.main === module) main();
