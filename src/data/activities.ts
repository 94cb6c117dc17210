// The recent work logged for a profile.
import type { Activity } from '../models/activity';
import { profileList } from './profile_list';

export const recentWork = profileList<Activity>('activities', {
  load: (repository, profileId) => repository.listActivities(profileId),
  remove: (repository, id) => repository.deleteActivity(id),
});
