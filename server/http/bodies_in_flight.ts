import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

const counted = new WeakSet<FastifyRequest>();

const hasBody = (request: FastifyRequest) =>
  (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0') ||
  request.headers['transfer-encoding'] !== undefined;

/**
 * At most `max` request bodies are received at once; past it the answer is 503 before the
 * body is read, so unfinished uploads cannot fill the memory. Counted after the sign-in
 * check, so a stranger's bodies to signed-in routes are refused before they are read.
 */
export function limitBodiesInFlight(app: FastifyInstance, max: number): void {
  let inFlight = 0;
  const release = async (request: FastifyRequest) => {
    if (!counted.delete(request)) return;
    inFlight -= 1;
  };
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!hasBody(request)) return payload;
    if (inFlight >= max) {
      throw new HttpError(503, 'The server is busy receiving other requests. Try again soon.');
    }
    inFlight += 1;
    counted.add(request);
    return payload;
  });
  // Whichever comes first: the body has arrived, the answer is sent, or the client left.
  app.addHook('preValidation', release);
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
