// The three whole-page states every screen shows: loading, empty and failed.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { withOpacity } from '../core/theme';
import { AppIcon, Icons, type AppIconName } from './icons';
import { FilledButton, OutlinedButton, useAppTheme } from './ui';

export function LoadingState({ message }: { message?: string }) {
  return (
    <View style={styles.page} testID="loading-state">
      <ActivityIndicator size={25} accessibilityLabel="Loading" />
      {message ? (
        <Text variant="bodyMedium" style={styles.below}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: AppIconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.page} testID="empty-state">
      <AppIcon name={icon} size={56} color={withOpacity(colors.onSurface, 0.3)} />
      <Text variant="titleMedium" style={[styles.below, styles.title]}>
        {title}
      </Text>
      {message ? (
        <Text
          variant="bodyMedium"
          style={[styles.centred, styles.gap, { color: withOpacity(colors.onSurface, 0.6) }]}
        >
          {message}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <FilledButton onPress={onAction} style={styles.action}>
          {actionLabel}
        </FilledButton>
      ) : null}
    </View>
  );
}

export function ErrorStateView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.page} testID="error-state">
      <AppIcon name={Icons.cloudOff} size={52} color={colors.error} />
      <Text variant="bodyLarge" style={[styles.centred, styles.below]}>
        {message}
      </Text>
      <OutlinedButton icon={Icons.refresh} onPress={onRetry} style={styles.action}>
        Try again
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  below: { marginTop: 16 },
  gap: { marginTop: 8 },
  centred: { textAlign: 'center' },
  title: { textAlign: 'center', fontWeight: '700' },
  action: { marginTop: 24 },
});
