// A settings record that arrives outside the settings screen (the first-run
// defaults) reaches the screen that shows the settings, and nobody else.
import { Text } from 'react-native-paper';

import { act, backendForEachTest, render, screen } from '../../test/render';
import { AppSettings } from '../models/settings';

import { useSettings } from './settings';
import { settingsKey, showStoredSettings } from './settings_cache';

const backend = backendForEachTest({ signedIn: true });

const settings = (timezone: string) => AppSettings.fromJson({ timezone });

function Zone() {
  const query = useSettings();
  return <Text>{query.data?.timezone ?? 'Loading'}</Text>;
}

it('replaces the record a screen shows with the one the backend answered', async () => {
  backend.answer('GET /api/settings', { json: { timezone: 'UTC' } });
  render(<Zone />, { holders: backend.holders });
  expect(await screen.findByText('UTC')).toBeTruthy();

  await act(async () => showStoredSettings(backend.holders.queryClient, settings('Europe/Berlin')));

  expect(await screen.findByText('Europe/Berlin')).toBeTruthy();
  expect(backend.requestsTo('GET /api/settings')).toHaveLength(1);
});

it('caches nothing when no settings were read yet: the screen loads them when it opens', () => {
  showStoredSettings(backend.holders.queryClient, settings('Europe/Berlin'));

  expect(backend.holders.queryClient.getQueryData(settingsKey)).toBeUndefined();
});
