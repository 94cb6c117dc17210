// Edits a list of short topics: removable chips above a field that adds one.
// It only reports changes; the owner decides when to save.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from './fields';
import { Icons } from './icons';
import { AppChip } from './surfaces';

export function TagEditor({
  tags,
  onChange,
  hint,
  typed,
  onTyped,
}: {
  tags: readonly string[];
  onChange: (tags: string[]) => void;
  hint?: string;
  /** The topic typed and not yet added, when the owner holds it (it counts as input). */
  typed?: string;
  onTyped?: (text: string) => void;
}) {
  const [source, setSource] = useState(tags);
  const [current, setTags] = useState<string[]>(() => [...tags]);
  const [ownText, setOwnText] = useState('');
  const text = typed ?? ownText;
  const setText = (next: string) => {
    setOwnText(next);
    onTyped?.(next);
  };

  // A different list object from the owner (other data loaded) starts afresh;
  // the same object again keeps the working copy.
  if (tags !== source) {
    setSource(tags);
    setTags([...tags]);
  }

  const publish = (next: string[]) => {
    setTags(next);
    onChange([...next]);
  };

  // Commas part topics: "patient safety, night shift" adds two.
  const add = (raw: string) => {
    const topics = raw
      .split(',')
      .map((topic) => topic.trim())
      .filter((topic) => topic !== '');
    if (topics.length === 0) return;
    setText('');
    const next = [...current];
    for (const topic of topics) {
      const lower = topic.toLowerCase();
      if (!next.some((tag) => tag.toLowerCase() === lower)) next.push(topic);
    }
    if (next.length > current.length) publish(next);
  };

  const remove = (tag: string) => {
    const at = current.indexOf(tag);
    if (at < 0) return;
    publish([...current.slice(0, at), ...current.slice(at + 1)]);
  };

  return (
    <View style={styles.editor}>
      {current.length > 0 ? (
        <View style={styles.chips} testID="tag-chips">
          {current.map((tag, index) => (
            <AppChip
              // Topics are unique case-insensitively, but an owner may hand in duplicates.
              key={`${index}:${tag}`}
              onClose={() => remove(tag)}
              closeIcon={Icons.close}
              closeIconAccessibilityLabel={`Remove ${tag}`}
            >
              {tag}
            </AppChip>
          ))}
        </View>
      ) : null}
      <AppTextField
        value={text}
        onChangeText={setText}
        placeholder={hint}
        accessibilityLabel={hint}
        returnKeyType="done"
        onSubmitEditing={() => add(text)}
        icon={Icons.tag}
        right={
          <TextInput.Icon icon={Icons.add} onPress={() => add(text)} accessibilityLabel="Add" />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { alignSelf: 'stretch' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
});
