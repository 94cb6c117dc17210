import type { FastifyInstance } from 'fastify';

import { isoAt } from '../clock';
import { write } from '../db/database';
import { newId } from '../db/ids';
import {
  countPosts,
  deletePost,
  insertPost,
  listPosts,
  ownPost,
  postJson,
  type PostRow,
} from '../db/posts';
import { ownSuggestion, setSuggestionStatus } from '../db/suggestions';
import { listAnswer, requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalInstant,
  optionalText,
  queryLimit,
  queryText,
  requiredPlatform,
  requiredText,
} from '../http/body';
import { badRequest, notFound } from '../http/errors';
import type { Services } from '../services/context';
import { profileOf } from './profile_routes';

export async function postRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  requireUser(app, services);

  app.get('/post', async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    return listAnswer(listPosts(db, profile.id, limit), countPosts(db, profile.id), postJson);
  });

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
    const imageUrl =
      optionalText(body, 'imageUrl', { label: 'The image address', max: 2048, allowEmpty: true }) ||
      null;
    const origin = body.origin ?? 'generated';
    if (origin !== 'generated' && origin !== 'manual') {
      throw badRequest('origin must be "generated" or "manual".');
    }
    const suggestionId =
      optionalText(body, 'suggestionId', { label: 'The suggestion', max: 100 }) ?? null;
    const suggestion = suggestionId ? ownSuggestion(db, request.user.id, suggestionId) : undefined;
    if (suggestionId && !suggestion) throw notFound('Suggestion');
    const now = isoAt(clock.now());
    const post: PostRow = {
      id: newId(),
      user_id: request.user.id,
      profile_id: profile.id,
      platform,
      text,
      image_url: imageUrl,
      origin,
      suggestion_id: suggestionId,
      posted_at: optionalInstant(body, 'postedAt', 'The posting time') ?? now,
      created_at: now,
    };
    write(db, () => {
      insertPost(db, post);
      // Recording the post is what posting the suggestion means.
      if (suggestion) setSuggestionStatus(db, suggestion.id, 'posted', now);
    });
    reply.code(201);
    return postJson(post);
  });

  app.delete<{ Params: { id: string } }>('/post/:id', async (request) => {
    const current = ownPost(db, request.user.id, request.params.id);
    if (!current) throw notFound('Post');
    write(db, () => deletePost(db, current.id));
    return { message: 'Post deleted.' };
  });
}
