// The user's writing profiles for a screen that cannot draw without them.
// The list itself is ProfileProvider's (see README: shared state the gate,
// the switcher and every tab need, loaded once and changed by a few writes).
import { useEffect } from 'react';

import { useHolders, useProfiles } from '../app_holders';
import type { ProfileProvider } from '../providers/profile_provider';

/**
 * The profile holder, asked to load its list if nobody has yet; the caller
 * redraws on every change. `waiting` is true until a list is there or its
 * load has ended (a failed load leaves it empty).
 */
export function useLoadedProfiles(): { profiles: ProfileProvider; waiting: boolean } {
  const holder = useHolders().profiles;
  const profiles = useProfiles();
  useEffect(() => holder.ensureLoaded(), [holder]);
  return { profiles, waiting: profiles.profiles.length === 0 && !profiles.loaded };
}
