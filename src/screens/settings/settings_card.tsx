// One card of the settings screen: a bold title, an optional line saying what
// the card is for, then its rows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import type { SettingsUpdate } from '../../data/settings';
import type { AppSettings } from '../../models/settings';
import { useAppTheme } from '../../widgets/app_theme';
import { AppCard, sectionHeading } from '../../widgets/surfaces';

/** What a card that changes backend settings is given. */
export interface SettingsCardProps {
  /** The record last stored. */
  settings: AppSettings;
  /** Sends one change; resolves false when it was not stored (the screen has said why). */
  patch: (update: SettingsUpdate) => Promise<boolean>;
}

export function SettingsCard({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle?: string;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <AppCard testID={testID}>
      <View style={styles.content}>
        <Text {...sectionHeading} style={[styles.title, { color: colors.onSurface }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: withOpacity(colors.onSurface, 0.6) }}>
            {subtitle}
          </Text>
        ) : null}
        <View style={styles.rows}>{children}</View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  rows: { marginTop: 10, gap: 4 },
});
