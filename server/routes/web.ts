import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ovra</title></head>
<body style="font-family:system-ui,sans-serif;max-width:520px;margin:48px auto;padding:0 20px">
<h1>Ovra's backend is running</h1>
<p>The web app has not been built yet. Run <code>npm run demo</code>, or build it with
<code>EXPO_PUBLIC_OVRA_API_HOST=http://localhost:8787 npx expo export --platform web --output-dir dist/web</code>
and restart the server.</p></body></html>`;

/**
 * What the web export may load: its own scripts, styles the page sets inline (React Native
 * Web writes its styles into the page), images and media from https (avatars, users' links),
 * and the API on the same origin. No page may frame it.
 */
const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const WEB_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_POLICY,
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

const isApiPath = (url: string) => {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
};

/**
 * The web export at "/", as a single-page app: any GET outside "/api" that is not a file
 * gets index.html. Unknown API paths answer a JSON 404.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  app.addHook('onSend', async (request, reply) => {
    if (!isApiPath(request.url)) reply.headers(WEB_HEADERS);
  });
  const built = existsSync(join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (
      !isApiPath(request.url) &&
      built &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
