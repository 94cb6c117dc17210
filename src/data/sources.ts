// The material (notes, links, documents, voice notes) of a profile.
import { useMutation } from '@tanstack/react-query';

import type { Source } from '../models/source';

import { useHolders } from './holders_context';
import { reloadMaterial, SOURCES, useMaterialWrite } from './material';
import { createPerProfileList } from './per_profile_list';

export interface NewSource {
  type: string;
  /** Left out of the request when null. */
  title: string | null;
  rawInput?: string;
  sourceUrl?: string;
}

/** The two fields a saved source's editor changes. */
export interface SourceChange {
  title: string;
  rawInput: string;
}

export const profileSources = createPerProfileList<Source>(SOURCES, {
  load: (repository, profileId) => repository.listSources(profileId),
  remove: (repository, id) => repository.deleteSource(id),
});

/** Adds a source to the profile's material. */
export function useCreateSource(): (profileId: string, source: NewSource) => Promise<void> {
  return useMaterialWrite((repository, profileId, source: NewSource) =>
    repository.createSource(
      profileId,
      source.title,
      source.type,
      source.rawInput,
      source.sourceUrl,
    ),
  );
}

/** Both fields are always sent, empty ones included. */
export function useUpdateSource(): (
  profileId: string,
  id: string,
  change: SourceChange,
) => Promise<void> {
  return useMaterialWrite((repository, _profileId, id: string, change: SourceChange) =>
    repository.updateSource(id, { title: change.title, rawInput: change.rawInput }),
  );
}

/**
 * Sends a failed source again as it was given (a voice note's audio is
 * transcribed anew), then drops the failed one. The failed one stays when
 * the new one could not be made; the lists load anew whenever one was made.
 */
export function useRetrySource(): (failed: Source) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async (failed: Source) => {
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
  });
  return mutateAsync;
}

/** The text the backend heard in the audio at an address (empty when none); nothing is cached. */
export function useTranscribe(): (audioUrl: string) => Promise<string> {
  const { repository } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: (audioUrl: string) => repository.transcribe(audioUrl),
  });
  return mutateAsync;
}
