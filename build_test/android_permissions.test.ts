// Generates the Android project into a scratch folder, as a release build
// would, and checks the permissions the installed app could ask for: the app's
// own manifest plus the manifests of the native libraries it depends on.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const PREBUILD_LIMIT_MS = 3 * 60_000;

// Each permission the release build may hold, and why.
const ALLOWED: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.POST_NOTIFICATIONS': 'push messages',
  'android.permission.ACCESS_NETWORK_STATE': 'push delivery and image loading retry on reconnect',
  'android.permission.WAKE_LOCK': 'push delivery in the background',
};

// Asked for by Expo's template or a library, never used by the app.
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface PermissionLine {
  name: string;
  removed: boolean;
}

function permissionsIn(manifest: string): PermissionLine[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

function prebuild(dir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: PREBUILD_LIMIT_MS,
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code !== 0) fail(new Error(`expo prebuild ended with ${signal ?? code}:\n${log}`));
      // Config plugins report what they could not apply as "» android: …" lines.
      else if (/^\s*(»|warn)/im.test(log)) fail(new Error(`expo prebuild warned:\n${log}`));
      else done();
    });
  });
}

/** The app-level manifests of the native libraries the app depends on directly. */
function libraryManifests(): Map<string, string> {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const found = new Map<string, string>();
  for (const name of Object.keys(dependencies)) {
    const path = join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) found.set(name, readFileSync(path, 'utf8'));
  }
  return found;
}

describe('the Android release manifest', () => {
  let scratch: string;
  let appManifest: PermissionLine[];

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'ovra-prebuild-'));
    for (const file of ['app.config.ts', 'package.json']) {
      copyFileSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    await prebuild(scratch);
    appManifest = permissionsIn(
      readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    );
  }, PREBUILD_LIMIT_MS + 30_000);

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('removes every permission the app does not use', () => {
    const removed = appManifest.filter((line) => line.removed).map((line) => line.name);
    expect(removed.sort()).toEqual([...BLOCKED].sort());
  });

  it('asks, with its libraries, for nothing beyond what the app uses', () => {
    const removed = new Set(appManifest.filter((l) => l.removed).map((l) => l.name));
    const asked = new Map<string, string>();
    for (const line of appManifest) if (!line.removed) asked.set(line.name, 'app');
    for (const [library, manifest] of libraryManifests()) {
      for (const line of permissionsIn(manifest)) {
        if (!removed.has(line.name) && !asked.has(line.name)) asked.set(line.name, library);
      }
    }
    const unexpected = [...asked].filter(([name]) => !(name in ALLOWED));
    expect(unexpected).toEqual([]);
    expect(asked.has('android.permission.POST_NOTIFICATIONS')).toBe(true);
  });
});
