// The profile's interests: the topics the backend watches for online.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useAppTheme } from '../../widgets/app_theme';
import { AppCard, sectionHeading } from '../../widgets/surfaces';
import { TagEditor } from '../../widgets/tag_editor';

export function InterestsCard({
  interests,
  onChange,
}: {
  interests: readonly string[];
  onChange: (interests: string[]) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <AppCard>
      <View style={styles.content}>
        <Text variant="titleMedium" {...sectionHeading} style={styles.title}>
          Interests
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.line, { color: withOpacity(colors.onSurface, 0.6) }]}
        >
          Topics Ovra watches for online.
        </Text>
        <TagEditor tags={interests} onChange={onChange} hint="Add a topic" />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  title: { fontWeight: '700' },
  line: { marginTop: 2, marginBottom: 12 },
});
