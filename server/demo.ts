import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { loadConfig } from './config';
import { seedDemo } from './seed/demo_seed';
import { startServer } from './server';

// `npm run demo`: builds the web app against this backend, starts it with a seeded demo
// account and prints where to go. OVRA_SKIP_WEB_BUILD=1 reuses the last build.
async function main(): Promise<void> {
  const config = loadConfig();
  const origin = `http://localhost:${config.port}`;
  const repoRoot = resolve(__dirname, '..');

  if (process.env.OVRA_SKIP_WEB_BUILD !== '1') {
    console.log(`Building the web app for ${origin} (this takes a minute or two)…`);
    const built = spawnSync(
      join(repoRoot, 'node_modules', '.bin', 'expo'),
      // No --clear: metro.config.js keys the cache on the EXPO_PUBLIC_* values.
      ['export', '--platform', 'web', '--output-dir', config.webDir],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, EXPO_PUBLIC_OVRA_API_HOST: origin, CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    if (built.status !== 0) {
      throw new Error('the web build failed (see above); fix it or set OVRA_SKIP_WEB_BUILD=1.');
    }
  }

  const server = await startServer(config);
  const demo = await seedDemo(server.services, config.demoEmail, config.demoPassword);
  console.log('');
  console.log(`Ovra is running. Open ${origin}`);
  console.log(`  Demo account: ${demo.email}`);
  console.log(
    `  Password:     ${demo.password}${config.demoPassword ? ' (from OVRA_DEMO_PASSWORD)' : ''}`,
  );
  console.log(`  Codes for new accounts are printed here and kept in ${config.outboxDir}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`The demo did not start: ${error.message}`);
  process.exit(1);
});
