// The pending suggestions of a profile, kept soonest first, and every write
// to a suggestion with the change it makes to the cached feed.
import { useMutation } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JsonObject } from '../models/json_value';
import { Paginated } from '../models/paginated';
import type { Suggestion } from '../models/suggestion';

import { useHolders } from './holders_context';
import { createPerProfileList } from './per_profile_list';

/** Soonest first; suggestions without a time end the list. */
export function bySoonest(a: Suggestion, b: Suggestion): number {
  const [ta, tb] = [a.suggestedTime?.getTime(), b.suggestedTime?.getTime()];
  if (ta === undefined) return tb === undefined ? 0 : 1;
  if (tb === undefined) return -1;
  return ta - tb;
}

export const pendingSuggestions = createPerProfileList<Suggestion>('suggestions', {
  // Sorted as it enters the cache, so every reader of the list sees one order.
  load: async (repository, profileId) =>
    new Paginated([...(await repository.listSuggestions(profileId)).items].sort(bySoonest)),
  remove: (repository, id) => repository.deleteSuggestion(id),
});

/** Puts the saved record in place of its cached copy and sorts again: its time may have moved. */
function replaceInFeed(queryClient: QueryClient, profileId: string, saved: Suggestion) {
  queryClient.setQueryData<readonly Suggestion[]>(pendingSuggestions.key(profileId), (list) =>
    list?.map((item) => (item.id === saved.id ? saved : item)).sort(bySoonest),
  );
}

/**
 * Asks the backend to draft new ideas for the profile at once, then reloads
 * its list; resolves with the suggestions it created. When the request fails
 * nothing is reloaded.
 */
export function useAnalyzeNow(): (profileId: string) => Promise<Suggestion[]> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async (profileId: string) => {
      const created = await repository.analyzeNow(profileId);
      await pendingSuggestions.reload(queryClient, profileId);
      return created;
    },
  });
  return mutateAsync;
}

/** The draft as the review saves it. */
export interface DraftChange {
  text: string;
  platform: string;
  time: Date | null;
  imageUrl: string | null;
}

/** The saved draft, members in the order the backend expects; time and picture only when set. */
function draftBody({ text, platform, time, imageUrl }: DraftChange): JsonObject {
  const body: JsonObject = { draftText: text, platform, status: 'reviewed' };
  if (time !== null) body.suggestedTime = time.toISOString();
  if (imageUrl !== null) body.imageUrl = imageUrl;
  return body;
}

/**
 * Saves a reviewed draft; the feed's copy becomes the saved one, still
 * soonest first, so the card opens on what was saved and the first card is
 * the next one due.
 */
export function useSaveDraft(): (suggestion: Suggestion, draft: DraftChange) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async ({ suggestion, draft }: { suggestion: Suggestion; draft: DraftChange }) => {
      const saved = await repository.updateSuggestion(suggestion.id, draftBody(draft));
      replaceInFeed(queryClient, suggestion.profileId, saved);
    },
  });
  return useCallback((suggestion, draft) => mutateAsync({ suggestion, draft }), [mutateAsync]);
}

/** Marks the suggestion dismissed; it leaves the cached feed once the backend has confirmed. */
export function useDismissSuggestion(): (suggestion: Suggestion) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async (suggestion: Suggestion) => {
      await repository.updateSuggestion(suggestion.id, { status: 'dismissed' });
      pendingSuggestions.drop(queryClient, suggestion.profileId, suggestion.id);
    },
  });
  return mutateAsync;
}

/** What a rewrite sends. */
export interface RewriteRequest {
  text: string;
  instruction: string;
  platform: string;
}

/** The backend's rewrite of a text; nothing is cached. */
export function useRewrite(): (request: RewriteRequest) => Promise<string> {
  const { repository } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: ({ text, instruction, platform }: RewriteRequest) =>
      repository.rewrite(text, instruction, platform),
  });
  return mutateAsync;
}

/** What "Draft it" sends. */
export interface ManualRequest {
  idea: string;
  platform: string;
  profileId: string;
  tieOnlineAngle: boolean;
}

/** Drafts a post from the user's own idea; resolves with the new suggestion. */
export function useCreatePost(): (request: ManualRequest) => Promise<Suggestion> {
  const { repository } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: ({ idea, platform, profileId, tieOnlineAngle }: ManualRequest) =>
      repository.generateManual(idea, platform, profileId, tieOnlineAngle),
  });
  return mutateAsync;
}
