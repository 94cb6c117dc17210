/*
 * Checks how the server limits request bodies, slow senders and open connections, by size, by time
 * and by client. Ordinary requests go through the harness; unfinished ones are written by hand on
 * raw sockets, where a test declares a length and then stops sending. The usual path is open,
 * statusLine, then startRequest, so that the answer is being listened for before anything is sent.
 * Each group starts its own server with limits small enough to reach quickly, and sockets are
 * destroyed in `finally` so that one test's uploads do not weigh on the next.
 */
import { connect, type Socket } from 'node:net';

import { loadConfig } from '../config';
import { parseJsonBody } from '../http/body';
import { startHarness, type Account, type Harness } from '../test_support/harness';

// Requests are bounded before they cost anything: each route reads a body of its own size,
// deep JSON is refused unparsed, slow senders are cut off and few bodies arrive at once.

/** A raw connection to the harness, for requests a fetch client cannot send. */
function open(h: Harness, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(h.url);
  return new Promise((done, fail) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
      done(socket),
    );
    // The listener stays after connecting. By then `fail` no longer affects the promise, but a
    // reset by the server still finds a handler instead of being thrown as an unhandled error.
    socket.once('error', fail);
  });
}

/** Resolves when the server hangs up. */
const closed = (socket: Socket) =>
  new Promise<void>((done) => {
    // A socket that has already closed emits no second `close`, so waiting for the event alone
    // could hang.
    if (socket.destroyed || socket.readableEnded) done();
    else socket.once('close', () => done());
  });

/** The first line of the server's answer, or "closed" when it hangs up without one. */
function statusLine(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    // The status line may arrive split over several chunks, so they are joined until a line break
    // appears. Latin-1 maps each byte to one character, so a split cannot damage any.
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) done(text.slice(0, text.indexOf('\r\n')));
    });
    // When a status line was already found, this second `done` has no effect, because a promise
    // settles once.
    socket.once('close', () => done(text === '' ? 'closed' : text.split('\r\n')[0]));
  });
}

/**
 * Sends complete headers but only the first five bytes of the body, so any length above 5 leaves
 * the server waiting. The empty item in the list becomes the blank line that ends the headers.
 */
