// The app-bar title of the feed, About You and history: the active profile's
// name, and a sheet to switch to another profile or manage them.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useHolders, useProfiles, type AppHolders } from '../app_holders';
import type { Profile } from '../models/profile';
import { pushPage } from '../navigation/pages';
import { openSheet, type SheetClose } from '../navigation/sheet_queue';

import { useAppTheme } from './app_theme';
import { AppIcon, Icons } from './icons';
import { InitialAvatar } from './initial_avatar';
import { AppDivider } from './surfaces';

export function ProfileSwitcherTitle() {
  const profiles = useProfiles();
  const theme = useAppTheme();
  const name = profiles.active?.name ?? 'Ovra';
  return (
    <TouchableRipple
      onPress={() => openProfileSheet(profiles)}
      borderless
      style={styles.title}
      accessibilityRole="button"
      accessibilityLabel={`${name}, switch profile`}
      testID="profile-switcher"
    >
      <View style={styles.titleRow}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.titleText, { color: theme.colors.onSurface }]}
        >
          {name}
        </Text>
        <AppIcon name={Icons.keyboardArrowDown} color={theme.colors.onSurface} />
      </View>
    </TouchableRipple>
  );
}

/** The sheet lists the profiles as they are now; it does not follow later changes. */
function openProfileSheet(profiles: AppHolders['profiles']) {
  const list = profiles.profiles;
  const selectedId = profiles.activeId;
  // Scrolls once the rows outgrow the screen, so "Manage profiles" stays in reach.
  void openSheet<void>(
    (close) => <SwitcherSheet profiles={list} selectedId={selectedId} close={close} />,
    { scrollable: true },
  );
}

function SwitcherSheet({
  profiles,
  selectedId,
  close,
}: {
  profiles: readonly Profile[];
  selectedId: string | null;
  close: SheetClose<void>;
}) {
  const holders = useHolders();
  const theme = useAppTheme();

  const pick = (id: string) => {
    // Storing the choice runs on in the background; the screens switch at once.
    holders.profiles.setActive(id).catch(() => {});
    close();
  };

  const manage = () => {
    close();
    void pushPage('Profiles');
  };

  return (
    <View testID="profile-switcher-sheet">
      <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Switch profile
      </Text>
      {profiles.map((profile) => {
        const marks = [
          profile.isDefault ? 'Default' : null,
          profile.autoGenerate ? 'Auto-generate on' : null,
        ].filter((mark) => mark !== null);
        const selected = profile.id === selectedId;
        return (
          <TouchableRipple
            key={profile.id}
            onPress={() => pick(profile.id)}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`profile-row-${profile.id}`}
          >
            <View style={styles.row}>
              <InitialAvatar name={profile.name} />
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
                  {profile.name}
                </Text>
                <Text
                  variant="bodyMedium"
                  style={[styles.line, { color: theme.colors.onSurfaceVariant }]}
                >
                  {marks.join(' · ')}
                </Text>
              </View>
              {selected ? (
                <AppIcon
                  name={Icons.checkCircle}
                  color={theme.colors.primary}
                  testID="profile-selected"
                />
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
      <AppDivider />
      <TouchableRipple onPress={manage} accessibilityRole="button" testID="manage-profiles">
        <View style={styles.row}>
          <AppIcon name={Icons.tune} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            Manage profiles
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { borderRadius: 10, alignSelf: 'flex-start', maxWidth: '100%' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  titleText: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  heading: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'left',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: '600', fontSize: 16 },
  // An empty subtitle still takes its line, so every row has the same height.
  line: { minHeight: 20 },
});
