// The one form for a new and an existing writing profile, in a bottom sheet
// that closes itself once the profile is saved.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCreateProfile, useUpdateProfile } from '../../data/profiles';
import type { Profile } from '../../models/profile';
import { useStillShown } from '../../navigation/pages';
import { openSheet, useDiscardGuard, type SheetClose } from '../../navigation/sheet_queue';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { showSnack } from '../../widgets/snack';
import { SwitchRow } from '../../widgets/switches';
import { TagEditor } from '../../widgets/tag_editor';
import { useAction } from '../../widgets/use_action';
import { useKeptEdits } from '../kept_edits';

/** Opens the editor for `profile`, or for a new profile without one. */
export function editProfile(profile?: Profile): Promise<void> {
  return openSheet<void>((close) => <ProfileEditor profile={profile} close={close} />, {
    scrollable: true,
    keyboard: true,
  });
}

/**
 * The fields start from the profile as it was when the sheet opened; later
 * changes of the list behind the sheet do not reach them.
 */
export function ProfileEditor({ profile, close }: { profile?: Profile; close: SheetClose<void> }) {
  const createProfile = useCreateProfile();
  const updateProfile = useUpdateProfile();
  const theme = useAppTheme();
  const shown = useStillShown();
  const [name, setName] = useState(profile?.name ?? '');
  const [interests, setInterests] = useState<string[]>(() => [...(profile?.interests ?? [])]);
  const [autoGenerate, setAutoGenerate] = useState(profile?.autoGenerate ?? true);
  // A topic typed and not yet added is input too.
  const [topic, setTopic] = useState('');
  const [opened] = useState(() => ({ name, interests, autoGenerate, topic }));
  const input = { name, interests, autoGenerate, topic };
  const kept = useKeptEdits({
    record: `profile:${profile?.id ?? 'new'}`,
    value: input,
    saved: opened,
    restore: (value) => {
      setName(value.name);
      setInterests([...value.interests]);
      setAutoGenerate(value.autoGenerate);
      setTopic(value.topic);
    },
  });
  // Set once saved: the button stays busy while the sheet slides away.
  const [saved, setSaved] = useState(false);

  const save = useAction(async (trimmed: string) => {
    if (profile) {
      await updateProfile(profile.id, { name: trimmed, interests, autoGenerate });
    } else {
      await createProfile({ name: trimmed, interests, autoGenerate });
    }
    kept.forget();
    if (!shown()) return;
    setSaved(true);
    close();
  });
  useDiscardGuard(JSON.stringify(input) !== JSON.stringify(opened), {
    saving: save.busy,
    onDiscard: kept.forget,
  });

  const onSave = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnack('Enter a name', { error: true });
      return;
    }
    void save.run(trimmed);
  };

  return (
    <View style={styles.form} testID="profile-editor">
      <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {profile ? 'Edit profile' : 'New profile'}
      </Text>
      <AppTextField
        label="Name"
        placeholder="Work, Personal, Side project…"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        accessibilityLabel="Name"
        testID="profile-name-field"
      />
      <View style={styles.section}>
        <Text variant="labelLarge" style={[styles.label, { color: theme.colors.onSurface }]}>
          Interests
        </Text>
        <TagEditor
          tags={interests}
          onChange={setInterests}
          hint="Add a topic"
          typed={topic}
          onTyped={setTopic}
        />
      </View>
      <SwitchRow
        title="Auto-generate suggestions"
        subtitle="Include this profile in scheduled runs"
        value={autoGenerate}
        onChange={setAutoGenerate}
      />
      <BusyButton label="Save" busy={save.busy || saved} onPress={onSave} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 16 },
  heading: { fontSize: 18, fontWeight: '700' },
  section: { gap: 8 },
  label: { fontWeight: '700' },
});
