/*
 * Sends `fetchLimited` to two local servers under policies that vary in the addresses they allow
 * and the way names resolve. Both servers run from `beforeAll` to `afterAll`, and the internal one
 * records its requests in `hits`, which is emptied before each test. An empty `hits` therefore
 * shows that no request reached it during that test, something the shared failure message cannot
 * show.
 */
import { gzipSync } from 'node:zlib';

import { startSite, type LocalSite } from '../test_support/local_site';

import {
  fetchLimited,
  fetchPolicy,
  UNREACHABLE,
  type FetchPolicy,
  type ResolvedAddress,
} from './fetch_limited';

// Real requests on loopback only. To show that a redirect is checked, 127.0.0.1 plays the
// public site and 127.0.0.2 the internal one: the policy here allows only the first.

let site: LocalSite;
let internal: LocalSite;

/**
 * A test can pass its own resolver to invent host names; otherwise the system's is used.
 */
const onlyFirst = (resolve: FetchPolicy['resolve'] = fetchPolicy(true).resolve): FetchPolicy => ({
  allows: (address) => address === '127.0.0.1',
  resolve,
});

const get = (url: string, policy: FetchPolicy, timeoutMs = 5_000, maxBytes = 1024 * 1024) =>
  fetchLimited(url, { timeoutMs, maxBytes, accept: '*/*', policy });

beforeAll(async () => {
  // Has to start before the main site, whose redirects are built from this server's origin and
  // port.
  internal = await startSite(
    { '/secret': { type: 'text/plain', body: 'internal only' } },
    '127.0.0.2',
  );
  const redirect = (location: string) => ({
    status: 302,
    type: 'text/plain',
    body: '',
    headers: { location },
  });
  site = await startSite({
    '/page': { type: 'text/plain', body: 'public page' },
    '/to-page': redirect('/page'),
    '/to-internal': redirect(`${internal.origin}/secret`),
    '/to-internal-by-name': redirect(
      `http://internal.test:${new URL(internal.origin).port}/secret`,
    ),
    '/to-file': redirect('file:///etc/passwd'),
    '/loop': redirect('/loop'),
    '/zipped': {
      type: 'text/plain',
      body: gzipSync('unzipped text'),
      headers: { 'content-encoding': 'gzip' },
    },
    '/bomb': {
      type: 'text/plain',
      body: gzipSync(Buffer.alloc(4 * 1024 * 1024)),
      headers: { 'content-encoding': 'gzip' },
    },
    '/stalls': {
      type: 'audio/mp4',
      body: '',
      respond: (_req, res) => {
        // Headers and a first part, then nothing more.
        res.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': '1000' });
        // Ten of the promised 1000 bytes, and the response is never ended, so the client waits
        // until its own deadline.
        res.write(Buffer.alloc(10));
      },
    },
  });
});

afterAll(async () => {
  await site.close();
  await internal.close();
});

beforeEach(() => {
  internal.hits.length = 0;
});

describe('fetching a user-given address', () => {
  it('follows a redirect to an allowed address', async () => {
    const page = await get(`${site.origin}/to-page`, onlyFirst());
    expect(page).toMatchObject({ status: 200, url: `${site.origin}/page` });
    expect(page.body.toString()).toBe('public page');
  });

  it.each([
    ['a redirect to a refused address', '/to-internal'],
    ['a redirect to a name of a refused address', '/to-internal-by-name'],
    ['a redirect to a file', '/to-file'],
    ['endless redirects', '/loop'],
  ])('stops at %s without connecting to it', async (_, path) => {
    // Only `internal.test` resolves, and to the refused address; any other name gets an empty
    // list, which is refused too.
    const resolve = async (hostname: string): Promise<ResolvedAddress[]> =>
      hostname === 'internal.test' ? [{ address: '127.0.0.2', family: 4 }] : [];
    // For `/loop`, the redirects at hops 0 to 4 are followed and the one at hop 5 fails.
    await expect(get(`${site.origin}${path}`, onlyFirst(resolve))).rejects.toThrow(UNREACHABLE);
    expect(internal.hits).toEqual([]);
  });

  it('connects to the address it checked, without asking the resolver again', async () => {
    // A resolver that would name another address on a second question (DNS rebinding).
    const answers = ['127.0.0.1', '127.0.0.2'];
    const asked: string[] = [];
    const resolve = async (hostname: string) => {
      asked.push(hostname);
      return [{ address: answers[Math.min(asked.length - 1, 1)], family: 4 }];
    };
    const port = new URL(site.origin).port;
    const page = await get(`http://rebind.test:${port}/page`, onlyFirst(resolve));
    expect(page.body.toString()).toBe('public page');
    // A single entry proves the name was resolved once, for both the check and the connection.
    expect(asked).toEqual(['rebind.test']);
    expect(internal.hits).toEqual([]);
  });

  // The addresses are functions because this table is built before `beforeAll` has assigned `site`
  // and `internal`.
  it.each([
    ['a refused address', () => `${internal.origin}/secret`, onlyFirst()],
    ['a closed port', () => 'http://127.0.0.1:9/', fetchPolicy(true)],
    ['a name that does not resolve', () => 'http://nowhere.invalid/', onlyFirst(async () => [])],
    ['a body that stops arriving', () => `${site.origin}/stalls`, fetchPolicy(true)],
  ])('says the same for %s', async (_, url, policy) => {
    await expect(get(url(), policy, 500)).rejects.toThrow(UNREACHABLE);
  });

  it('gives up on a stalled body at the time limit', async () => {
    const started = Date.now();
    // This policy allows every address, so the deadline is what ends the request.
    await expect(get(`${site.origin}/stalls`, fetchPolicy(true), 300)).rejects.toThrow(UNREACHABLE);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('unzips a compressed body, and counts the size limit after unzipping', async () => {
    expect((await get(`${site.origin}/zipped`, fetchPolicy(true))).body.toString()).toBe(
      'unzipped text',
    );
    // 4 MiB of zeros zips to far less than the 1 MiB limit, so the failure has to come from
    // counting the unzipped bytes.
    await expect(get(`${site.origin}/bomb`, fetchPolicy(true))).rejects.toThrow(
      'The file at that address is too large.',
    );
  });
});
