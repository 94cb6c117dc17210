import type { FastifyInstance } from 'fastify';

import { FetchFailure } from '../engine/fetch_limited';
import { ModelFailure } from '../engine/model_failure';
import { UnsupportedInstruction } from '../engine/rewrite';
import { listAnswer, requireUser } from '../http/auth_hook';
import {
  isHttpUrl,
  objectBody,
  optionalBool,
  requiredPlatform,
  requiredText,
  type JsonObject,
} from '../http/body';
import { badRequest, HttpError } from '../http/errors';
import { profileJson, suggestionJson } from '../http/wire';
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
  const { generation, profiles, writer } = services;
  requireUser(app, services);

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
    const tie = optionalBool(body, 'tieOnlineAngle', 'tieOnlineAngle') ?? false;
    const row = await generation.manual(request.user.id, profile, platform, idea, tie);
    reply.code(201);
    return { data: suggestionJson(row) };
  });

  app.post('/generation/distill', async (request) => {
    const body = objectBody(request.body);
    const profile = profileOf(services, request.user.id, profileIdOf(body));
    const text = await generation.distill(request.user.id, profile);
    if (text === null) {
      throw badRequest(
        'Add interests, a note or some recent work first, so Ovra can learn how you write.',
      );
    }
    const saved = profiles.setWritingProfile(request.user.id, profile.id, text);
    return { writingProfile: text, profile: saved ? profileJson(saved) : null };
  });

  app.post('/ai/rewrite', async (request) => {
    const body = objectBody(request.body);
    const text = requiredText(body, 'text', {
      label: 'The post text',
      max: 20_000,
      missing: 'There is no text to rewrite.',
    });
    const instruction = requiredText(body, 'instruction', {
      label: 'The instruction',
      max: 1000,
      missing: 'Tell Ovra how to change it.',
    });
    const platform = requiredPlatform(body);
    try {
      const out = await writer.rewrite(text, instruction, platform, {
        ...profiles.rewriteContext(request.user.id, text),
        seed: 0,
      });
      return { text: out };
    } catch (error) {
      if (error instanceof UnsupportedInstruction) throw new HttpError(422, error.message);
      if (error instanceof ModelFailure) throw new HttpError(error.status, error.message);
      throw error;
    }
  });

  app.post('/ai/transcribe', async (request) => {
    const body = objectBody(request.body);
    const audioUrl = requiredText(body, 'audioUrl', {
      label: 'The audio address',
      max: 2048,
      missing: 'Enter a fetchable audio URL to transcribe.',
    });
    if (!isHttpUrl(audioUrl)) throw badRequest('Enter a fetchable audio URL to transcribe.');
    try {
      // Waits for a free fetch slot, ahead of the user's links still in the queue.
      const text = await services.fetches.run(
        request.user.id,
        () => writer.transcribe(audioUrl),
        true,
      );
      return { text };
    } catch (error) {
      if (error instanceof FetchFailure) throw new HttpError(422, error.message);
      throw error;
    }
  });
}
