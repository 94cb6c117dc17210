import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/users';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
    sessionId: string;
  }
}

/** Checks an Authorization header: the user and session behind it, or throws a 401. */
export interface Authenticator {
  authenticate(header: string | undefined): { user: UserRow; sessionId: string };
}

/** Every route registered in `app` after this needs a valid access token. */
export function requireUser(app: FastifyInstance, auth: Authenticator): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const { user, sessionId } = auth.authenticate(request.headers.authorization);
    request.user = user;
    request.sessionId = sessionId;
  });
}
