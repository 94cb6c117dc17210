// The material (notes, links, documents, voice notes) of a profile.
import type { Source } from '../models/source';

import { reloadMaterial, SOURCES, type MaterialHolders } from './material';
import { profileList } from './profile_list';

export interface NewSource {
  type: string;
  /** Left out of the request when null. */
  title: string | null;
  rawInput?: string;
  sourceUrl?: string;
}

export const profileSources = {
  ...profileList<Source>(SOURCES, {
    load: (repository, profileId) => repository.listSources(profileId),
    remove: (repository, id) => repository.deleteSource(id),
  }),

  async create({ repository, queryClient }: MaterialHolders, profileId: string, source: NewSource) {
    const { type, title, rawInput, sourceUrl } = source;
    await repository.createSource(profileId, title, type, rawInput, sourceUrl);
    reloadMaterial(queryClient, profileId);
  },

  /** Both fields are always sent, empty ones included. */
  async update(
    { repository, queryClient }: MaterialHolders,
    profileId: string,
    id: string,
    fields: { title: string; rawInput: string },
  ) {
    await repository.updateSource(id, { title: fields.title, rawInput: fields.rawInput });
    reloadMaterial(queryClient, profileId);
  },

  /**
   * Sends a failed source again as it was given (a voice note's audio is
   * transcribed anew), then drops the failed one. The failed one stays when
   * the new one could not be made.
   */
  async retry(holders: MaterialHolders, failed: Source) {
    const { repository, queryClient } = holders;
    const rawInput =
      failed.type === 'voice' && failed.sourceUrl
        ? await repository.transcribe(failed.sourceUrl)
        : failed.rawInput;
    await repository.createSource(
      failed.profileId,
      failed.title,
      failed.type,
      rawInput,
      failed.sourceUrl,
    );
    try {
      await repository.deleteSource(failed.id);
    } finally {
      reloadMaterial(queryClient, failed.profileId);
    }
  },

  /** The text the backend heard in the audio at `audioUrl` (empty when none). */
  transcribe: ({ repository }: MaterialHolders, audioUrl: string): Promise<string> =>
    repository.transcribe(audioUrl),
};
