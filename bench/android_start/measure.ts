// The Android start's proxy (first_frame.bench.tsx), run the way it is
// measured: React's production build (NODE_ENV=production), in one Node
// process under `--jitless`, an interpreter as Hermes is, after a first pass
// with the JIT that fills Jest's transform cache.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../exports';

export interface AndroidStart {
  medianMs: number;
  ms: number[];
  hostViews: number;
}

function runJest(nodeFlags: string[], env: Record<string, string>, out?: string): Promise<void> {
  const args = [
    ...nodeFlags,
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'bench', 'android_start', 'jest.config.js'),
    '--runInBand',
    '--silent',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      // Babel as for the component tests (their synchronous imports), React as released.
      env: { ...process.env, NODE_ENV: 'production', BABEL_ENV: 'test', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // The figures file is the result: a timer of the last frame's tabs that
    // fires after Jest's teardown fails the run without touching the figures.
    child.on('exit', (code) =>
      code === 0 || (out !== undefined && existsSync(out))
        ? resolve()
        : reject(new Error(`the Android start's proxy failed:\n${errors}`)),
    );
  });
}

export async function measureAndroidStart(): Promise<AndroidStart> {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-android-start-'));
  const out = join(dir, 'figures.json');
  try {
    // One frame drawn with the JIT, so that the modules required while
    // drawing are transformed then too: one first transformed under
    // `--jitless` left the frame empty.
    await runJest([], { OVRA_ANDROID_START_WARMUPS: '1', OVRA_ANDROID_START_RUNS: '0' });
    const preload = join(root, 'bench', 'android_start', 'interpreter_globals.js');
    await runJest(['--jitless', '--require', preload], { OVRA_ANDROID_START_OUT: out }, out);
    return JSON.parse(readFileSync(out, 'utf8')) as AndroidStart;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The line the bench prints. */
export const androidStartLine = (start: AndroidStart) =>
  `android first frame js ${Math.round(start.medianMs)} ms, host views ${start.hostViews}`;

if (require.main === module) {
  measureAndroidStart().then(
    (start) => {
      console.log(`runs (ms): ${start.ms.map((ms) => ms.toFixed(1)).join(' ')}`);
      console.log(androidStartLine(start));
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
