// The hint shown in place of an empty list.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, type AppIconName } from '../../widgets/icons';
import { AppCard } from '../../widgets/surfaces';

export function MutedCard({ icon, text }: { icon: AppIconName; text: string }) {
  const { colors } = useAppTheme();
  return (
    <AppCard>
      <View style={styles.row}>
        <AppIcon name={icon} color={withOpacity(colors.onSurface, 0.4)} />
        <Text
          variant="bodyMedium"
          style={[styles.text, { color: withOpacity(colors.onSurface, 0.6) }]}
        >
          {text}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  text: { flex: 1 },
});
