import type { FastifyInstance } from 'fastify';

import { queryLimit, queryText } from '../http/body';
import { listAnswer } from '../http/wire';
import type { Services } from '../services/context';

import { profileOf } from './profile_routes';

/** One page of a profile's records and how many it holds. */
export type ProfilePage<Row> = (
  profileId: string,
  limit: number,
  query: unknown,
) => { rows: Row[]; count: number };

/** `GET path?profileId=…&limit=…`: a page of the chosen profile's records, `{ data, count }`. */
export function profileListRoute<Row, Json>(
  app: FastifyInstance,
  services: Services,
  path: string,
  page: ProfilePage<Row>,
  toJson: (row: Row) => Json,
): void {
  app.get(path, async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    const { rows, count } = page(profile.id, limit, request.query);
    return listAnswer(rows, count, toJson);
  });
}
