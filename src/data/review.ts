// What a draft review works on, kept in the session's cache under the
// suggestion's id: the record the review opened with (the route carries the
// id alone, so the navigation state stays plain data) and the post once
// recorded from it. Both go when the review closes, and with the cache at
// sign-out.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { Post } from '../models/post';
import type { Suggestion } from '../models/suggestion';

import { useHolders } from './holders_context';

/** Every entry under it stays until it is removed: nobody observes them. */
export const REVIEW = 'review';

const recordKey = (id: string) => [REVIEW, id, 'record'] as const;
const recordedKey = (id: string) => [REVIEW, id, 'recorded'] as const;

/** A post once recorded, with the text and network it was recorded for. */
export interface RecordedPost {
  post: Post;
  platform: string;
  text: string;
}

/** Keeps the record for the review about to open; the function returns the id its route carries. */
export function useHoldForReview(): (suggestion: Suggestion) => string {
  const { queryClient } = useHolders();
  return useCallback(
    (suggestion: Suggestion) => {
      queryClient.setQueryData(recordKey(suggestion.id), suggestion);
      return suggestion.id;
    },
    [queryClient],
  );
}

/** The record held for the review of `id`, read once; let go, with its recorded post, when the review goes. */
export function useHeldSuggestion(id: string): Suggestion | undefined {
  const { queryClient } = useHolders();
  const [suggestion] = useState(() => queryClient.getQueryData<Suggestion>(recordKey(id)));
  useEffect(() => () => queryClient.removeQueries({ queryKey: [REVIEW, id] }), [id, queryClient]);
  return suggestion;
}

/** The post recorded from the suggestion so far, if any. */
export function recordedFrom(queryClient: QueryClient, suggestionId: string): RecordedPost | null {
  return queryClient.getQueryData<RecordedPost>(recordedKey(suggestionId)) ?? null;
}

/** Remembers the post recorded from the suggestion, so that a retry does not record it again. */
export function rememberRecorded(
  queryClient: QueryClient,
  suggestionId: string,
  recorded: RecordedPost,
): void {
  queryClient.setQueryData(recordedKey(suggestionId), recorded);
}
