/*
 * Checks how the server delivers the exported web app and which security headers go with it. Each
 * test fills a temporary directory or points at a missing one, starts its own server on it and
 * looks at the answers. The files must be in place before the server starts, because webRoutes
 * looks for index.html once, while it is being set up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startHarness, type Harness } from '../test_support/harness';

let h: Harness;
let webDir: string;

beforeEach(() => {
  webDir = mkdtempSync(join(tmpdir(), 'ovra-web-'));
});

// The server is closed before its directory is removed, so it is not serving files that are being
// deleted.
afterEach(async () => {
  await h.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web app on the same origin', () => {
  it('serves the export at "/", its files, and index.html for app paths', async () => {
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ovra web</title>');
    writeFileSync(join(webDir, '_expo', 'static', 'app.js'), 'console.log(1)');
    h = await startHarness({ webDir });

    const root = await h.call('GET', '/');
    expect(root.status).toBe(200);
    expect(root.text).toContain('Ovra web');
    expect((await h.call('GET', '/_expo/static/app.js')).text).toBe('console.log(1)');
    // No such file exists, so the not-found handler answers with index.html and status 200,
    // leaving the path to the app's own router.
    const deepLink = await h.call('GET', '/settings/profiles');
    expect(deepLink.status).toBe(200);
    expect(deepLink.text).toContain('Ovra web');
    expect((await h.call('GET', '/../../etc/passwd')).text).not.toContain('root:');
    // Paths under /api are kept out of that fallback, so a mistyped API call gets a JSON 404 and
    // not a page of HTML.
    const api = await h.call('GET', '/api/unknown');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ message: 'Not found.' });
    // The fallback covers GET and HEAD. A POST outside /api is a 404 even though the export is
    // there.
    expect((await h.call('POST', '/somewhere')).status).toBe(404);
  });

  it('explains how to build the web app when there is no export', async () => {
    // This subdirectory is never created, so index.html is not found and "/" answers with the
    // built-in help page.
    h = await startHarness({ webDir: join(webDir, 'missing') });
    const root = await h.call('GET', '/');
    expect(root.status).toBe(200);
    expect(root.text).toContain('npm run demo');
  });
});

describe('the web app’s security headers', () => {
  // Kept as a function because the table below is built before beforeEach has run, when webDir has
  // no value yet. Each case calls it inside its test.
  const built = () => {
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ovra web</title>');
    writeFileSync(join(webDir, '_expo', 'static', 'app.js'), 'console.log(1)');
    return webDir;
  };
  it.each([
    ['the export', built, '/'],
    ['an app path', built, '/settings/profiles'],
    ['a script', built, '/_expo/static/app.js'],
    ['the page shown before a build', () => join(webDir, 'missing'), '/'],
  ])('keep %s to its own origin and out of frames', async (_, dir, path) => {
    h = await startHarness({ webDir: dir() });
    const answer = await h.call('GET', path);
    expect(answer.status).toBe(200);
    // A missing header becomes an empty string, so the checks below fail on the policy text they
    // look for.
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
