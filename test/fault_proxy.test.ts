import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { FaultProxy } from '../e2e/fault_proxy';

/**
 * A backend that drops the connection, unanswered, of each request `drops`
 * picks: by its count on its connection and overall.
 */
async function droppingBackend(
  drops: (onConnection: number, overall: number) => boolean,
): Promise<{ server: Server; origin: string }> {
  const served = new WeakMap<Socket, number>();
  let overall = 0;
  const server = createServer((incoming, response) => {
    const count = (served.get(incoming.socket) ?? 0) + 1;
    served.set(incoming.socket, count);
    if (drops(count, ++overall)) {
      incoming.socket.destroy();
      return;
    }
    response.end(`answer to ${incoming.method} ${incoming.url}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function fetchThrough(port: number, method: string, path: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { connection: 'keep-alive' },
      },
      (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('FaultProxy', () => {
  let backend: { server: Server; origin: string };
  let proxy: FaultProxy;
  let port: number;

  async function startOver(drops: (onConnection: number, overall: number) => boolean) {
    backend = await droppingBackend(drops);
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    proxy = await FaultProxy.start(port, backend.origin);
  }

  afterEach(async () => {
    await proxy.close();
    await new Promise<void>((resolve) => backend.server.close(() => resolve()));
  });

  it.each<[string, (onConnection: number, overall: number) => boolean]>([
    ['closed the kept-alive connection it reused', (onConnection) => onConnection > 1],
    ['dropped a fresh connection unanswered', (_onConnection, overall) => overall === 1],
  ])('sends a request without a body again when the backend %s', async (_how, drops) => {
    await startOver(drops);
    expect(await fetchThrough(port, 'GET', '/index.js')).toEqual({
      status: 200,
      body: 'answer to GET /index.js',
    });
    expect(await fetchThrough(port, 'GET', '/app.js')).toEqual({
      status: 200,
      body: 'answer to GET /app.js',
    });
  });

  it('never sends a request with a body twice', async () => {
    await startOver((onConnection) => onConnection > 1);
    await fetchThrough(port, 'GET', '/index.js');
    await expect(fetchThrough(port, 'POST', '/api/post')).rejects.toThrow();
  });
});
