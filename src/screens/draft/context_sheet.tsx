// What the backend drew on for a draft, in a sheet that can be dragged taller.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UsedContext } from '../../models/suggestion';
import { useSheetParts } from '../../navigation/sheet_parts';
import { openSheet } from '../../navigation/sheet_queue';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, Icons, type AppIconName } from '../../widgets/icons';

/** Opens the sheet for the context as the suggestion carried it. */
export function showContext(context: UsedContext): void {
  // The sheet yields no value, so its promise is dropped and the caller goes on at once. The two
  // snap points are the heights it can rest at, 30% and 85%.
  void openSheet<void>(() => <ContextSheet context={context} />, { snapPoints: ['30%', '85%'] });
}

/**
 * One titled section of the sheet. The title also serves as the React key, so two blocks in a list
 * must not share one.
 */
interface Block {
  icon: AppIconName;
  title: string;
  text: string;
}

/** The blocks to show, in order, each only when it has something to say. */
function blocksOf(context: UsedContext): Block[] {
  // Filled in a fixed order: topic, profile, sources. With only a profile snippet and two sources
  // the result is two blocks, and with nothing recorded it is an empty list, which the sheet
  // answers with a sentence.
  const blocks: Block[] = [];
  // A plain truth test, so null and the empty string are both skipped. A text of one space passes
  // and gets its block.
  if (context.onlineTopic) {
    blocks.push({ icon: Icons.public, title: 'Online topic', text: context.onlineTopic });
  }
  if (context.profileSnippet) {
    blocks.push({
      icon: Icons.autoAwesome,
      title: 'Your writing profile',
      text: context.profileSnippet,
    });
  }
  // All snippets share one block, parted by a blank line: "A" and "B" become "A\n\nB". The test is
  // on the length of the list, not on the texts in it.
  if (context.sourceSnippets.length > 0) {
    blocks.push({
      icon: Icons.description,
      title: 'From your sources',
      text: context.sourceSnippets.join('\n\n'),
    });
  }
  return blocks;
}

/**
 * Draws either the blocks or the fallback sentence, never both. The bottom inset is added to the
 * padding so that the last text can scroll clear of the system's bar.
 */
function ContextSheet({ context }: { context: UsedContext }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const blocks = blocksOf(context);
  // The scroll view is taken from the sheet's parts and not from react-native, so the component
  // has to be rendered inside a sheet.
  const { ScrollView } = useSheetParts();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
      testID="context-sheet"
    >
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        What this post used
      </Text>
      {blocks.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          No context was recorded for this draft.
        </Text>
      ) : (
        blocks.map((block) => <ContextBlock key={block.title} {...block} />)
      )}
    </ScrollView>
  );
}

/**
 * The body text is selectable, so the user can copy a passage of it; title and icon are not.
 */
function ContextBlock({ icon, title, text }: Block) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <View style={styles.blockTitle}>
        <AppIcon name={icon} size={18} color={theme.colors.primary} />
        <Text variant="titleSmall" accessibilityRole="header" style={styles.bold}>
          {title}
        </Text>
      </View>
      <Text variant="bodyMedium" selectable>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 16 },
  heading: { fontWeight: '700' },
  block: { gap: 6 },
  blockTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
});
