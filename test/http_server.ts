// A real HTTP server on 127.0.0.1 for tests: it records every request and
// answers through a handler the test can swap at any time.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query, as sent (still percent-encoded). */
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  bodyText: string;
  /** The body parsed as JSON, or undefined when there was none. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as is, with `contentType` (text/plain by default; null sends no Content-Type). */
  text?: string;
  contentType?: string | null;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Declare one byte more than the body, send half of it, then close the connection. */
  truncate?: boolean;
  /** Stop listening before answering, and close the connection after: what comes next is refused. */
  goAway?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

const answerOk: Handler = () => ({ status: 200, json: {} });

export interface TestServer {
  origin: string;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(handler: Handler = answerOk): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyText = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        bodyText,
        body: bodyText === '' ? undefined : JSON.parse(bodyText),
      };
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const json = reply.json !== undefined;
      const body = Buffer.from(json ? JSON.stringify(reply.json) : (reply.text ?? ''));
      const contentType = json ? 'application/json' : reply.contentType;
      const headers: Record<string, string | number> = {
        'Content-Length': body.length + (reply.truncate ? 1 : 0),
      };
      if (contentType !== null) headers['Content-Type'] = contentType ?? 'text/plain';
      if (reply.goAway) {
        // Listening ends at once; the open connection stays until it has answered.
        server.close();
        headers.Connection = 'close';
      }
      res.writeHead(reply.status ?? 200, headers);
      if (reply.truncate) {
        res.write(body.subarray(0, body.length >> 1), () => req.socket.destroy());
      } else {
        res.end(body);
      }
    });
  });
  // Idle connections stay open until close(): a server that drops one as the
  // client sends on it again fails a request for no reason of the test's.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One server for the whole test file, started before its first test and closed
 * after its last; each test starts with no requests recorded and `handler`.
 * The object returned stands for the running server, so the file's own hooks,
 * declared after this call, may use it.
 */
export function testServerForFile(handler: Handler = answerOk): TestServer {
  let current: TestServer | undefined;
  const running = () => {
    if (current === undefined) throw new Error('the test server runs only during the tests');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer(handler);
  });
  beforeEach(() => {
    running().requests.length = 0;
    running().setHandler(handler);
  });
  afterAll(() => running().close());
  return {
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (next) => running().setHandler(next),
    close: () => running().close(),
  };
}
