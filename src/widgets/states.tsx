// The three whole-page states every screen shows (loading, empty and failed)
// and the one body that picks among them for a screen's loaded data.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageFor } from '../core/errors';
import { withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import { FilledButton, OutlinedButton } from './buttons';
import { AppIcon, Icons, type AppIconName } from './icons';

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

/** What `QueryBody` reads of a screen's query. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

/**
 * A screen's loaded data drawn the one way: loading (also during a reload),
 * then the failure with "Try again", then `empty` when `isEmpty`, else
 * `children` with the data. A screen without a profile says so before this.
 */
export function QueryBody<T>({
  query,
  loadingMessage,
  isEmpty,
  empty,
  children,
}: {
  query: QueryState<T>;
  loadingMessage?: string;
  isEmpty: (data: T) => boolean;
  empty: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (query.isFetching) return <LoadingState message={loadingMessage} />;
  if (query.isError) {
    return (
      <ErrorStateView message={messageFor(query.error)} onRetry={() => void query.refetch()} />
    );
  }
  if (query.data === undefined) return <LoadingState message={loadingMessage} />;
  return isEmpty(query.data) ? empty : children(query.data);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  below: { marginTop: 16 },
  gap: { marginTop: 8 },
  centred: { textAlign: 'center' },
  title: { textAlign: 'center', fontWeight: '700' },
  action: { marginTop: 24 },
});
