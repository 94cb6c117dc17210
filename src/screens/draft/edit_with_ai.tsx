// Rewrites by the backend: five ready instructions, one of the user's own,
// and a fresh version. While one runs, none other can start. After one, the
// text from before it can be brought back.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { useScrollPageToEnd } from '../../navigation/app_page';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';
import { AppChip, sectionHeading } from '../../widgets/surfaces';

const presets: readonly { label: string; instruction: string }[] = [
  { label: 'Shorter', instruction: 'Make it shorter and tighter without losing the point.' },
  { label: 'Punchier', instruction: 'Make it punchier and more energetic.' },
  { label: 'More casual', instruction: 'Make the tone more casual and conversational.' },
  { label: 'Add a hook', instruction: 'Add a strong opening hook in the first line.' },
  { label: 'Add hashtags', instruction: 'Add 3 relevant hashtags at the end.' },
];

const REDRAFT_INSTRUCTION = 'Write a fresh version.';

export function EditWithAi({
  instruction,
  onChangeInstruction,
  rewriting,
  onRewrite,
  onUndo,
}: {
  instruction: string;
  onChangeInstruction: (text: string) => void;
  rewriting: boolean;
  onRewrite: (instruction: string) => void;
  /** Brings back the text from before the last rewrite; absent when there is none. */
  onUndo?: () => void;
}) {
  const scrollPageToEnd = useScrollPageToEnd();
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text variant="titleSmall" {...sectionHeading} style={styles.heading}>
          Edit with AI
        </Text>
        {onUndo ? (
          <TextButton icon={Icons.undo} compact onPress={onUndo} testID="undo-rewrite">
            Undo rewrite
          </TextButton>
        ) : null}
      </View>
      <View style={styles.chips}>
        {presets.map((preset) => (
          <AppChip
            key={preset.label}
            disabled={rewriting}
            onPress={() => onRewrite(preset.instruction)}
          >
            {preset.label}
          </AppChip>
        ))}
      </View>
      <AppTextField
        value={instruction}
        onChangeText={onChangeInstruction}
        placeholder="Tell Ovra how to change it…"
        accessibilityLabel="Instruction for Ovra"
        returnKeyType="send"
        onSubmitEditing={(event) => onRewrite(event.nativeEvent.text)}
        // The page's last field, below the fixed bar of actions until scrolled up.
        onFocus={scrollPageToEnd}
        testID="rewrite-instruction"
        right={
          rewriting ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={18} />}
              accessibilityLabel="Rewriting"
            />
          ) : (
            <TextInput.Icon
              icon={Icons.send}
              onPress={() => onRewrite(instruction)}
              accessibilityLabel="Rewrite with this instruction"
              testID="rewrite-send"
            />
          )
        }
      />
      <OutlinedButton
        icon={Icons.refresh}
        disabled={rewriting}
        onPress={() => onRewrite(REDRAFT_INSTRUCTION)}
      >
        Redraft
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  heading: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
