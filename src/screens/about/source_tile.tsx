// One source in the About-you list: what it is, how far the backend got with
// it, and what can be done with it. Only notes can be edited: the other kinds
// are what the backend fetched, read or transcribed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import type { Source } from '../../models/source';
import { showDialog } from '../../navigation/dialogs';
import { useAppTheme } from '../../widgets/app_theme';
import { Icons, type AppIconName } from '../../widgets/icons';
import type { MenuAction } from '../../widgets/menu_button';

import { MaterialTile } from './material_tile';

const PREVIEW_LENGTH = 60;

/** The tile's title when the source has none: the start of its text or address. */
export function preview(source: Source): string {
  const text = source.rawInput ?? source.sourceUrl ?? source.extractedText ?? 'Source';
  // By code points, so a cut never splits a character in two.
  const characters = Array.from(text);
  if (characters.length <= PREVIEW_LENGTH) return text;
  return `${characters.slice(0, PREVIEW_LENGTH).join('')}…`;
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

type StatusKind = 'ready' | 'failed' | 'pending';

const statusKind = (status: string): StatusKind =>
  status === 'ready' ? 'ready' : status === 'failed' ? 'failed' : 'pending';

// Graphic colours at 3:1 or more on the card in both themes.
const READY = '#16A34A';
const PENDING = '#EA580C';

/** The 8 × 8 dot: green when ready, red when failed, orange for everything else. */
function StatusDot({ status }: { status: string }) {
  const { colors } = useAppTheme();
  const kind = statusKind(status);
  const color = kind === 'ready' ? READY : kind === 'failed' ? colors.error : PENDING;
  // The colour is said in words, where the dot stands in the tile's name.
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={status}
      style={[styles.dot, { backgroundColor: color }]}
      testID={`status-dot-${kind}`}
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
}: {
  source: Source;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useAppTheme();
  const title = titleOf(source);
  const type = typeLabel(source.type);
  const actions: MenuAction[] = [];
  if (source.type === 'note') actions.push({ label: 'Edit', onPress: onEdit });
  actions.push({ label: 'Delete', onPress: onDelete, destructive: true });
  return (
    <MaterialTile
      icon={iconOf(source.type)}
      title={title}
      titleLines={1}
      // No name of its own: it is named by what it shows (title, dot, kind),
      // so the name holds the visible text, as voice control needs.
      subtitle={
        <View style={styles.subtitle}>
          <StatusDot status={source.status} />
          <Text variant="bodySmall" style={{ color: withOpacity(colors.onSurface, 0.6) }}>
            {type}
          </Text>
        </View>
      }
      onPress={() => viewSource(source)}
      actions={actions}
      testID={`source-${source.id}`}
    />
  );
}

const styles = StyleSheet.create({
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
