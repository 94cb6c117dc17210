// The recorded posts of a profile, and the recording of a new one.
import { useMutation } from '@tanstack/react-query';

import { useHolders } from '../app_holders';
import type { Post } from '../models/post';
import type { PostOrigin } from '../services/repository';

import { profileList } from './profile_list';

export type { PostOrigin };

export const postHistory = profileList<Post>('posts', {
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

/** A post once recorded, with the text and network it was recorded for. */
export interface RecordedPost {
  post: Post;
  platform: string;
  text: string;
}

/**
 * Records the post, then marks its suggestion posted. `remembered` keeps the
 * record between tries: a retry after a failed status update reuses it for
 * the same text and network, so nothing is recorded twice; any other text or
 * network is a new post and gets a record of its own.
 */
export function useRecordPost(): (
  request: PostRequest,
  remembered: { current: RecordedPost | null },
) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationFn: async ({
      request,
      remembered,
    }: {
      request: PostRequest;
      remembered: { current: RecordedPost | null };
    }) => {
      const { profileId, platform, text, imageUrl, origin, suggestionId } = request;
      const kept = remembered.current;
      if (kept === null || kept.platform !== platform || kept.text !== text) {
        const post = await repository.recordPost(
          profileId,
          platform,
          text,
          imageUrl,
          origin,
          suggestionId,
        );
        remembered.current = { post, platform, text };
      }
      await repository.updateSuggestion(suggestionId, { status: 'posted' });
      // Not awaited: the history tab stays mounted behind the feed and shows
      // the new post when its reload ends; a failed reload shows there.
      void postHistory.reload(queryClient, profileId);
    },
  });
  return (request, remembered) => mutateAsync({ request, remembered });
}
