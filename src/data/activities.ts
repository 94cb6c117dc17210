// The recent work logged for a profile.
import type { Activity } from '../models/activity';

import { ACTIVITIES, reloadMaterial, type MaterialHolders } from './material';
import { profileList } from './profile_list';

export const recentWork = {
  ...profileList<Activity>(ACTIVITIES, {
    load: (repository, profileId) => repository.listActivities(profileId),
    remove: (repository, id) => repository.deleteActivity(id),
  }),

  async create(
    { repository, queryClient }: MaterialHolders,
    profileId: string,
    text: string,
    occurredAt: Date,
  ) {
    await repository.createActivity(profileId, text, occurredAt);
    reloadMaterial(queryClient, profileId);
  },

  /** Both the text and the whole moment are sent, even when one is unchanged. */
  async update(
    { repository, queryClient }: MaterialHolders,
    profileId: string,
    id: string,
    text: string,
    occurredAt: Date,
  ) {
    await repository.updateActivity(id, { text, occurredAt: occurredAt.toISOString() });
    reloadMaterial(queryClient, profileId);
  },
};
