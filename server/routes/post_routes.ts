/*
 * Lists, records and deletes the signed-in user's posts. requireUser is set up ahead of the routes
 * because their handlers read request.user.id, and the owner comes from there, not from the body.
 * A new post has its fields, its profile and its optional suggestion checked before posts.record
 * is called, so a refused request records nothing.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../errors';
import { requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalInstant,
  optionalText,
  requiredPlatform,
  requiredText,
} from '../http/body';
import { postJson } from '../http/wire';
import type { Services } from '../services/context';

import { profileListRoute } from './profile_list';
import { profileOf } from './profile_routes';

export async function postRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { posts, suggestions } = services;
  requireUser(app, services.auth);

  profileListRoute(
    app,
    services,
    '/post',
    (profileId, { limit, offset }) => posts.list(profileId, limit, offset),
    postJson,
  );

  app.post('/post', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const platform = requiredPlatform(body);
    const text = requiredText(body, 'text', {
      label: 'The post text',
      max: 20_000,
      keepSpaces: true,
      missing: 'The post text is missing.',
    });
    // An empty address is let through and ends up as null, just like an absent one; `??` would
    // keep the empty string.
    const imageUrl =
      optionalText(body, 'imageUrl', { label: 'The image address', max: 2048, allowEmpty: true }) ||
      null;
    const origin = body.origin ?? 'generated';
    if (origin !== 'generated' && origin !== 'manual') {
      throw badRequest('origin must be "generated" or "manual".');
    }
    const suggestionId =
      optionalText(body, 'suggestionId', { label: 'The suggestion', max: 100 }) ?? null;
    // The lookup takes the caller's id, so a suggestion it does not find for this user ends in 404
    // before anything is recorded.
    if (suggestionId && !suggestions.own(request.user.id, suggestionId)) {
      throw notFound('Suggestion');
    }
    const post = posts.record(request.user.id, profile.id, {
      platform,
      text,
      image_url: imageUrl,
      origin,
      suggestionId,
      postedAt: optionalInstant(body, 'postedAt', 'The posting time') ?? undefined,
    });
    reply.code(201);
    return postJson(post);
  });

  app.delete<{ Params: { id: string } }>('/post/:id', async (request) => {
    const current = posts.own(request.user.id, request.params.id);
    if (!current) throw notFound('Post');
    posts.remove(current);
    return { message: 'Post deleted.' };
  });
}
