// A profile's material, its sources and its recent work: the About-you tab
// shows the two side by side and loads them together, so a saved change to
// either loads both anew.
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Repository } from '../services/repository';

import { useHolders } from './holders_context';

export const SOURCES = 'sources';
export const ACTIVITIES = 'activities';

/**
 * Both lists of the profile load anew (a list nobody shows loads when next
 * shown). Not awaited by the writes: each list shows its own loading and
 * failure, and the editor that saved closes at once.
 */
export function reloadMaterial(queryClient: QueryClient, profileId: string): void {
  for (const resource of [SOURCES, ACTIVITIES]) {
    void queryClient.invalidateQueries({ queryKey: [resource, profileId] });
  }
}

/** A write to the material of a profile, as a mutation: once it has been saved, both lists load anew. */
export function useMaterialWrite<A extends unknown[]>(
  write: (repository: Repository, profileId: string, ...args: A) => Promise<unknown>,
): (profileId: string, ...args: A) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async ([profileId, ...args]: [string, ...A]) => {
      await write(repository, profileId, ...args);
      reloadMaterial(queryClient, profileId);
    },
  });
  return useCallback(
    (profileId: string, ...args: A) => mutateAsync([profileId, ...args]),
    [mutateAsync],
  );
}
