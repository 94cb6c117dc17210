import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';

/** The bytes a body may take: its stated length, or the route's limit when it has none. */
function bodyBytes(request: FastifyRequest): number {
  const stated = request.headers['content-length'];
  const chunked = request.headers['transfer-encoding'] !== undefined;
  if (stated === undefined && !chunked) return 0;
  const limit = request.routeOptions.bodyLimit ?? 0;
  return stated === undefined ? limit : Math.min(Number(stated) || 0, limit);
}

/**
 * Request bodies being received hold at most `maxBytes` at once; past it the answer is 503
 * before the body is read, so unfinished uploads cannot fill the memory. Counted after the
 * sign-in check, so a stranger's bodies to signed-in routes are refused before they are read.
 */
export function limitBodiesInFlight(app: FastifyInstance, maxBytes: number): void {
  let inFlight = 0;
  // A callback hook: it runs on every request, and most have no body.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const bytes = bodyBytes(request);
    if (bytes === 0) return done(null, payload);
    if (inFlight + bytes > maxBytes) {
      return done(
        new HttpError(503, 'The server is busy receiving other requests. Try again soon.'),
      );
    }
    inFlight += bytes;
    // The request stream closes once its body is read, or when the client leaves.
    let held = true;
    request.raw.once('close', () => {
      if (held) inFlight -= bytes;
      held = false;
    });
    return done(null, payload);
  });
}
