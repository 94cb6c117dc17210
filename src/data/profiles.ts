// Every write to the user's writing profiles. The list itself is
// ProfileProvider's (see README: shared state the gate, the switcher and every
// tab need, loaded once and changed by a few writes); each write here keeps it
// as the backend has it.
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Profile } from '../models/profile';
import type { ProfileChange, ProfileProvider } from '../providers/profile_provider';

import { useHolders } from './holders_context';

export type { ProfileChange };

/** A new profile as its editor saves it. */
export interface NewProfile {
  name: string;
  interests: readonly string[];
  autoGenerate: boolean;
}

/** `write` on the profile holder, as a mutation a screen calls. */
function useProfileWrite<A extends unknown[], R>(
  write: (profiles: ProfileProvider, ...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  const { profiles } = useHolders();
  const { mutateAsync } = useMutation({ mutationFn: (args: A) => write(profiles, ...args) });
  return useCallback((...args: A) => mutateAsync(args), [mutateAsync]);
}

/** Creates a profile and makes it the active one; resolves with it. */
export function useCreateProfile(): (profile: NewProfile) => Promise<Profile> {
  return useProfileWrite((profiles, { name, interests, autoGenerate }: NewProfile) =>
    profiles.create(name, interests, autoGenerate),
  );
}

/** Saves the change, then reloads the list: a new default moves the mark off another profile. */
export function useUpdateProfile(): (id: string, change: ProfileChange) => Promise<void> {
  return useProfileWrite((profiles, id: string, change: ProfileChange) =>
    profiles.update(id, change),
  );
}

/** Deletes the profile with its material, suggestions and history, then reloads the list. */
export function useDeleteProfile(): (id: string) => Promise<void> {
  return useProfileWrite((profiles, id: string) => profiles.remove(id));
}

/**
 * Saves the profile's interests; the saved record replaces the listed one
 * unless `stillWanted()` says a newer list is on its way.
 */
export function useSaveInterests(): (
  id: string,
  interests: readonly string[],
  stillWanted?: () => boolean,
) => Promise<void> {
  return useProfileWrite(
    (profiles, id: string, interests: readonly string[], stillWanted?: () => boolean) =>
      profiles.setInterests(id, interests, stillWanted),
  );
}

/**
 * Has the backend distil the profile's material into a new writing profile,
 * kept on the listed record while `stillWanted()`; false when it gave no text.
 */
export function useRefreshWritingProfile(): (
  id: string,
  stillWanted?: () => boolean,
) => Promise<boolean> {
  return useProfileWrite((profiles, id: string, stillWanted?: () => boolean) =>
    profiles.refreshWritingProfile(id, stillWanted),
  );
}

/** Switches at once; storing the choice for the next start runs on in the background. */
export function useSetActiveProfile(): (id: string) => void {
  const { profiles } = useHolders();
  return useCallback((id: string) => void profiles.setActive(id).catch(() => {}), [profiles]);
}
