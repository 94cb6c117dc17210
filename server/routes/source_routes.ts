/*
 * Lets a signed-in user list, add, edit and delete the sources of a profile over HTTP. The user
 * check is set up before the routes, since the handlers read request.user. New sources pass
 * through readNew, which turns the loose body into checked fields; edits and deletions first fetch
 * the row by user id and source id and stop with a not-found error when there is none. The stored
 * row leaves through sourceJson.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../errors';
import { requireUser } from '../http/auth_hook';
import { isHttpUrl, objectBody, optionalText, type JsonObject } from '../http/body';
import { sourceJson } from '../http/wire';
import type { Services } from '../services/context';
import type { NewSource, SourceType } from '../services/source_library';

import { profileListRoute } from './profile_list';
import { profileOf } from './profile_routes';

const TYPES: SourceType[] = ['note', 'document', 'link', 'voice'];
const MAX_CONTENT = 1_000_000;

function readNew(body: JsonObject): NewSource {
  const type = body.type;
  if (type === undefined || type === null) throw badRequest('Choose what kind of source this is.');
  if (!TYPES.includes(type as SourceType)) {
    throw badRequest('The kind of source must be "note", "document", "link" or "voice".');
  }
  // An empty title becomes null here, while the text below uses ?? and so keeps an empty string as
  // it is.
  const title =
    optionalText(body, 'title', { label: 'The title', max: 300, allowEmpty: true }) || null;
  const raw =
    optionalText(body, 'rawInput', { label: 'The text', max: MAX_CONTENT, allowEmpty: true }) ??
    null;
  const url =
    optionalText(body, 'sourceUrl', { label: 'The address', max: 2048, allowEmpty: true }) || null;
  // The type was checked against TYPES above, so the cast holds. Each case demands only the field
  // its kind depends on; the other is still passed on, so a link sent with rawInput keeps both.
  switch (type as SourceType) {
    case 'note':
      if (!raw) throw badRequest('Write something first.');
      break;
    case 'document':
      if (!raw) throw badRequest('Pick a text file or paste its content.');
      break;
    case 'link':
      if (!url || !isHttpUrl(url)) throw badRequest('Enter a valid URL (https://…).');
      break;
    case 'voice':
      if (!url || !isHttpUrl(url)) throw badRequest('Enter a fetchable audio URL to transcribe.');
      break;
  }
  return { type: type as SourceType, title, raw_input: raw, source_url: url };
}

export async function sourceRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { sourceLibrary } = services;
  requireUser(app, services.auth);

  profileListRoute(
    app,
    services,
    '/source',
    (profileId, { limit, offset }) => sourceLibrary.list(profileId, limit, offset),
    sourceJson,
  );

  app.post('/source', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const source = await sourceLibrary.add(request.user.id, profile.id, readNew(body));
    reply.code(201);
    return sourceJson(source);
  });

  app.patch<{ Params: { id: string } }>('/source/:id', async (request) => {
    const current = sourceLibrary.own(request.user.id, request.params.id);
    if (!current) throw notFound('Source');
    const body = objectBody(request.body);
    const title = optionalText(body, 'title', { label: 'The title', max: 300, allowEmpty: true });
    const raw = optionalText(body, 'rawInput', {
      label: 'The text',
      max: MAX_CONTENT,
      allowEmpty: true,
    });
    if (title === undefined && raw === undefined) throw badRequest('Nothing to change.');
    // An undefined field means it was not sent. A body of {"title": ""} gives title null and
    // rawInput undefined, while an empty rawInput goes through as an empty string.
    const next = await sourceLibrary.edit(current, {
      title: title === undefined ? undefined : title || null,
      rawInput: raw,
    });
    return sourceJson(next);
  });

  app.delete<{ Params: { id: string } }>('/source/:id', async (request) => {
    const current = sourceLibrary.own(request.user.id, request.params.id);
    if (!current) throw notFound('Source');
    sourceLibrary.remove(current);
    return { message: 'Source deleted.' };
  });
}
