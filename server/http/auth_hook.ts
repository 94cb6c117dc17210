import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/users';
import type { Services } from '../services/context';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
    sessionId: string;
  }
}

/** Every route registered in `app` after this needs a valid access token. */
export function requireUser(app: FastifyInstance, services: Services): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const { user, sessionId } = services.auth.authenticate(request.headers.authorization);
    request.user = user;
    request.sessionId = sessionId;
  });
}

export function listAnswer<Row, Json>(rows: Row[], count: number, toJson: (row: Row) => Json) {
  return { data: rows.map(toJson), count };
}
