/*
 * Lists, creates, changes and deletes a user's profiles, and holds the ownership check that other
 * routes share. Handlers that name a profile go through profileOf, which turns an id into a row or
 * throws, so the code after it can rely on having the user's own row. Creating and changing share
 * readChanges, which keeps the rules for the optional members in one place.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError, notFound } from '../errors';
import { requireUser } from '../http/auth_hook';
import {
  has,
  objectBody,
  optionalBool,
  optionalText,
  optionalTextList,
  queryLimit,
  requiredText,
  type JsonObject,
} from '../http/body';
import { listAnswer, profileJson } from '../http/wire';
import type { Services } from '../services/context';
import type { ProfileRow } from '../services/profiles';

const interestsRule = { label: 'The interests', maxItems: 50, maxLength: 100 };

/**
 * An absent or empty id is the client's omission and gives 400; an id the lookup does not find for
 * this user gives 404.
 */
export function profileOf(services: Services, userId: string, id: string | undefined): ProfileRow {
  if (!id) throw badRequest('Choose a profile first.');
  const profile = services.profiles.own(userId, id);
  if (!profile) throw notFound('Profile');
  return profile;
}

function readChanges(body: JsonObject) {
  const name = optionalText(body, 'name', {
    label: 'The name',
    max: 100,
    missing: 'Enter a name.',
  });
  const interests = optionalTextList(body, 'interests', interestsRule);
  const autoGenerate = optionalBool(body, 'autoGenerate', 'Auto-generate');
  const isDefault = optionalBool(body, 'isDefault', 'Default');
  // Only an explicit false is refused: the default moves by naming another profile, so a user is
  // not left without one.
  if (isDefault === false) {
    throw badRequest('Make another profile the default instead.');
  }
  return { name, interests, autoGenerate, isDefault };
}

export async function profileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { profiles } = services;
  requireUser(app, services.auth);

  app.get('/profile', async (request) => {
    const { rows, count } = profiles.list(request.user.id, queryLimit(request.query));
    return listAnswer(rows, count, profileJson);
  });

  app.post('/profile', async (request, reply) => {
    const body = objectBody(request.body);
    const name = requiredText(body, 'name', {
      label: 'The name',
      max: 100,
      missing: 'Enter a name.',
    });
    // The name was already read as required above; this second pass supplies the optional members,
    // and still refuses `isDefault: false`.
    const { interests, autoGenerate } = readChanges(body);
    const profile = profiles.create(request.user.id, { name, interests, autoGenerate });
    reply.code(201);
    return profileJson(profile);
  });

  app.patch<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const profile = profileOf(services, request.user.id, request.params.id);
    const body = objectBody(request.body);
    const changes = readChanges(body);
    // This asks which members were sent, so a body holding only unknown names gets 400 instead of
    // an empty change.
    if (!['name', 'interests', 'autoGenerate', 'isDefault'].some((key) => has(body, key))) {
      throw badRequest('Nothing to change.');
    }
    return profileJson(profiles.change(profile, changes));
  });

  app.delete<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const profile = profileOf(services, request.user.id, request.params.id);
    if (profile.is_default === 1) {
      throw new HttpError(
        409,
        'The default profile cannot be deleted. Make another profile the default first.',
      );
    }
    profiles.remove(profile);
    return { message: 'Profile deleted.' };
  });
}
