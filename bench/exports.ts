// The six exports the figures compare: the app, the blank page and the blank
// page with every dependency, each for the web and for Android (Hermes), all
// built by the same Expo CLI from the same node_modules in the same run.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = resolve(__dirname, '..');

/** The projects by name: the app is the repository itself. */
export const projects = {
  app: root,
  blank: join(root, 'bench', 'blank'),
  full: join(root, 'bench', 'full'),
} as const;

export type ProjectName = keyof typeof projects;
export type Platform = 'web' | 'android';

export const exportDir = (outDir: string, project: ProjectName, platform: Platform) =>
  join(outDir, `${project}-${platform}`);

/** Runs `expo export` for one project and platform; the API host is baked into the app. */
export async function buildExport(
  outDir: string,
  project: ProjectName,
  platform: Platform,
  apiHost: string,
): Promise<void> {
  const dir = exportDir(outDir, project, platform);
  const log: Buffer[] = [];
  const exit = await new Promise<string>((done, fail) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      // Source maps let the profile mode name the code; the browser never loads them.
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        dir,
        ...(platform === 'web' ? ['--source-maps'] : []),
      ],
      {
        cwd: projects[project],
        env: { ...process.env, EXPO_PUBLIC_OVRA_API_HOST: apiHost, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
    child.on('error', fail);
    child.on('exit', (code, signal) => done(signal ?? String(code)));
  });
  if (exit !== '0') {
    throw new Error(
      `expo export ${project} ${platform} failed (exit ${exit}):\n${Buffer.concat(log)}`,
    );
  }
}

export interface BundleSize {
  /** Every JavaScript file of the export, the first chunk and the lazy ones together. */
  bytes: number;
  /** What the first screen loads before it can draw (web: the entry chunk). */
  entryBytes: number;
  /** The same files gzipped, as a server would send them (web only). */
  gzipBytes: number;
}

/** The sizes of the JavaScript (web) or Hermes bytecode (Android) of one export. */
export function bundleSize(outDir: string, project: ProjectName, platform: Platform): BundleSize {
  const dir = join(exportDir(outDir, project, platform), '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`no ${platform} export of ${project} in ${dir}`);
  const files = readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
  const first = firstChunks(exportDir(outDir, project, platform), files);
  let bytes = 0;
  let gzipBytes = 0;
  let entryBytes = 0;
  for (const name of files) {
    const size = statSync(join(dir, name)).size;
    bytes += size;
    if (first.has(name)) entryBytes += size;
    if (platform === 'web') gzipBytes += gzipSync(readFileSync(join(dir, name))).length;
  }
  return { bytes, entryBytes, gzipBytes };
}

/** The chunks index.html loads at once; Android has one bundle. */
function firstChunks(dir: string, files: string[]): Set<string> {
  const html = join(dir, 'index.html');
  if (!existsSync(html)) return new Set(files);
  const text = readFileSync(html, 'utf8');
  return new Set(files.filter((name) => text.includes(name)));
}
