/*
 * Lists a profile's suggestions, optionally by status, and lets the signed-in user change or
 * delete one. A change goes from the raw body through readPatch to a patch in which undefined
 * marks a field that was not given, and then to the suggestions service with the row already found
 * for that user. Statuses are checked against SUGGESTION_STATUSES both in the list query and in
 * the patch.
 */
import type { FastifyInstance } from 'fastify';

import { isPlatform, type Platform } from '../engine/platforms';
import { badRequest, notFound } from '../errors';
import { requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalInstant,
  optionalText,
  queryText,
  type JsonObject,
} from '../http/body';
import { suggestionJson } from '../http/wire';
import type { Services } from '../services/context';
import {
  SUGGESTION_STATUSES,
  type SuggestionPatch,
  type SuggestionStatus,
} from '../services/suggestions';

import { profileListRoute } from './profile_list';

/**
 * "new" lists what is still waiting for the user: new and saved ("reviewed") drafts, so a
 * draft saved from the review stays in the feed until it is posted or dismissed.
 */
export function statusFilter(status: string | undefined): SuggestionStatus[] {
  if (status === undefined) return [];
  if (status === 'new') return ['new', 'reviewed'];
  // "new" has returned by now, so a status that passes stands for itself alone: "reviewed" gives
  // ["reviewed"], without the new drafts.
  if (!(SUGGESTION_STATUSES as readonly string[]).includes(status)) {
    throw badRequest('status must be "new", "reviewed", "posted" or "dismissed".');
  }
  return [status as SuggestionStatus];
}

function readPatch(body: JsonObject): SuggestionPatch {
  // Unlike an empty image address, an empty draft text is not turned into null below; it stays an
  // empty string in the patch.
  const draftText = optionalText(body, 'draftText', {
    label: 'The post text',
    allowEmpty: true,
    max: 20_000,
    keepSpaces: true,
  });
  const platform = body.platform;
  if (platform !== undefined && platform !== null && !isPlatform(platform)) {
    throw badRequest('The network must be "linkedin", "x" or "facebook".');
  }
  const status = body.status;
  if (
    status !== undefined &&
    status !== null &&
    !(SUGGESTION_STATUSES as readonly unknown[]).includes(status)
  ) {
    throw badRequest('status must be "new", "reviewed", "posted" or "dismissed".');
  }
  const suggestedTime = optionalInstant(body, 'suggestedTime', 'The suggested time');
  let imageUrl: string | null | undefined;
  // Three outcomes must stay apart: a missing key leaves imageUrl undefined, while an explicit
  // null or an empty string ends as null. Null is handled before optionalText so that it cannot be
  // mixed up with "not sent".
  if ('imageUrl' in body) {
    imageUrl =
      body.imageUrl === null
        ? null
        : optionalText(body, 'imageUrl', {
            label: 'The image address',
            max: 2048,
            allowEmpty: true,
          });
  }
  return {
    draftText,
    platform: (platform as Platform | null | undefined) ?? undefined,
    status: (status as SuggestionStatus | null | undefined) ?? undefined,
    suggestedTime,
    imageUrl: imageUrl === '' ? null : imageUrl,
  };
}

export async function suggestionRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { suggestions } = services;
  requireUser(app, services.auth);

  profileListRoute(
    app,
    services,
    '/suggestion',
    (profileId, { limit, offset }, query) =>
      suggestions.list(profileId, statusFilter(queryText(query, 'status')), limit, offset),
    suggestionJson,
  );

  app.patch<{ Params: { id: string } }>('/suggestion/:id', async (request) => {
    const current = suggestions.own(request.user.id, request.params.id);
    if (!current) throw notFound('Suggestion');
    const body = objectBody(request.body);
    const patch = readPatch(body);
    // Looks at the keys in the body, not at the patch values: a null platform or status has
    // already become undefined there, yet the caller did send it.
    if (
      !['draftText', 'platform', 'status', 'suggestedTime', 'imageUrl'].some((key) => key in body)
    ) {
      throw badRequest('Nothing to change.');
    }
    return suggestionJson(suggestions.change(current, patch));
  });

  app.delete<{ Params: { id: string } }>('/suggestion/:id', async (request) => {
    const current = suggestions.own(request.user.id, request.params.id);
    if (!current) throw notFound('Suggestion');
    suggestions.remove(current);
    return { message: 'Suggestion deleted.' };
  });
}
