// The device's own choice of light or dark look; nothing goes to the backend.

import { useThemeProvider } from '../../data/holders_context';
import type { ThemeMode } from '../../providers/theme_provider';
import { SegmentedChoice, type ChoiceOption } from '../../widgets/choices';
import { Icons } from '../../widgets/icons';

import { SettingsCard } from './settings_card';

const modes: readonly ChoiceOption<ThemeMode>[] = [
  { value: 'system', label: 'System', icon: Icons.brightnessAuto, testID: 'theme-system' },
  { value: 'light', label: 'Light', icon: Icons.lightMode, testID: 'theme-light' },
  { value: 'dark', label: 'Dark', icon: Icons.darkMode, testID: 'theme-dark' },
];

export function AppearanceCard() {
  const theme = useThemeProvider();
  return (
    <SettingsCard title="Appearance" testID="appearance-card">
      <SegmentedChoice
        label="Appearance"
        options={modes}
        value={theme.mode}
        // The look changes at once; a failed write keeps it for this run only.
        onChange={(mode) => void theme.setMode(mode).catch(() => {})}
      />
    </SettingsCard>
  );
}
