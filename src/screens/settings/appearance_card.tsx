// The device's own choice of light or dark look; nothing goes to the backend.
import { SegmentedButtons } from 'react-native-paper';

import { useThemeProvider } from '../../app_holders';
import type { ThemeMode } from '../../providers/theme_provider';
import { Icons, type AppIconName } from '../../widgets/icons';
import { SettingsCard } from './settings_card';

const modes: readonly { value: ThemeMode; label: string; icon: AppIconName }[] = [
  { value: 'system', label: 'System', icon: Icons.brightnessAuto },
  { value: 'light', label: 'Light', icon: Icons.lightMode },
  { value: 'dark', label: 'Dark', icon: Icons.darkMode },
];

export function AppearanceCard() {
  const theme = useThemeProvider();
  return (
    <SettingsCard title="Appearance" testID="appearance-card">
      <SegmentedButtons<ThemeMode>
        value={theme.mode}
        // The look changes at once; a failed write keeps it for this run only.
        onValueChange={(mode) => void theme.setMode(mode).catch(() => {})}
        buttons={modes.map(({ value, label, icon }) => ({
          value,
          label,
          icon,
          accessibilityLabel: label,
          showSelectedCheck: false,
          testID: `theme-${value}`,
        }))}
      />
    </SettingsCard>
  );
}
