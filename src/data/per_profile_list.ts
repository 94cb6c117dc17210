// A list that belongs to one writing profile: its cache key holds the profile
// id, so an answer for another profile can never reach the list on screen.
import {
  QueryObserver,
  useMutation,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Paginated } from '../models/paginated';
import type { Repository } from '../services/repository';

import { useHolders } from './holders_context';

export interface PerProfileList<T> {
  key(profileId: string): readonly [resource: string, profileId: string];
  /** Loads the list of `profileId`; with no profile nothing is loaded. */
  useList(profileId: string | null): UseQueryResult<readonly T[]>;
  /**
   * Starts loading the list of `profileId` before a screen reads it, unless
   * one already does; the answer is kept for the first screen that reads it.
   */
  preload(queryClient: QueryClient, repository: Repository, profileId: string): void;
  /** Reloads the profile's list if a screen shows it; a failure shows in the list itself. */
  reload(queryClient: QueryClient, profileId: string): Promise<void>;
  /**
   * Loads the list anew in the background: the answer replaces the cached
   * list, and a failure leaves it as it was (no loading or failed state).
   */
  useCheck(): (profileId: string) => Promise<void>;
  /** Drops one record from the cached list without a reload. */
  drop(queryClient: QueryClient, profileId: string, id: string): void;
  /** Deletes one record at the backend, then drops it from the cached list. */
  useRemove(): (profileId: string, id: string) => Promise<void>;
}

/** Makes the list of one kind of record that each writing profile has of its own. */
export function createPerProfileList<T extends { readonly id: string }>(
  resource: string,
  requests: {
    load(repository: Repository, profileId: string): Promise<Paginated<T>>;
    remove(repository: Repository, id: string): Promise<void>;
  },
): PerProfileList<T> {
  const key = (profileId: string) => [resource, profileId] as const;
  const query = (repository: Repository, profileId: string) => ({
    queryKey: key(profileId),
    queryFn: async (): Promise<readonly T[]> => (await requests.load(repository, profileId)).items,
  });
  const list: PerProfileList<T> = {
    key,
    useList(profileId) {
      const { repository } = useHolders();
      return useQuery({ ...query(repository, profileId ?? ''), enabled: profileId !== null });
    },
    preload(queryClient, repository, profileId) {
      const cache = queryClient.getQueryCache();
      if ((cache.find({ queryKey: key(profileId), exact: true })?.getObserversCount() ?? 0) > 0)
        return;
      // An entry nobody reads is dropped once answered: this keeper reads it
      // until a screen does, or the cache is emptied at sign-out.
      const keeper = new QueryObserver(queryClient, query(repository, profileId));
      const release = keeper.subscribe(() => {});
      const hash = keeper.getCurrentQuery().queryHash;
      const stop = cache.subscribe((event) => {
        if (event.query.queryHash !== hash) return;
        const read = event.type === 'observerAdded' && event.observer !== keeper;
        if (!read && event.type !== 'removed') return;
        stop();
        release();
      });
    },
    reload: (queryClient, profileId) =>
      queryClient.refetchQueries({ queryKey: key(profileId), exact: true }),
    useCheck() {
      const { repository, queryClient } = useHolders();
      return useCallback(
        async (profileId: string) => {
          try {
            const { items } = await requests.load(repository, profileId);
            queryClient.setQueryData<readonly T[]>(key(profileId), items);
          } catch {
            // The next check asks again.
          }
        },
        [repository, queryClient],
      );
    },
    drop(queryClient, profileId, id) {
      queryClient.setQueryData<readonly T[]>(key(profileId), (list) =>
        list?.filter((record) => record.id !== id),
      );
    },
    useRemove() {
      const { repository, queryClient } = useHolders();
      const { mutateAsync } = useMutation({
        mutationFn: async ({ profileId, id }: { profileId: string; id: string }) => {
          await requests.remove(repository, id);
          list.drop(queryClient, profileId, id);
        },
      });
      return useCallback((profileId, id) => mutateAsync({ profileId, id }), [mutateAsync]);
    },
  };
  return list;
}
