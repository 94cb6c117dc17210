// A choice stored for later: the backend makes no pictures yet.
import { SwitchRow } from '../../widgets/switches';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { setImageGeneration } from './settings_updates';

/**
 * Keeps no value of its own: flipping the switch only hands an update to patch, and what the row
 * is given changes when a new settings record arrives. The result of patch is ignored here.
 */
export function AiImageCard({ settings, patch }: SettingsCardProps) {
  return (
    <SettingsCard title="AI image generation" testID="ai-image-card">
      <SwitchRow
        title="Generate images with AI"
        subtitle="Not available yet — enable to use once it launches."
        value={settings.aiImageGeneration}
        onChange={(on) => void patch(setImageGeneration(on))}
        testID="ai-image-switch"
      />
    </SettingsCard>
  );
}
