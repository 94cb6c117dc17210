/*
 * Lists, edits and deletes the drafted posts suggested for a profile. The list is narrowed by
 * statusFilter, which turns the query's status into the stored statuses it covers. An edit loads
 * the user's own row, lets readPatch lay the checked fields over a copy of it, and saves that
 * complete row. Deleting uses the same owner lookup first.
 */
import type { FastifyInstance } from 'fastify';

import { isPlatform } from '../engine/platforms';
import { listAnswer, requireUser } from '../http/auth_hook';
import {
  objectBody,
  optionalInstant,
  optionalText,
  queryLimit,
  queryText,
  type JsonObject,
} from '../http/body';
import { badRequest, notFound } from '../http/errors';
import { suggestionJson } from '../http/wire';
import type { Services } from '../services/context';
import {
  SUGGESTION_STATUSES,
  type SuggestionRow,
  type SuggestionStatus,
} from '../services/suggestions';

import { profileOf } from './profile_routes';

/**
 * "new" lists what is still waiting for the user: new and saved ("reviewed") drafts, so a
 * draft saved from the review stays in the feed until it is posted or dismissed.
 */
export function statusFilter(status: string | undefined): SuggestionStatus[] {
  // No status in the query names no statuses, which is different from an unknown one: that is
  // refused below.
  if (status === undefined) return [];
  if (status === 'new') return ['new', 'reviewed'];
  if (!(SUGGESTION_STATUSES as readonly string[]).includes(status)) {
    throw badRequest('status must be "new", "reviewed", "posted" or "dismissed".');
  }
  return [status as SuggestionStatus];
}

/**
 * Returns a full row and leaves current untouched. Undefined keeps the stored value for every
 * field, but null differs: it keeps platform and status, while it clears the image.
 */
function readPatch(body: JsonObject, current: SuggestionRow): SuggestionRow {
  // keepSpaces is asked for here and not for the image address, since spacing and line breaks are
  // part of a post's text.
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
  // Stays undefined when the key is absent, which keeps the stored image. Null and an empty string
  // both end up as null and remove it.
  let imageUrl: string | null | undefined;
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
  // Draft text uses ??, so an empty string is a real value that empties the draft. The suggested
  // time is compared with undefined, so a null from optionalInstant would replace the stored time.
  return {
    ...current,
    draft_text: draftText ?? current.draft_text,
    platform: (platform as string | null | undefined) ?? current.platform,
    status: (status as SuggestionStatus | null | undefined) ?? current.status,
    suggested_time: suggestedTime === undefined ? current.suggested_time : suggestedTime,
    image_url: imageUrl === undefined ? current.image_url : imageUrl === '' ? null : imageUrl,
  };
}

export async function suggestionRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { suggestions } = services;
  requireUser(app, services);

  app.get('/suggestion', async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    const statuses = statusFilter(queryText(request.query, 'status'));
    const { rows, count } = suggestions.list(profile.id, statuses, limit);
    return listAnswer(rows, count, suggestionJson);
  });

  app.patch<{ Params: { id: string } }>('/suggestion/:id', async (request) => {
    const current = suggestions.own(request.user.id, request.params.id);
    if (!current) throw notFound('Suggestion');
    const body = objectBody(request.body);
    const next = readPatch(body, current);
    // Looks at which keys are present, not at their values. A body of {"status": null} gets
    // through and saves the row with its old status, while a body with just unfamiliar keys is
    // refused.
    if (
      !['draftText', 'platform', 'status', 'suggestedTime', 'imageUrl'].some((key) => key in body)
    ) {
      throw badRequest('Nothing to change.');
    }
    return suggestionJson(suggestions.save(next));
  });

  app.delete<{ Params: { id: string } }>('/suggestion/:id', async (request) => {
    const current = suggestions.own(request.user.id, request.params.id);
    if (!current) throw notFound('Suggestion');
    suggestions.remove(current);
    return { message: 'Suggestion deleted.' };
  });
}
