// The app-bar title of the feed, About You and history (the active profile's
// name), and the sheet it opens to switch to another profile or manage them.
// What a choice does is the caller's (screens/active_profile_title.tsx).
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { Profile } from '../models/profile';

import { useAppTheme } from './app_theme';
import { AppIcon, Icons } from './icons';
import { InitialAvatar } from './initial_avatar';
import { AppDivider } from './surfaces';

export function ProfileSwitcherTitle({ name, onPress }: { name: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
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

export function ProfileSwitcherSheet({
  profiles,
  selectedId,
  onPick,
  onManage,
}: {
  profiles: readonly Profile[];
  selectedId: string | null;
  onPick: (id: string) => void;
  onManage: () => void;
}) {
  const theme = useAppTheme();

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
            onPress={() => onPick(profile.id)}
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
      <TouchableRipple onPress={onManage} accessibilityRole="button" testID="manage-profiles">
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
