// One writing profile on the profiles page: its name, interests and
// auto-generate switch, and the menu of what can be done with it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useDeleteProfile, useUpdateProfile } from '../../data/profiles';
import type { Profile } from '../../models/profile';
import { confirm } from '../../navigation/dialogs';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, Icons } from '../../widgets/icons';
import { MenuButton, type MenuAction } from '../../widgets/menu_button';
import { showSnack } from '../../widgets/snack';
import { AppCard } from '../../widgets/surfaces';
import { AppSwitch } from '../../widgets/switches';
import { useAction } from '../../widgets/use_action';

import { editProfile } from './profile_editor';

/** The interests on one line, or a note that there are none. */
function interestsLine(interests: readonly string[]): string {
  return interests.length === 0 ? 'No interests yet' : interests.join(' · ');
}

export function ProfileCard({ profile }: { profile: Profile }) {
  const updateProfile = useUpdateProfile();
  const deleteProfile = useDeleteProfile();
  const theme = useAppTheme();

  // Each change reloads the list only once it succeeded, so on a failure the
  // card keeps showing what the backend has; the error snack says why.
  const toggle = useAction((on: boolean) => updateProfile(profile.id, { autoGenerate: on }));
  const makeDefault = useAction(() => updateProfile(profile.id, { isDefault: true }));
  const remove = useAction(async () => {
    const yes = await confirm({
      title: `Delete "${profile.name}"?`,
      message: 'This removes the profile and all its sources, suggestions and history.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    await deleteProfile(profile.id);
    // Said whether or not this card is still there: it goes with the profile.
    showSnack('Profile deleted.');
  });
  // One change at a time per profile, until the reloaded list has arrived.
  const busy = toggle.busy || makeDefault.busy || remove.busy;

  const edit: MenuAction = { label: 'Edit', onPress: () => void editProfile(profile) };
  // The default profile can be neither deleted nor made the default again.
  const actions: MenuAction[] = profile.isDefault
    ? [edit]
    : [
        edit,
        { label: 'Make default', onPress: () => void makeDefault.run() },
        { label: 'Delete', destructive: true, onPress: () => void remove.run() },
      ];

  const on = profile.autoGenerate;
  return (
    <AppCard>
      <View style={styles.card} testID={`profile-card-${profile.id}`}>
        <View style={styles.details}>
          <View style={styles.nameRow}>
            <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
              {profile.name}
            </Text>
            {profile.isDefault ? <Badge /> : null}
          </View>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}
          >
            {interestsLine(profile.interests)}
          </Text>
          <View style={styles.autoRow}>
            <AppIcon
              name={on ? Icons.bolt : Icons.boltOutlined}
              size={16}
              color={on ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
            <Text variant="bodySmall" style={[styles.autoLabel, { color: theme.colors.onSurface }]}>
              Auto-generate
            </Text>
            <AppSwitch
              label={`Auto-generate for ${profile.name}`}
              // The record's value: the switch moves once the reloaded list says so.
              value={on}
              onChange={(next) => void toggle.run(next)}
              disabled={busy}
            />
          </View>
        </View>
        <MenuButton label={`More options for ${profile.name}`} actions={actions} disabled={busy} />
      </View>
    </AppCard>
  );
}

/** "Default" on a pill of the primary colour. */
function Badge() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
      <Text style={[styles.badgeText, { color: colors.primary }]}>Default</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingVertical: 8 },
  details: { flex: 1, gap: 4, paddingTop: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  autoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  autoLabel: { flex: 1 },
});
