// One entry of the About-you material: a card with an icon, a title, a line
// below it and an overflow menu of actions.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, type AppIconName } from '../../widgets/icons';
import { MenuButton, type MenuAction } from '../../widgets/menu_button';
import { AppCard } from '../../widgets/surfaces';

export function MaterialTile({
  icon,
  title,
  titleLines,
  subtitle,
  accessibilityLabel,
  onPress,
  actions,
  footer,
  testID,
}: {
  icon: AppIconName;
  title: string;
  /** Cuts the title with an ellipsis after this many lines; it wraps without. */
  titleLines?: number;
  subtitle?: ReactNode;
  /** What a screen reader says for the entry; without it, what the entry shows. */
  accessibilityLabel?: string;
  onPress?: () => void;
  actions: readonly MenuAction[];
  /** Under the row, across the card: more about the entry and what to do with it. */
  footer?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const body = (
    <View style={styles.body}>
      <AppIcon name={icon} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={titleLines} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle}
      </View>
    </View>
  );
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.row}>
        {onPress ? (
          <TouchableRipple
            onPress={onPress}
            style={styles.main}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
          >
            {body}
          </TouchableRipple>
        ) : (
          <View style={styles.main} accessible accessibilityLabel={accessibilityLabel}>
            {body}
          </View>
        )}
        <MenuButton label={`Actions for ${title}`} actions={actions} />
      </View>
      {footer}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, borderTopLeftRadius: 18, borderBottomLeftRadius: 18 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingVertical: 10,
    paddingLeft: 16,
  },
  texts: { flex: 1, gap: 2 },
});
