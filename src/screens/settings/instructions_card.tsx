// A rule of the user's own that the backend applies to one network's drafts.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { AppTextField } from '../../widgets/fields';
import { PlatformMark } from '../../widgets/platform_mark';
import { platformChipColor, platformInfo } from '../../widgets/platforms';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { promptFor, setPrompt } from './settings_updates';

export function InstructionsCard({
  settings,
  patch,
  platforms,
}: SettingsCardProps & { platforms: readonly string[] }) {
  return (
    <SettingsCard
      title="Per-platform instructions"
      subtitle="A custom rule Ovra applies per network."
      testID="instructions-card"
    >
      {platforms.map((platform) => (
        // Keyed by network: a field never takes over another network's text.
        <PromptField
          key={platform}
          platform={platform}
          prompt={promptFor(settings, platform)}
          onSave={(text) => patch(setPrompt(platform, text))}
        />
      ))}
    </SettingsCard>
  );
}

/**
 * One network's instruction. The text is the user's from the first keystroke:
 * a new settings record does not overwrite it. It is saved on "done", and on
 * leaving the field when it differs from what is stored or on its way.
 */
function PromptField({
  platform,
  prompt,
  onSave,
}: {
  platform: string;
  prompt: string;
  /** Resolves false when the text was not stored. */
  onSave: (text: string) => Promise<boolean>;
}) {
  const { name } = platformInfo(platform);
  const { dark } = useAppTheme();
  const shown = useStillShown();
  const [text, setText] = useState(prompt);
  const [unsaved, setUnsaved] = useState(false);
  // What the backend holds or is about to: a blur with that text sends nothing.
  const sent = useRef(prompt);
  const given = useRef(prompt);
  useEffect(() => {
    given.current = prompt;
    sent.current = prompt;
  }, [prompt]);

  const save = async () => {
    sent.current = text.trim();
    const stored = await onSave(text);
    if (!shown()) return;
    // Kept as typed, so nothing is lost; leaving the field again retries.
    if (!stored) sent.current = given.current;
    setUnsaved(!stored);
  };

  return (
    <View style={styles.field}>
      <AppTextField
        label={name}
        accessibilityLabel={`${name} instruction`}
        placeholder="e.g. always end with a question"
        value={text}
        onChangeText={(next) => {
          setText(next);
          setUnsaved(false);
        }}
        icon={({ size, color }) => <PlatformMark platform={platform} size={size} color={color} />}
        iconColor={platformChipColor(platform, dark)}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        onBlur={() => {
          if (text.trim() !== sent.current) void save();
        }}
        testID={`prompt-field-${platform}`}
      />
      {unsaved ? (
        <HelperText type="error" visible>
          Not saved. Press done to try again.
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
});
