// Builds the web export once, before any test runs; OVRA_SKIP_WEB_BUILD=1
// reuses the last one. The export talks to the backend that served it, so
// every worker serves the same files from its own backend on its own port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SAME_ORIGIN } from '../src/core/config';

import { root, webDir } from './env';

const webBuild = {
  command: join(root, 'node_modules', '.bin', 'expo'),
  // No --clear: metro.config.js keys the cache on the EXPO_PUBLIC_* values.
  args: ['export', '--platform', 'web', '--output-dir', webDir],
  env: { ...process.env, EXPO_PUBLIC_OVRA_API_HOST: SAME_ORIGIN, CI: '1', EXPO_OFFLINE: '1' },
};

export default async function globalSetup(): Promise<void> {
  if (process.env.OVRA_SKIP_WEB_BUILD === '1') {
    if (!existsSync(join(webDir, 'index.html'))) {
      throw new Error(`OVRA_SKIP_WEB_BUILD=1, but there is no web build in ${webDir} to reuse`);
    }
    return;
  }
  console.log(`Building the web app into ${webDir} …`);
  const exit = await new Promise<string>((resolve, reject) => {
    const child = spawn(webBuild.command, webBuild.args, {
      cwd: root,
      stdio: 'inherit',
      env: webBuild.env,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ?? String(code)));
  });
  if (exit !== '0') throw new Error(`the web build failed (exit ${exit})`);
}
