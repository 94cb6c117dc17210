// Builds the web app twice in a row for two backend hosts, on the machine's
// shared Metro cache and without --clear, as back-to-back builds on CI do.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const HOSTS = ['http://127.0.0.1:8801', 'http://127.0.0.1:8802'];
const EXPORT_LIMIT_MS = 5 * 60_000;

function exportWeb(host: string, outputDir: string): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_OVRA_API_HOST: host,
    CI: '1',
    EXPO_OFFLINE: '1',
  };
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], timeout: EXPORT_LIMIT_MS },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('close', (code, signal) =>
      code === 0
        ? done()
        : fail(
            new Error(`expo export for ${host} ended with ${signal ?? code}:\n${log.slice(-4000)}`),
          ),
    );
  });
}

/** Every file the export wrote, as one text. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

describe('web export', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'ovra-export-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it(
    'holds the backend host it was built with, even right after a build for another host',
    async () => {
      const dirs = HOSTS.map((_, i) => join(scratch, `build${i}`));
      for (const [i, host] of HOSTS.entries()) await exportWeb(host, dirs[i]);

      const hostsIn = dirs.map((dir) => {
        const text = exportedText(dir);
        return HOSTS.filter((host) => text.includes(host));
      });
      expect(hostsIn).toEqual(HOSTS.map((host) => [host]));
    },
    2 * EXPORT_LIMIT_MS + 60_000,
  );
});
