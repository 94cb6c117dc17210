// The pending suggestions of a profile, kept soonest first.
import type { AppHolders } from '../app_holders';
import { Paginated } from '../models/paginated';
import type { Suggestion } from '../models/suggestion';
import { profileList } from './profile_list';

/** Soonest first; suggestions without a time end the list. */
export function _bySoonest(a: Suggestion, b: Suggestion): number {
  const [ta, tb] = [a.suggestedTime?.getTime(), b.suggestedTime?.getTime()];
  if (ta === undefined) return tb === undefined ? 0 : 1;
  if (tb === undefined) return -1;
  return ta - tb;
}

export const pendingSuggestions = profileList<Suggestion>('suggestions', {
  // Sorted as it enters the cache, so every reader of the list sees one order.
  load: async (repository, profileId) =>
    new Paginated([...(await repository.listSuggestions(profileId)).items].sort(_bySoonest)),
  remove: (repository, id) => repository.deleteSuggestion(id),
});

/**
 * Asks the backend to draft new ideas for the profile at once, then reloads
 * its list; resolves with the suggestions it created. When the request fails
 * nothing is reloaded.
 */
export async function analyzeNow(
  { repository, queryClient }: Pick<AppHolders, 'repository' | 'queryClient'>,
  profileId: string,
): Promise<Suggestion[]> {
  const created = await repository.analyzeNow(profileId);
  await pendingSuggestions.reload(queryClient, profileId);
  return created;
}
