// The user's settings: one record per account (not per profile), emptied with
// the rest of the cache at sign-out. A change replaces one top-level member
// whole, so two changes in flight could undo each other; they therefore run
// one at a time, each built from the record the previous one left.
import { useIsMutating, useMutation, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JsonValue } from '../models/json_value';
import type { AppSettings, AppSettingsFields } from '../models/settings';

import { useHolders } from './holders_context';
import { settingsKey } from './settings_cache';

export type SettingsMember = keyof AppSettingsFields;

/** The new whole value of one top-level member. */
export type SettingsChange = {
  [K in SettingsMember]: { readonly member: K; readonly value: AppSettingsFields[K] };
}[SettingsMember];

export function settingsChange<K extends SettingsMember>(
  member: K,
  value: AppSettingsFields[K],
): SettingsChange {
  return { member, value } as SettingsChange;
}

/**
 * What a control does to the settings, applied to the newest stored record
 * when its turn comes; null leaves them as they are.
 */
export type SettingsUpdate = (current: AppSettings) => SettingsChange | null;

const memberJson: { [K in SettingsMember]: (value: AppSettingsFields[K]) => JsonValue } = {
  enabledPlatforms: (platforms) => [...platforms],
  postingWindows: (windows) => windows.map((window) => window.toJson()),
  perPlatformPrompts: (prompts) => prompts.map((prompt) => prompt.toJson()),
  scheduler: (scheduler) => scheduler.toJson(),
  notifications: (notifications) => notifications.toJson(),
  aiImageGeneration: (on) => on,
  timezone: (zone) => zone,
};

const toJson = ({ member, value }: SettingsChange): JsonValue =>
  (memberJson[member] as (value: unknown) => JsonValue)(value);

/**
 * The signed-in user's settings. The record is the account's, not a
 * profile's, so it stays cached until sign-out empties the cache: the shell
 * drawn again once the profiles have loaded shows it without asking twice.
 */
export function useSettings(): UseQueryResult<AppSettings> {
  const { repository } = useHolders();
  return useQuery({
    queryKey: settingsKey,
    queryFn: () => repository.getSettings(),
    gcTime: Infinity,
  });
}

/** True while a change is waiting or on its way. */
export function useSettingsSaving(): boolean {
  return useIsMutating({ mutationKey: settingsKey }) > 0;
}

/**
 * Sends one change: the body holds the one member with its whole new value,
 * and the record the backend answers replaces the cached one. A change that
 * leaves the member as it is sends nothing. Rejects with the request's failure,
 * the cache then keeping the record last stored.
 */
export function useUpdateSettings(): (update: SettingsUpdate) => Promise<void> {
  const { repository, queryClient } = useHolders();
  const { mutateAsync } = useMutation({
    mutationKey: settingsKey,
    // One at a time, in the order the user made them.
    scope: { id: 'settings' },
    mutationFn: async (update: SettingsUpdate) => {
      const entry = queryClient.getQueryCache().find<AppSettings>({
        queryKey: settingsKey,
        exact: true,
      });
      const current = entry?.state.data;
      if (!entry || !current) return;
      const change = update(current);
      if (!change) return;
      const value = toJson(change);
      const stored = toJson(settingsChange(change.member, current[change.member]));
      if (JSON.stringify(value) === JSON.stringify(stored)) return;
      const next = await repository.updateSettings({ [change.member]: value });
      // A sign-out in between emptied the cache: the answer belongs to nobody shown.
      if (queryClient.getQueryCache().find({ queryKey: settingsKey, exact: true }) === entry) {
        queryClient.setQueryData(settingsKey, next);
      }
    },
  });
  return useCallback((update: SettingsUpdate) => mutateAsync(update), [mutateAsync]);
}
