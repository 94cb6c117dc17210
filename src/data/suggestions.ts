// The pending suggestions of a profile.
import type { Suggestion } from '../models/suggestion';
import { profileList } from './profile_list';

export const pendingSuggestions = profileList<Suggestion>('suggestions', {
  load: (repository, profileId) => repository.listSuggestions(profileId),
  remove: (repository, id) => repository.deleteSuggestion(id),
});
