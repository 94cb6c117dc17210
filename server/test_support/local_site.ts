// A tiny web site on 127.0.0.1 serving fixed pages, for link, feed and audio fetches.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Page {
  status?: number;
  type: string;
  body: string | Buffer;
}

export interface LocalSite {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

export async function startSite(pages: Record<string, Page>): Promise<LocalSite> {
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
    res.writeHead(page.status ?? 200, { 'content-type': page.type });
    res.end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
