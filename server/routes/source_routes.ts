/*
 * Lists, adds, edits and deletes the sources of a profile: notes, documents, links and voice
 * notes. A new source is checked by readNew for what its kind requires, then read works out its
 * extracted text and status, and both go into one stored row. Links are the exception: they are
 * stored as "processing" and queued for fetching once the row exists. An edit goes back through
 * read when the content of a source other than a link changes, so its status follows the new text.
 */
import type { FastifyInstance } from 'fastify';

import { listAnswer, requireUser } from '../http/auth_hook';
import {
  isHttpUrl,
  objectBody,
  optionalText,
  queryLimit,
  queryText,
  type JsonObject,
} from '../http/body';
import { badRequest, notFound } from '../http/errors';
import { sourceJson } from '../http/wire';
import type { Services } from '../services/context';
import type { SourceRow, SourceType } from '../services/source_library';

import { profileOf } from './profile_routes';

/**
 * The kinds accepted from a request. The switch in readNew and the branches in read decide by
 * these names, so a new kind needs a rule in both.
 */
const TYPES: SourceType[] = ['note', 'document', 'link', 'voice'];
const MAX_CONTENT = 1_000_000;

const NO_TRANSCRIPT = 'There is no transcript for this voice note yet.';

/**
 * The columns that read works out from the content, as opposed to those the user sends.
 */
type Reading = Pick<SourceRow, 'extracted_text' | 'status' | 'status_message'>;

/**
 * Checks a new source and returns its user-supplied columns. What is required depends on the kind:
 * text for notes and documents, an http address for links and voice notes. The other value is
 * still kept if it was sent.
 */
function readNew(body: JsonObject): Pick<SourceRow, 'type' | 'title' | 'raw_input' | 'source_url'> {
  const type = body.type;
  if (type === undefined || type === null) throw badRequest('Choose what kind of source this is.');
  if (!TYPES.includes(type as SourceType)) {
    throw badRequest('The kind of source must be "note", "document", "link" or "voice".');
  }
  // An empty title or address becomes null through ||, while the text below uses ?? and so keeps
  // an empty string as it is.
  const title =
    optionalText(body, 'title', { label: 'The title', max: 300, allowEmpty: true }) || null;
  const raw =
    optionalText(body, 'rawInput', { label: 'The text', max: MAX_CONTENT, allowEmpty: true }) ??
    null;
  const url =
    optionalText(body, 'sourceUrl', { label: 'The address', max: 2048, allowEmpty: true }) || null;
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
    // The address is required even when a transcript comes along in rawInput. A missing transcript
    // is not refused here; read turns it into a "failed" status.
    case 'voice':
      if (!url || !isHttpUrl(url)) throw badRequest('Enter a fetchable audio URL to transcribe.');
      break;
  }
  return { type: type as SourceType, title, raw_input: raw, source_url: url };
}

export async function sourceRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { sourceLibrary } = services;
  requireUser(app, services);

  /**
   * The extracted text (kept only where it differs from the raw input) and the status of a
   * source with this content. A link is fetched after the answer.
   */
  async function read(userId: string, type: SourceType, raw: string | null): Promise<Reading> {
    if (type === 'link')
      return { extracted_text: null, status: 'processing', status_message: null };
    if (type === 'voice' && !raw) {
      // Without a transcript there is nothing to use.
      return { extracted_text: null, status: 'failed', status_message: NO_TRANSCRIPT };
    }
    // Notes, and voice notes that have a transcript, are ready at once. Their raw input is already
    // the text, so no extracted copy is stored.
    if (type !== 'document' || !raw) {
      return { extracted_text: null, status: 'ready', status_message: null };
    }
    const reading = await services.sources.readDocument(raw, userId);
    // A document that cannot be read does not fail the request. The source is stored with status
    // "failed" and the reason as its message.
    if (reading.failure !== null) {
      return { extracted_text: null, status: 'failed', status_message: reading.failure };
    }
    // The comparison uses the trimmed input, so a document sent as " Hello " and read as "Hello"
    // stores null instead of a second copy.
    return {
      extracted_text: reading.text === raw.trim() ? null : reading.text,
      status: 'ready',
      status_message: null,
    };
  }

  app.get('/source', async (request) => {
    const limit = queryLimit(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    const { rows, count } = sourceLibrary.list(profile.id, limit);
    return listAnswer(rows, count, sourceJson);
  });

  app.post('/source', async (request, reply) => {
    const body = objectBody(request.body);
    const profile = profileOf(
      services,
      request.user.id,
      optionalText(body, 'profileId', { label: 'The profile', max: 100 }),
    );
    const fields = readNew(body);
    // The await finishes before add is called, so the row is written once, with its text and
    // status already in place.
    const source = sourceLibrary.add(request.user.id, profile.id, {
      ...fields,
      ...(await read(request.user.id, fields.type, fields.raw_input)),
    });
    // Queued after add because the job needs the id of the stored row.
    if (source.type === 'link') services.sources.enqueue(source.id, source.user_id);
    reply.code(201);
    return sourceJson(source);
  });

  app.patch<{ Params: { id: string } }>('/source/:id', async (request) => {
    // The lookup takes the user's id along with the source's. A source that this finds nothing for
    // gets a 404, before the body is looked at.
    const current = sourceLibrary.own(request.user.id, request.params.id);
    if (!current) throw notFound('Source');
    const body = objectBody(request.body);
    const title = optionalText(body, 'title', { label: 'The title', max: 300, allowEmpty: true });
    const raw = optionalText(body, 'rawInput', {
      label: 'The text',
      max: MAX_CONTENT,
      allowEmpty: true,
    });
    // Title and text are the two fields read here. A body with just sourceUrl or type therefore
    // counts as no change.
    if (title === undefined && raw === undefined) throw badRequest('Nothing to change.');
    const rawInput = raw === undefined ? current.raw_input : raw;
    // A link's text is what was fetched; other kinds are read again from the new content.
    const reading =
      raw === undefined || current.type === 'link'
        ? {}
        : await read(request.user.id, current.type, rawInput);
    // When the text was not sent, or the source is a link, reading is empty and the spread adds no
    // text or status to the change. An empty title is turned into null, which clears it.
    const next = sourceLibrary.change(current, {
      title: title === undefined ? current.title : title || null,
      raw_input: rawInput,
      ...reading,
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
