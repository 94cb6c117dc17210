import type { FastifyInstance } from 'fastify';

import { isoAt } from '../clock';
import { write } from '../db/database';
import { newId } from '../db/ids';
import {
  countProfiles,
  deleteProfile,
  insertProfile,
  listProfiles,
  makeDefault,
  ownProfile,
  profileJson,
  updateProfile,
  type ProfileRow,
} from '../db/profiles';
import { listAnswer, requireUser } from '../http/auth_hook';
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
import { badRequest, HttpError, notFound } from '../http/errors';
import type { Services } from '../services/context';

const interestsRule = { label: 'The interests', maxItems: 50, maxLength: 100 };

export function profileOf(services: Services, userId: string, id: string | undefined): ProfileRow {
  if (!id) throw badRequest('Choose a profile first.');
  const profile = ownProfile(services.db, userId, id);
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
  if (isDefault === false) {
    throw badRequest('Make another profile the default instead.');
  }
  return { name, interests, autoGenerate, isDefault };
}

export async function profileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  requireUser(app, services);

  app.get('/profile', async (request) => {
    const limit = queryLimit(request.query);
    const userId = request.user.id;
    return listAnswer(listProfiles(db, userId, limit), countProfiles(db, userId), profileJson);
  });

  app.post('/profile', async (request, reply) => {
    const body = objectBody(request.body);
    const name = requiredText(body, 'name', {
      label: 'The name',
      max: 100,
      missing: 'Enter a name.',
    });
    const { interests, autoGenerate } = readChanges(body);
    const now = isoAt(clock.now());
    const profile: ProfileRow = {
      id: newId(),
      user_id: request.user.id,
      name,
      is_default: 0,
      auto_generate: autoGenerate === false ? 0 : 1,
      interests: JSON.stringify(interests ?? []),
      writing_profile: null,
      writing_profile_updated_at: null,
      created_at: now,
      updated_at: now,
    };
    write(db, () => {
      // The first profile is the default one.
      profile.is_default = countProfiles(db, request.user.id) === 0 ? 1 : 0;
      insertProfile(db, profile);
    });
    reply.code(201);
    return profileJson(profile);
  });

  app.patch<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const profile = profileOf(services, request.user.id, request.params.id);
    const body = objectBody(request.body);
    const changes = readChanges(body);
    if (!['name', 'interests', 'autoGenerate', 'isDefault'].some((key) => has(body, key))) {
      throw badRequest('Nothing to change.');
    }
    const now = isoAt(clock.now());
    write(db, () => {
      updateProfile(db, profile, changes, now);
      if (changes.isDefault) makeDefault(db, request.user.id, profile.id, now);
    });
    return profileJson(ownProfile(db, request.user.id, profile.id) as ProfileRow);
  });

  app.delete<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const profile = profileOf(services, request.user.id, request.params.id);
    if (profile.is_default === 1) {
      throw new HttpError(
        409,
        'The default profile cannot be deleted. Make another profile the default first.',
      );
    }
    // Its sources, activities, suggestions and posts go with it (ON DELETE CASCADE).
    write(db, () => deleteProfile(db, profile.id));
    return { message: 'Profile deleted.' };
  });
}
