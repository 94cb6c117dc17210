/*
 * Serves the activity entries of the signed-in user: list, add, change and delete. Reading the
 * list and adding start from a profile, found by profileOf from the user and an optional
 * profileId. Changing and deleting start from the entry itself, fetched with the user's id, and
 * stop with notFound if there is none. Input is checked before the activities service writes, and
 * entries leave through activityJson.
 */
import type { FastifyInstance } from 'fastify';

import { listAnswer, requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalInstant,
  optionalText,
  queryLimit,
  queryText,
  requiredText,
} from '../http/body';
import { badRequest, notFound } from '../http/errors';
import { activityJson } from '../http/wire';
import type { Services } from '../services/context';

import { profileOf } from './profile_routes';

const textRule = { label: 'The text', max: 2000, missing: 'Describe what you did.' };

export async function activityRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { activities } = services;
  // The handlers below read request.user, so they depend on this call for the same app instance.
  requireUser(app, services);

  app.get('/activity', async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    const { rows, count } = activities.list(profile.id, limit);
    return listAnswer(rows, count, activityJson);
  });

  app.post('/activity', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const text = requiredText(body, 'text', textRule);
    // A null date counts as no date here, unlike in the patch route, which refuses it.
    const occurredAt = optionalInstant(body, 'occurredAt', 'The date') ?? undefined;
    const activity = activities.add(request.user.id, profile.id, text, occurredAt);
    reply.code(201);
    return activityJson(activity);
  });

  app.patch<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const current = activities.own(request.user.id, request.params.id);
    if (!current) throw notFound('Entry');
    const body = objectBody(request.body);
    const text = optionalText(body, 'text', textRule);
    const occurredAt = optionalInstant(body, 'occurredAt', 'The date');
    // The two empty values differ: undefined means the member was not sent and the date stays as
    // it is, while null is an attempt to clear it and is refused.
    if (occurredAt === null)
      throw badRequest('The date must be a date and time such as 2025-03-04T09:00:00.000Z.');
    // A body such as {} gets this far with both values undefined and is refused before change is
    // called.
    if (text === undefined && occurredAt === undefined) throw badRequest('Nothing to change.');
    return activityJson(activities.change(current, { text, occurredAt }));
  });

  app.delete<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const current = activities.own(request.user.id, request.params.id);
    if (!current) throw notFound('Entry');
    activities.remove(current);
    return { message: 'Entry deleted.' };
  });
}
