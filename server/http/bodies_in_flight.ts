import { PassThrough, type Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';

import { SMALL } from './body_limits';
import { clientSource } from './client_source';

/** How request bodies being received share the memory kept for them. */
export interface BodyBudget {
  /** Bytes of bodies being received at once, for everyone. */
  totalBytes: number;
  /** Of those, what one client address, or one account, may hold. */
  shareBytes: number;
  /** A body that has arrived slower than this on average, past `graceMs`, is cut. */
  floorBytesPerSecond: number;
  graceMs: number;
}

const BUSY = 'The server is busy receiving other requests. Try again soon.';
const TOO_SLOW = 'The request arrived too slowly. Try again on a better connection.';

/** Whether the request says a body follows. */
export function declaresBody(request: FastifyRequest): boolean {
  const stated = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (stated !== undefined && stated !== '0')
  );
}

/** The bytes a body may take: its stated length, or the route's limit when it has none. */
function bodyBytes(request: FastifyRequest, limit: number): number {
  const stated = request.headers['content-length'];
  return stated === undefined ? limit : Math.min(Number(stated) || 0, limit);
}

/**
 * Passes the body on, and ends it with a 408 once it has arrived slower than the floor, so
 * a sender trickling bytes holds its share of the budget for the grace time only.
 */
function cutWhenSlow(payload: Readable, reply: FastifyReply, budget: BodyBudget): Readable {
  const started = Date.now();
  let received = 0;
  const out = new PassThrough();
  const check = setInterval(() => {
    const elapsed = Date.now() - started;
    if (elapsed < budget.graceMs || received >= (budget.floorBytesPerSecond * elapsed) / 1000) {
      return;
    }
    clearInterval(check);
    // The rest of the body is not read: the connection ends with the answer.
    reply.header('connection', 'close');
    out.destroy(new HttpError(408, TOO_SLOW));
  }, 250);
  check.unref();
  const stop = () => clearInterval(check);
  payload.on('data', (chunk: Buffer) => {
    received += chunk.length;
  });
  payload.once('end', stop);
  payload.once('close', stop);
  out.once('close', stop);
  payload.pipe(out);
  return out;
}

/**
 * Request bodies larger than a short JSON body share a budget of memory: in all, per client
 * address and per account (counted after the sign-in check, so a stranger's bodies to
 * signed-in routes are refused before they are read). Past it the answer is 503 before the
 * body is read. Short bodies (sign-ins, settings, ids) never wait on it.
 */
export function limitBodiesInFlight(app: FastifyInstance, budget: BodyBudget): void {
  const held = new Map<string, number>();
  const holding = (key: string) => held.get(key) ?? 0;
  // A callback hook: it runs on every request, and most have no body.
  app.addHook('preParsing', (request, reply, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? 0;
    if (!declaresBody(request) || limit <= SMALL) return done(null, payload);
    const bytes = bodyBytes(request, limit);
    const shares = [`from ${clientSource(request)}`];
    if (request.user) shares.push(`user ${request.user.id}`);
    if (
      holding('all') + bytes > budget.totalBytes ||
      shares.some((key) => holding(key) + bytes > budget.shareBytes)
    ) {
      return done(new HttpError(503, BUSY));
    }
    const keys = ['all', ...shares];
    for (const key of keys) held.set(key, holding(key) + bytes);
    // The request stream closes once its body is read, or when the client leaves.
    request.raw.once('close', () => {
      for (const key of keys) {
        const left = holding(key) - bytes;
        if (left > 0) held.set(key, left);
        else held.delete(key);
      }
    });
    return done(null, cutWhenSlow(payload, reply, budget));
  });
}
