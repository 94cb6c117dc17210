/*
 * Checks the body of each AI request, then hands the work to the generation or writer service and
 * answers with the resulting text. Transcription also goes through the fetch queue under the
 * user's id, because it has to fetch the audio. Both routes sit behind requireUser.
 */
import type { FastifyInstance } from 'fastify';

import { FetchFailure } from '../engine/fetch_limited';
import { HttpError, badRequest } from '../errors';
import { requireUser } from '../http/auth_hook';
import { isHttpUrl, objectBody, requiredPlatform, requiredText } from '../http/body';
import type { Services } from '../services/context';

/** Rewriting a draft by instruction, and transcribing a voice note. */
export async function aiRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { generation, writer } = services;
  requireUser(app, services.auth);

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
    return { text: await generation.rewrite(request.user.id, text, instruction, platform) };
  });

  app.post('/ai/transcribe', async (request) => {
    const body = objectBody(request.body);
    const audioUrl = requiredText(body, 'audioUrl', {
      label: 'The audio address',
      max: 2048,
      missing: 'Enter a fetchable audio URL to transcribe.',
    });
    // Checked before a slot is asked for, so an address of the wrong form never waits in the
    // queue.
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
      // A failed fetch becomes a 422 with the failure's own message; other errors go on unchanged.
      // The await inside the try is what lets a rejected transcription reach this catch.
      if (error instanceof FetchFailure) throw new HttpError(422, error.message);
      throw error;
    }
  });
}
