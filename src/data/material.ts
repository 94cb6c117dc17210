// A profile's material, its sources and its recent work: the About-you tab
// shows the two side by side and loads them together, so a saved change to
// either loads both anew.
import type { QueryClient } from '@tanstack/react-query';

import type { AppHolders } from '../app_holders';

export const SOURCES = 'sources';
export const ACTIVITIES = 'activities';

export type MaterialHolders = Pick<AppHolders, 'repository' | 'queryClient'>;

/**
 * Both lists of the profile load anew (a list nobody shows loads when next
 * shown). Not awaited by the writes: each list shows its own loading and
 * failure, and the editor that saved closes at once.
 */
export function reloadMaterial(queryClient: QueryClient, profileId: string): void {
  for (const resource of [SOURCES, ACTIVITIES]) {
    void queryClient.invalidateQueries({ queryKey: [resource, profileId] });
  }
}
