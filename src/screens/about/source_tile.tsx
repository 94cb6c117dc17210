// One source in the About-you list: what it is, how far the backend got with
// it, and what can be done with it. Only notes can be edited: the other kinds
// are what the backend fetched, read or transcribed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cutTo } from '../../core/previews';
import { withOpacity } from '../../core/theme';
import type { Source } from '../../models/source';
import { showDialog } from '../../navigation/dialogs';
import { useAppTheme } from '../../widgets/app_theme';
import { TextButton } from '../../widgets/buttons';
import { decorative, Icons, type AppIconName } from '../../widgets/icons';
import type { MenuAction } from '../../widgets/menu_button';
import { useAction } from '../../widgets/use_action';

import { MaterialTile } from './material_tile';

const PREVIEW_LENGTH = 60;

/** The tile's title when the source has none: the start of its text or address. */
export function preview(source: Source): string {
  return cutTo(
    source.rawInput ?? source.sourceUrl ?? source.extractedText ?? 'Source',
    PREVIEW_LENGTH,
  );
}

const iconOf = (type: string): AppIconName => {
  switch (type) {
    case 'link':
      return Icons.link;
    case 'document':
      return Icons.description;
    case 'voice':
      return Icons.mic;
    default:
      return Icons.notes;
  }
};

const typeLabel = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

const titleOf = (source: Source) => (source.title ? source.title : preview(source));

// Graphic colours at 3:1 or more on the card in both themes.
const READY = '#16A34A';
const PENDING = '#EA580C';

/** What the subtitle says after the kind, so the state is not told by colour alone. */
const stateWords = { ready: null, pending: 'Reading…', failed: 'Failed' } as const;

/** Said when a failed source came without a reason. */
const UNKNOWN_FAILURE = 'Ovra could not read this source.';

/** The 8 × 8 dot: green when ready, red when failed, orange for everything else. */
function StatusDot({ state }: { state: Source['state'] }) {
  const { colors } = useAppTheme();
  const color = state === 'ready' ? READY : state === 'failed' ? colors.error : PENDING;
  // Decorative: the words beside it say the same.
  return (
    <View
      {...decorative}
      style={[styles.dot, { backgroundColor: color }]}
      testID={`status-dot-${state}`}
    />
  );
}

/** The dialog with what the backend extracted, else what the user gave. */
export function viewSource(source: Source): void {
  const content = source.extractedText
    ? source.extractedText
    : (source.rawInput ?? source.sourceUrl ?? 'No content yet.');
  void showDialog<void>({
    title: source.title ? source.title : 'Source',
    content,
    scrollable: true,
    actions: [{ label: 'Close', value: undefined }],
  });
}

export function SourceTile({
  source,
  onEdit,
  onDelete,
  onRetry,
}: {
  source: Source;
  onEdit: () => void;
  onDelete: () => void;
  /** Sends a failed source again. */
  onRetry: () => Promise<void>;
}) {
  const { colors } = useAppTheme();
  const retry = useAction(onRetry);
  const title = titleOf(source);
  const { state } = source;
  const words = stateWords[state];
  const line = words ? `${typeLabel(source.type)} · ${words}` : typeLabel(source.type);
  const actions: MenuAction[] = [];
  if (source.type === 'note') actions.push({ label: 'Edit', onPress: onEdit });
  actions.push({ label: 'Delete', onPress: onDelete, destructive: true });
  return (
    <MaterialTile
      icon={iconOf(source.type)}
      title={title}
      titleLines={1}
      // No name of its own: it is named by what it shows (title, state, kind),
      // so the name holds the visible text, as voice control needs.
      subtitle={
        <View style={styles.subtitle}>
          <StatusDot state={state} />
          <Text variant="bodySmall" style={{ color: withOpacity(colors.onSurface, 0.6) }}>
            {line}
          </Text>
        </View>
      }
      onPress={() => viewSource(source)}
      actions={actions}
      footer={
        state === 'failed' ? (
          <View style={styles.failure}>
            <Text variant="bodyMedium" style={{ color: colors.error }} testID="source-failure">
              {source.statusMessage || UNKNOWN_FAILURE}
            </Text>
            <View style={styles.failureActions}>
              <TextButton
                icon={Icons.refresh}
                disabled={retry.busy}
                onPress={() => void retry.run()}
                accessibilityLabel={`Try again: ${title}`}
              >
                Try again
              </TextButton>
              <TextButton
                icon={Icons.deleteOutline}
                textColor={colors.error}
                onPress={onDelete}
                accessibilityLabel={`Delete: ${title}`}
              >
                Delete
              </TextButton>
            </View>
          </View>
        ) : undefined
      }
      testID={`source-${source.id}`}
    />
  );
}

const styles = StyleSheet.create({
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  failure: { paddingLeft: 56, paddingRight: 16, paddingBottom: 8, gap: 4 },
  failureActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginLeft: -12 },
});
