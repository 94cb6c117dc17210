import { isoAt, type Clock } from '../clock';
import type { Quotas } from '../config';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import { countPosts, deletePost, insertPost, listPosts, ownPost, type PostRow } from '../db/posts';
import { setSuggestionStatus } from '../db/suggestions';

import { checkRecordQuota } from './record_quota';

export type NewPost = Pick<PostRow, 'platform' | 'text' | 'image_url' | 'origin'> & {
  /** The suggestion it posts, already checked to be the user's. */
  suggestionId: string | null;
  /** Defaults to now. */
  postedAt?: string;
};

/** What a profile published. */
export class Posts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly quotas: Quotas,
  ) {}

  list(profileId: string, limit: number, offset: number): { rows: PostRow[]; count: number } {
    return {
      rows: listPosts(this.db, profileId, limit, offset),
      count: countPosts(this.db, profileId),
    };
  }

  own(userId: string, id: string): PostRow | undefined {
    return ownPost(this.db, userId, id);
  }

  record(userId: string, profileId: string, fields: NewPost): PostRow {
    const now = isoAt(this.clock.now());
    const post: PostRow = {
      id: newId(),
      user_id: userId,
      profile_id: profileId,
      platform: fields.platform,
      text: fields.text,
      image_url: fields.image_url,
      origin: fields.origin,
      suggestion_id: fields.suggestionId,
      posted_at: fields.postedAt ?? now,
      created_at: now,
    };
    write(this.db, () => {
      checkRecordQuota(this.db, this.quotas, userId, 'posts', { adding: [post] });
      insertPost(this.db, post);
      // Recording the post is what posting the suggestion means.
      if (fields.suggestionId) setSuggestionStatus(this.db, fields.suggestionId, 'posted', now);
    });
    return post;
  }

  remove(post: PostRow): void {
    write(this.db, () => deletePost(this.db, post.id));
  }
}
