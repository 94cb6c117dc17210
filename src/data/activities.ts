// The recent work logged for a profile.
import type { Activity } from '../models/activity';

import { ACTIVITIES, useMaterialWrite } from './material';
import { createPerProfileList } from './per_profile_list';

export const recentWork = createPerProfileList<Activity>(ACTIVITIES, {
  load: (repository, profileId) => repository.listActivities(profileId),
  remove: (repository, id) => repository.deleteActivity(id),
});

/** What the user did, and when. */
export interface ActivityChange {
  text: string;
  occurredAt: Date;
}

/** Logs new work for the profile. */
export function useCreateActivity(): (profileId: string, work: ActivityChange) => Promise<void> {
  return useMaterialWrite((repository, profileId, { text, occurredAt }: ActivityChange) =>
    repository.createActivity(profileId, text, occurredAt),
  );
}

/** Both the text and the whole moment are sent, even when one is unchanged. */
export function useUpdateActivity(): (
  profileId: string,
  id: string,
  work: ActivityChange,
) => Promise<void> {
  return useMaterialWrite(
    (repository, _profileId, id: string, { text, occurredAt }: ActivityChange) =>
      repository.updateActivity(id, { text, occurredAt: occurredAt.toISOString() }),
  );
}
