// The recorded posts of a profile, and the recording of a new one.
import { useMutation } from '@tanstack/react-query';

import type { Post } from '../models/post';
import type { PostOrigin } from '../services/repository';

import { useHolders } from './holders_context';
import { createPerProfileList } from './per_profile_list';
import { recordedFrom, rememberRecorded } from './review';

export type { PostOrigin };

export const postHistory = createPerProfileList<Post>('posts', {
  load: (repository, profileId) => repository.listPosts(profileId),
  remove: (repository, id) => repository.deletePost(id),
});

/** What the user says was posted. */
export interface PostRequest {
  profileId: string;
  platform: string;
  text: string;
  imageUrl: string | null;
  origin: PostOrigin;
  suggestionId: string;
}

/**
 * Records the post, then marks its suggestion posted. The record is kept
 * with the suggestion's review (data/review.ts): a retry after a failed
 * status update reuses it for the same text and network, so nothing is
 * recorded twice; any other text or network is a new post and gets a record
 * of its own.
 */
export function useRecordPost(): (request: PostRequest) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async (request: PostRequest) => {
      const { profileId, platform, text, imageUrl, origin, suggestionId } = request;
      const kept = recordedFrom(queryClient, suggestionId);
      if (kept === null || kept.platform !== platform || kept.text !== text) {
        const post = await repository.recordPost(
          profileId,
          platform,
          text,
          imageUrl,
          origin,
          suggestionId,
        );
        rememberRecorded(queryClient, suggestionId, { post, platform, text });
      }
      await repository.updateSuggestion(suggestionId, { status: 'posted' });
      // Not awaited: the history tab stays mounted behind the feed and shows
      // the new post when its reload ends; a failed reload shows there.
      void postHistory.reload(queryClient, profileId);
    },
  });
  return mutateAsync;
}
