// The material (notes, links, documents, voice notes) of a profile.
import type { Source } from '../models/source';
import { profileList } from './profile_list';

export const profileSources = profileList<Source>('sources', {
  load: (repository, profileId) => repository.listSources(profileId),
  remove: (repository, id) => repository.deleteSource(id),
});
