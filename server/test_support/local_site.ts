// A tiny web site on 127.0.0.1 serving fixed pages, for link, feed and audio fetches.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Page {
  status?: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** Answers in its own way (slowly, or not at all) instead of status, type and body. */
  respond?: (req: IncomingMessage, res: ServerResponse) => void;
}

export interface LocalSite {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

/** Serves `pages` on `host` (another loopback address such as 127.0.0.2 works too). */
export async function startSite(
  pages: Record<string, Page>,
  host = '127.0.0.1',
): Promise<LocalSite> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.push(path);
    const page = pages[path];
    if (!page) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    if (page.respond) return page.respond(req, res);
    res.writeHead(page.status ?? 200, { 'content-type': page.type, ...page.headers });
    res.end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    hits,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
