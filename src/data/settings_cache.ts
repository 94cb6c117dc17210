// The settings' place in the query cache, apart from the hooks, so that the
// holders can hand it a record that arrived outside the settings screen.
import type { QueryClient } from '@tanstack/react-query';

import type { AppSettings } from '../models/settings';

export const settingsKey = ['settings'] as const;

/** A record the backend answered replaces the one shown; nothing is cached for nobody. */
export function showStoredSettings(queryClient: QueryClient, settings: AppSettings): void {
  if (queryClient.getQueryData(settingsKey) !== undefined) {
    queryClient.setQueryData(settingsKey, settings);
  }
}
