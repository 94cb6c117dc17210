// Placeholder for the settings tab.
import { PlaceholderPage } from '../placeholder_page';

export function SettingsScreen() {
  return (
    <PlaceholderPage
      testID="settings-screen"
      title="Settings"
      message="Your settings will appear here."
    />
  );
}
