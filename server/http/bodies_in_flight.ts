import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

const reserved = new WeakMap<FastifyRequest, number>();

/** The bytes a body may take: its stated length, or the route's limit when it has none. */
function bodyBytes(request: FastifyRequest): number {
  const limit = request.routeOptions.bodyLimit ?? 0;
  const stated = request.headers['content-length'];
  if (stated !== undefined) return Math.min(Number(stated) || 0, limit);
  return request.headers['transfer-encoding'] !== undefined ? limit : 0;
}

/**
 * Request bodies being received hold at most `maxBytes` at once; past it the answer is 503
 * before the body is read, so unfinished uploads cannot fill the memory. Counted after the
 * sign-in check, so a stranger's bodies to signed-in routes are refused before they are read.
 */
export function limitBodiesInFlight(app: FastifyInstance, maxBytes: number): void {
  let inFlight = 0;
  const release = async (request: FastifyRequest) => {
    inFlight -= reserved.get(request) ?? 0;
    reserved.delete(request);
  };
  app.addHook('preParsing', async (request, _reply, payload) => {
    const bytes = bodyBytes(request);
    if (bytes === 0) return payload;
    if (inFlight + bytes > maxBytes) {
      throw new HttpError(503, 'The server is busy receiving other requests. Try again soon.');
    }
    inFlight += bytes;
    reserved.set(request, bytes);
    return payload;
  });
  // Whichever comes first: the body has arrived, the answer is sent, or the client left.
  app.addHook('preValidation', release);
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
