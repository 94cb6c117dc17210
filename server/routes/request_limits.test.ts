import { connect, type Socket } from 'node:net';

import { loadConfig } from '../config';
import { startHarness, type Account, type Harness } from '../test_support/harness';

// Requests are bounded before they cost anything: each route reads a body of its own size,
// deep JSON is refused unparsed, slow senders are cut off and few bodies arrive at once.

/** A raw connection to the harness, for requests a fetch client cannot send. */
function open(h: Harness): Promise<Socket> {
  const { port } = new URL(h.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });
}

/** The first line of the server's answer, or "closed" when it hangs up without one. */
function statusLine(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) done(text.slice(0, text.indexOf('\r\n')));
    });
    socket.once('close', () => done(text === '' ? 'closed' : text.split('\r\n')[0]));
  });
}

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
      startRequest(socket, '/api/auth/local/login', 4_800_000);
      expect(await answer).toMatch(/^HTTP\/1\.1 413 /);
    } finally {
      socket.destroy();
    }
  });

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

  it('reads JSON nested as deep as the limit', async () => {
    const answer = await h.call('POST', '/api/auth/local/login', { raw: nestedJson(31) });
    expect(answer.body.message).not.toMatch(/nested/);
  });
});

describe('slow and unfinished requests', () => {
  let h: Harness;
  let me: Account;
  const http = { ...loadConfig({}).http, requestTimeoutMs: 600, bodyBytesInFlight: 8_000_000 };

  beforeAll(async () => {
    h = await startHarness({ http });
    me = await h.signUp('ann@example.com');
  });

  afterAll(async () => {
    await h.close();
  });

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
    let accepted = null;
    for (let i = 0; i < 200 && accepted === null; i += 1) {
      const answer = await rewrite();
      if (answer.status === 200) accepted = answer;
    }
    expect(accepted?.status).toBe(200);
  });
});
