/*
 * Serves a signed-in user's activity entries: listing, adding, changing and deleting them.
 * requireUser is called before the routes are declared, and the handlers then read
 * request.user.id. Changing and deleting first look the entry up by user and id, and go on with
 * the record found.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../errors';
import { requireUser } from '../http/auth_hook';
import { objectBody, optionalInstant, optionalText, requiredText } from '../http/body';
import { activityJson } from '../http/wire';
import type { Services } from '../services/context';

import { profileListRoute } from './profile_list';
import { profileOf } from './profile_routes';

/**
 * Shared by adding and changing, so both hold the text to the same 2000 limit.
 */
const textRule = { label: 'The text', max: 2000, missing: 'Describe what you did.' };

export async function activityRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { activities } = services;
  requireUser(app, services.auth);

  profileListRoute(
    app,
    services,
    '/activity',
    (profileId, { limit, offset }) => activities.list(profileId, limit, offset),
    activityJson,
  );

  app.post('/activity', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const text = requiredText(body, 'text', textRule);
    // A null date is turned into undefined here, so add sees one form of "no date given".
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
    // Undefined means the date was not sent and stays as it is; null would mean clearing it, which
    // an entry does not allow.
    if (occurredAt === null)
      throw badRequest('The date must be a date and time such as 2025-03-04T09:00:00.000Z.');
    // Checked after both members are read, so a body with just one of them passes.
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
