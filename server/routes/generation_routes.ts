/*
 * Exposes the generation service to signed-in users: a run over the enabled networks, a draft from
 * a single idea, and the distilling of a writing profile. Each handler first looks up the profile
 * through profileOf with the user's id, and then hands that profile to the service. Rows that come
 * back are turned into their JSON form before they are sent.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalBool,
  requiredPlatform,
  requiredText,
  type JsonObject,
} from '../http/body';
import { listAnswer, profileJson, suggestionJson } from '../http/wire';
import type { Services } from '../services/context';

import { profileOf } from './profile_routes';

function profileIdOf(body: JsonObject): string {
  return requiredText(body, 'profileId', {
    label: 'The profile',
    max: 100,
    missing: 'Choose a profile first.',
  });
}

export async function generationRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { generation } = services;
  // Applies to the app instance passed in, not to an inner scope, and comes before the routes
  // because their handlers read request.user.
  requireUser(app, services.auth);

  app.post('/generation/analyze-now', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(services, request.user.id, profileIdOf(body));
    const rows = await generation.run(request.user.id, profile);
    reply.code(201);
    return listAnswer(rows, rows.length, suggestionJson);
  });

  app.post('/generation/manual', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(services, request.user.id, profileIdOf(body));
    const platform = requiredPlatform(body);
    const idea = requiredText(body, 'idea', {
      label: 'The idea',
      max: 5000,
      missing: 'Type an idea, topic, or a few rough notes.',
    });
    // Leaving the member out means false, so the online angle is used when the caller asks for it.
    const tie = optionalBool(body, 'tieOnlineAngle', 'tieOnlineAngle') ?? false;
    const row = await generation.manual(request.user.id, profile, platform, idea, tie);
    reply.code(201);
    return { data: suggestionJson(row) };
  });

  app.post('/generation/distill', async (request) => {
    const body = objectBody(request.body);
    const profile = profileOf(services, request.user.id, profileIdOf(body));
    const { text, profile: saved } = await generation.distill(request.user.id, profile);
    // The service may return no saved profile; the answer then still carries the text, with
    // profile set to null.
    return { writingProfile: text, profile: saved ? profileJson(saved) : null };
  });
}
