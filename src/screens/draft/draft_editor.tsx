// The post's text and, under it, its length against the network's limit.
import { memo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppCard } from '../../widgets/surfaces';

import { CharacterCounter } from './character_counter';

const LINE_HEIGHT = 24;
const MIN_HEIGHT = LINE_HEIGHT * 6;

export const DraftEditor = memo(function DraftEditor({
  text,
  onChangeText,
  platform,
}: {
  text: string;
  onChangeText: (text: string) => void;
  platform: string;
}) {
  // The field grows with its text and the page scrolls. Android's field grows
  // by itself; a browser's text area keeps its height unless given one.
  const web = Platform.OS === 'web';
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <AppCard>
      <View style={styles.body}>
        <TextInput
          mode="flat"
          value={text}
          onChangeText={onChangeText}
          multiline
          scrollEnabled={false}
          onContentSizeChange={
            web ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
          }
          autoCapitalize="sentences"
          placeholder="Your post…"
          accessibilityLabel="Post text"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.field}
          contentStyle={[
            styles.fieldContent,
            web && { height: Math.max(MIN_HEIGHT, contentHeight) },
          ]}
          testID="draft-text"
        />
        <CharacterCounter text={text} platform={platform} />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  body: { padding: 8, paddingBottom: 12, paddingHorizontal: 12 },
  field: { backgroundColor: 'transparent' },
  fieldContent: {
    minHeight: MIN_HEIGHT,
    paddingHorizontal: 4,
    paddingTop: 8,
    paddingBottom: 8,
    lineHeight: LINE_HEIGHT,
  },
});