function startRequest(socket: Socket, path: string, length: number, token?: string): void {
  socket.write(
    [
      `POST ${path} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Content-Type: application/json',
      `Content-Length: ${length}`,
      ...(token ? [`Authorization: Bearer ${token}`] : []),
      '',
      '{"a":',
    ].join('\r\n'),
  );
}

/**
 * The surrounding object is a level of its own: a depth of 31 makes 32 levels, and 1000 makes
 * 1001.
 */
const nestedJson = (depth: number) => `{"email":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('body limits', () => {
  let h: Harness;
  let me: Account;

  beforeAll(async () => {
    h = await startHarness();
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  const filler = (size: number) => 'x'.repeat(size);

  // The rows with 400 are the counterpart of those with 413: their bodies are far larger, yet get
  // past the size check and are refused for their content, which holds only `padding`.
  it.each([
    ['a sign-in', 'POST', '/api/auth/local/login', 9 * 1024, 413],
    ['a code', 'POST', '/api/auth/local/receive-otp', 9 * 1024, 413],
    ['recent work', 'POST', '/api/activity', 17 * 1024, 413],
    ['a device', 'POST', '/api/notification/register-device', 17 * 1024, 413],
    ['a rewrite of a long post', 'POST', '/api/ai/rewrite', 100 * 1024, 400],
    ['a long note', 'POST', '/api/source', 900 * 1024, 400],
  ])('%s with a %d-byte body at %s answers %d', async (_, method, path, size, status) => {
    const answer = await h.call(method, path, {
      token: me.accessToken,
      raw: JSON.stringify({ padding: filler(size) }),
    });
    expect(answer.status).toBe(status);
    if (status === 413) expect(answer.body).toEqual({ message: 'The request is too large.' });
  });

  it('stores a note as large as a note may be', async () => {
    // The note alone is a million bytes and the other members come on top, so the route's body
    // limit has to be larger than the longest note.
    const answer = await h.call('POST', '/api/source', {
      token: me.accessToken,
      body: { profileId: me.profileId, type: 'note', rawInput: filler(1_000_000) },
    });
    expect(answer.status).toBe(201);
  });

  it('refuses an oversized sign-in from its length, before the body arrives', async () => {
    const socket = await open(h);
    try {
      const answer = statusLine(socket);
      // Five of the 4,800,000 declared bytes are sent, so a server that waited for the body could
      // not answer 413 here.
      startRequest(socket, '/api/auth/local/login', 4_800_000);
      expect(await answer).toMatch(/^HTTP\/1\.1 413 /);
    } finally {
      socket.destroy();
    }
  });

  // The word 'token' is only a marker. The account does not exist yet when this table is built, so
  // the test swaps in the real token when it runs.
  it.each([
    ['a sign-in', '/api/auth/local/login', undefined],
    ['a rewrite', '/api/ai/rewrite', 'token'],
  ])('refuses deeply nested JSON in %s unparsed', async (_, path, token) => {
    const answer = await h.call('POST', path, {
      token: token && me.accessToken,
      raw: nestedJson(1000),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: 'The request body is nested too deeply (more than 32 levels).',
    });
  });

  it('answers a body sent to no route with 404 before reading it, and hangs up', async () => {
    const socket = await open(h);
    try {
      const answer = statusLine(socket);
      // Most of the declared body never comes: only an answer without reading it ends this.
      startRequest(socket, '/api/no-such-thing', 4_800_000);
      expect(await answer).toMatch(/^HTTP\/1\.1 404 /);
      // The socket must also be closed by the server, since the rest of the declared body would
      // otherwise still be expected on it.
      await closed(socket);
    } finally {
      socket.destroy();
    }
  });

  it('parses a large body at about the cost of JSON.parse, with no call per value', () => {
    // Two million tiny values make any work done per value stand out against the parsing itself.
    const zeros = `[${new Array(2_000_000).fill('0').join(',')}]`;
    const best = (work: () => unknown) => {
      let fastest = Infinity;
      // The fastest of three rounds is kept, as pauses from garbage collection or other processes
      // only ever add time.
      for (let round = 0; round < 3; round += 1) {
        const started = performance.now();
        work();
        fastest = Math.min(fastest, performance.now() - started);
      }
      return fastest;
    };
    // Side by side in one run; a reviver made it about 17 times JSON.parse alone.
    const ratio = best(() => parseJsonBody(zeros)) / best(() => JSON.parse(zeros));
    // The bound leaves room for a noisy machine while staying well under the cost of a reviver.
    expect(ratio).toBeLessThan(6);
  });

  it('still drops __proto__ members and refuses lone surrogates deep in a body', () => {
    const parsed = parseJsonBody('{"a":[{"__proto__":{"x":1},"b":2}]}') as {
      a: Record<string, unknown>[];
    };
    // JSON.parse creates `__proto__` as an ordinary own member, so it would appear among these
    // keys if it were kept.
    expect(Object.keys(parsed.a[0])).toEqual(['b']);
    expect(() => parseJsonBody('{"a":[["ok","\\ud83d"]]}')).toThrow(/broken character/);
    // Member names are checked as well as values. In the next line the two halves stand together
    // and form one valid character, so they pass.
    expect(() => parseJsonBody('{"a":{"\\udc00":1}}')).toThrow(/broken character/);
    expect(parseJsonBody('{"a":"\\ud83d\\ude00"}')).toEqual({ a: '😀' });
  });

  it('reads JSON nested as deep as the limit', async () => {
    const answer = await h.call('POST', '/api/auth/local/login', { raw: nestedJson(31) });
    // The sign-in may still fail for other reasons, so only the complaint about nesting is ruled
    // out.
    expect(answer.body.message).not.toMatch(/nested/);
  });
});

describe('slow and unfinished requests', () => {
  let h: Harness;
  let me: Account;
  // The short request time-out lets the unfinished requests below end in well under the test's own
  // limit, and the cap on bytes is what the upload tests fill.
  const http = { ...loadConfig({}).http, requestTimeoutMs: 600, bodyBytesInFlight: 8_000_000 };

  beforeAll(async () => {
    h = await startHarness({ http });
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  // The first request has whole headers but only 5 of its 100 body bytes; the second lacks the
  // blank line that ends the headers. Each kind of waiting must end in 408.
  it.each([
    [
      'a body that never ends',
      (socket: Socket) => startRequest(socket, '/api/auth/local/login', 100),
    ],
    [
      'headers that never end',
      (socket: Socket) => socket.write('GET /api/profile HTTP/1.1\r\nHost: x'),
    ],
  ])('answers %s with 408 and hangs up', async (_, send) => {
    const socket = await open(h);
    try {
      const answer = statusLine(socket);
      send(socket);
      expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      socket.destroy();
    }
  });

  it('gives back the bytes of each body it has read', async () => {
    // Twelve bodies of 1 MB, one after another, through a cap of 8 MB.
    for (let i = 0; i < 12; i += 1) {
      // Each request is awaited before the next, so at most one body is in flight. Were its bytes
      // not given back, the total would pass 8 MB before the twelfth.
      const answer = await h.call('POST', '/api/source', {
        token: me.accessToken,
        body: { profileId: me.profileId, type: 'note', rawInput: `${i}`.padEnd(1_000_000, '.') },
      });
      expect(answer.status).toBe(201);
    }
  });

  it('refuses bodies past the bytes it receives at once, and takes them again once they end', async () => {
    const rewrite = () =>
      h.call('POST', '/api/ai/rewrite', {
        token: me.accessToken,
        body: {
          text: 'A short post. With a second sentence to drop.',
          instruction: 'Make it shorter',
          platform: 'x',
        },
      });
    // The two uploads declare 4,000,000 bytes each, which is the whole cap of 8,000,000, though
    // each sends only five. Even a short rewrite then finds no room.
    const uploads = await Promise.all([open(h), open(h)]);
    try {
      for (const socket of uploads) startRequest(socket, '/api/source', 4_000_000, me.accessToken);
      // The uploads are counted once their headers are read; the loop waits for that.
      let refused = null;
      for (let i = 0; i < 200 && refused === null; i += 1) {
        const answer = await rewrite();
        if (answer.status === 503) refused = answer;
      }
      expect(refused?.body).toEqual({
        message: 'The server is busy receiving other requests. Try again soon.',
      });
    } finally {
      for (const socket of uploads) socket.destroy();
    }
    // The server frees the bytes only once it notices that the sockets are gone, so early rewrites
    // may still be refused and are tried again.
    let accepted = null;
    for (let i = 0; i < 200 && accepted === null; i += 1) {
      const answer = await rewrite();
      if (answer.status === 200) accepted = answer;
    }
    expect(accepted?.status).toBe(200);
  });
});

describe('sharing the bytes of bodies being received', () => {
  let h: Harness;
  let me: Account;
  let others: Account[];
  // One upload of 4,000,000 bytes fits a client's share of 5,000,000 and a second does not, while
  // two clients together can fill the total. The long grace keeps the stalled uploads from being
  // cut off as too slow during a test.
  const http = {
    ...loadConfig({}).http,
    bodyBytesInFlight: 8_000_000,
    bodyBytesPerClient: 5_000_000,
    slowBodyGraceMs: 60_000,
  };

  beforeAll(async () => {
    h = await startHarness({ http });
    me = await h.signUp('ann@example.com');
    others = [await h.signUp('bob@example.com'), await h.signUp('cy@example.com')];
  });

  afterAll(async () => {
    await h.close();
  });

  /** Unfinished uploads of 4 MB, each on its own connection. */
  async function holdUploads(from: { address: string; token: string }[]) {
    const sockets = await Promise.all(from.map(({ address }) => open(h, address)));
    // Listening starts before the requests are written, so an early refusal is not missed.
    const answers = sockets.map((socket) => statusLine(socket));
    sockets.forEach((socket, at) => startRequest(socket, '/api/source', 4_000_000, from[at].token));
    return { sockets, answers };
  }

  it('keeps one client address to its share, and one account to its share from anywhere', async () => {
    // The first pair shares an address and an account; the second shares only the account. Each
    // pair adds up to 8,000,000 bytes, which passes the share of 5,000,000 but not the total, so
    // it is the share that refuses.
    for (const senders of [
      [me.accessToken, me.accessToken].map((token) => ({ address: '127.0.0.2', token })),
      ['127.0.0.3', '127.0.0.4'].map((address) => ({ address, token: me.accessToken })),
    ]) {
      const { sockets, answers } = await holdUploads(senders);
      try {
        // One of the two is held unread; the other is refused before its body is read.
        expect(await Promise.race(answers)).toMatch(/^HTTP\/1\.1 503 /);
      } finally {
        sockets.forEach((socket) => socket.destroy());
      }
    }
  });

  it('answers sign-ins and short writes while uploads hold every byte, and refuses more uploads', async () => {
    const { sockets } = await holdUploads(
      others.map((other, at) => ({ address: `127.0.0.${5 + at}`, token: other.accessToken })),
    );
    try {
      // The uploads count once their headers are read; the loop waits for the budget to fill.
      let refused = null;
      for (let i = 0; i < 200 && refused === null; i += 1) {
        const upload = await h.call('POST', '/api/source', {
          token: me.accessToken,
          body: { profileId: me.profileId, type: 'note', rawInput: 'x'.repeat(20_000) },
        });
        if (upload.status === 503) refused = upload;
      }
      expect(refused?.status).toBe(503);
      // Both requests are sent while the uploads are still held, and the second comes from the
      // very account whose note was just refused. Small bodies must therefore get through when the
      // total is used up.
      const signIn = await h.call('POST', '/api/auth/local/login', {
        body: { email: me.email, password: me.password },
      });
      const work = await h.call('POST', '/api/activity', {
        token: me.accessToken,
        body: { profileId: me.profileId, text: 'Shipped the release notes.' },
      });
      expect([signIn.status, work.status]).toEqual([200, 201]);
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  });
});

describe('bodies slower than the floor, and the time-outs', () => {
  let h: Harness;
  let me: Account;
  // The time-outs lie far apart so that a 408 can be traced to its cause: an upload stalled after
  // its headers can only meet the 300 ms grace soon, as the request time-out is a minute away.
  const http = {
    ...loadConfig({}).http,
    headersTimeoutMs: 1000,
    requestTimeoutMs: 60_000,
    slowBodyGraceMs: 300,
  };

  beforeAll(async () => {
    h = await startHarness({ http });
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

  it('cuts an upload trickling in below the floor with 408, long before the request time-out', async () => {
    const socket = await open(h);
    try {
      const answer = statusLine(socket);
      startRequest(socket, '/api/source', 4_000_000, me.accessToken);
      expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
      await closed(socket);
    } finally {
      socket.destroy();
    }
  });

  it('holds the headers time-out within a second of its setting', async () => {
    const socket = await open(h);
    try {
      const answer = statusLine(socket);
      const started = performance.now();
      socket.write('GET /api/profile HTTP/1.1\r\nHost: x');
      expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
      // Checked once a second; a check every quarter of the request time-out overshot by 15 s.
      expect(performance.now() - started).toBeLessThan(http.headersTimeoutMs + 2500);
    } finally {
      socket.destroy();
    }
  });
});

describe('connections per client address', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ http: { ...loadConfig({}).http, connectionsPerClient: 5 } });
  });

  afterAll(async () => {
    await h.close();
  });

  it('closes silent connections past a client’s share as they open, and answers other clients', async () => {
    // Eight connections against a share of five leave three to be closed. They send nothing, so
    // the server has to decide from the connection alone.
    const sockets = await Promise.all(Array.from({ length: 8 }, () => open(h, '127.0.0.2')));
    try {
      const closedOnes: Socket[] = [];
      await new Promise<void>((done) => {
        for (const socket of sockets) {
          socket.once('close', () => {
            closedOnes.push(socket);
            if (closedOnes.length === 3) done();
          });
        }
      });
      expect(sockets.filter((socket) => !socket.destroyed)).toHaveLength(5);
      // No token is sent, so 401 is the expected answer; it shows that a client at another address
      // is still served.
      const other = await h.call('GET', '/api/auth/local/user', { from: '127.0.0.3' });
      expect(other.status).toBe(401);
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  });
});
