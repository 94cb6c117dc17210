import type { FastifyInstance } from 'fastify';

import { isoAt } from '../clock';
import {
  activityJson,
  countActivities,
  deleteActivity,
  insertActivity,
  listActivities,
  ownActivity,
  saveActivity,
  type ActivityRow,
} from '../db/activities';
import { write } from '../db/database';
import { newId } from '../db/ids';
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
import type { Services } from '../services/context';
import { profileOf } from './profile_routes';

const textRule = { label: 'The text', max: 2000, missing: 'Describe what you did.' };

export async function activityRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  requireUser(app, services);

  app.get('/activity', async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    return listAnswer(
      listActivities(db, profile.id, limit),
      countActivities(db, profile.id),
      activityJson,
    );
  });

  app.post('/activity', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const text = requiredText(body, 'text', textRule);
    const now = isoAt(clock.now());
    const occurredAt = optionalInstant(body, 'occurredAt', 'The date') ?? now;
    const activity: ActivityRow = {
      id: newId(),
      user_id: request.user.id,
      profile_id: profile.id,
      text,
      occurred_at: occurredAt,
      created_at: now,
      updated_at: now,
    };
    write(db, () => insertActivity(db, activity));
    reply.code(201);
    return activityJson(activity);
  });

  app.patch<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const current = ownActivity(db, request.user.id, request.params.id);
    if (!current) throw notFound('Entry');
    const body = objectBody(request.body);
    const text = optionalText(body, 'text', textRule);
    const occurredAt = optionalInstant(body, 'occurredAt', 'The date');
    if (occurredAt === null)
      throw badRequest('The date must be a date and time such as 2025-03-04T09:00:00.000Z.');
    if (text === undefined && occurredAt === undefined) throw badRequest('Nothing to change.');
    const next: ActivityRow = {
      ...current,
      text: text ?? current.text,
      occurred_at: occurredAt ?? current.occurred_at,
      updated_at: isoAt(clock.now()),
    };
    write(db, () => saveActivity(db, next));
    return activityJson(next);
  });

  app.delete<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const current = ownActivity(db, request.user.id, request.params.id);
    if (!current) throw notFound('Entry');
    write(db, () => deleteActivity(db, current.id));
    return { message: 'Entry deleted.' };
  });
}
