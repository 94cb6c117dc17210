// The recorded posts of a profile.
import type { Post } from '../models/post';
import { profileList } from './profile_list';

export const postHistory = profileList<Post>('posts', {
  load: (repository, profileId) => repository.listPosts(profileId),
  remove: (repository, id) => repository.deletePost(id),
});
