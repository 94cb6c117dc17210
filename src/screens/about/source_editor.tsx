// The sheet that adds a source (a note, a document, a link or a voice note)
// or edits a note. It checks the input, has a voice note transcribed first,
// and saves the record itself.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useHolders } from '../../app_holders';
import { withOpacity } from '../../core/theme';
import type { Source } from '../../models/source';
import { useStillShown } from '../../navigation/pages';
import { useDiscardGuard, type SheetClose } from '../../navigation/sheets';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, OutlinedButton } from '../../widgets/buttons';
import { SegmentedChoice, type ChoiceOption } from '../../widgets/choices';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';
import { documentText } from './document_text';
import { lineLimits, SheetTextField } from './sheet_text_field';

/** The kinds of file a document source may come from. */
export const documentExtensions = ['txt', 'md', 'markdown', 'html', 'csv', 'json'] as const;

const kinds: readonly ChoiceOption<string>[] = [
  { value: 'note', label: 'Note', icon: Icons.notes },
  { value: 'document', label: 'Doc', icon: Icons.description },
  { value: 'link', label: 'Link', icon: Icons.link },
  { value: 'voice', label: 'Voice', icon: Icons.mic },
];

/** Only the scheme is checked, and it must be written in lower case. */
export function _looksLikeUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

const fail = (message: string) => showSnack(message, { error: true });

/**
 * `onSaved` runs when a save lands, also after the sheet was dismissed while
 * it ran, so the opener never misses a change; the sheet itself then closes
 * with true if it is still open.
 */
export function SourceEditor({
  profileId,
  existing,
  close,
  onSaved,
}: {
  profileId: string;
  existing: Source | null;
  close: SheetClose<boolean>;
  onSaved: () => void;
}) {
  const { repository, documentPicker } = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const _isEdit = existing !== null;
  const [_type, setType] = useState(existing?.type ?? 'note');
  const [title, setTitle] = useState(existing?.title ?? '');
  // The note's text and the document's content share one value, and so do
  // the link's and the voice note's address: switching kinds keeps them.
  const [text, setText] = useState(existing?.rawInput ?? '');
  const [url, setUrl] = useState(existing?.sourceUrl ?? '');
  const [_pickedFileName, setPickedFileName] = useState<string | null>(null);
  const [opened] = useState(() => ({ type: _type, title, text, url }));
  useDiscardGuard(
    _type !== opened.type || title !== opened.title || text !== opened.text || url !== opened.url,
  );

  const save = useAction(async (request: () => Promise<unknown>) => {
    await request();
    onSaved();
    if (shown()) close(true);
  });

  const _save = () => {
    const trimmedTitle = title.trim();
    const content = text.trim();
    const address = url.trim();
    if (existing) {
      // Editing checks nothing: clearing both fields is the user's choice.
      void save.run(() =>
        repository.updateSource(existing.id, { title: trimmedTitle, rawInput: content }),
      );
      return;
    }
    const create = (type: string, title: string | null, rawInput?: string, sourceUrl?: string) =>
      repository.createSource(profileId, title, type, rawInput, sourceUrl);
    switch (_type) {
      case 'link':
        if (!_looksLikeUrl(address)) return fail('Enter a valid URL (https://…)');
        void save.run(() => create('link', trimmedTitle || null, undefined, address));
        return;
      case 'voice':
        if (!_looksLikeUrl(address)) return fail('Enter a fetchable audio URL to transcribe');
        void save.run(async () => {
          const transcript = await repository.transcribe(address);
          await create('voice', trimmedTitle || 'Voice note', transcript, address);
        });
        return;
      case 'document':
        if (!content) return fail('Pick a text file or paste its content');
        void save.run(() => create('document', trimmedTitle || _pickedFileName, content));
        return;
      default:
        if (!content) return fail('Write something first');
        void save.run(() => create('note', trimmedTitle || null, content));
    }
  };

  const pick = useAction(async () => {
    try {
      const picked = await documentPicker.pickOne(documentExtensions);
      if (!picked) return;
      const content = documentText(picked);
      if (!shown()) return;
      const name = picked.name;
      setPickedFileName(name);
      setText(content);
      setTitle((current) => (current.trim() ? current : name));
    } catch {
      if (shown()) fail('Could not read the file. Paste the text as a note instead.');
    }
  });

  const hintStyle = [styles.hint, { color: withOpacity(theme.colors.onSurface, 0.6) }];

  const _typeFields = () => {
    if (_isEdit || _type === 'note') {
      return (
        <SheetTextField
          label="Text"
          value={text}
          onChangeText={setText}
          placeholder="Write or paste anything about you or your writing…"
          autoCapitalize="sentences"
          multiline
          contentStyle={lineLimits(4, 8)}
        />
      );
    }
    if (_type === 'link' || _type === 'voice') {
      const voice = _type === 'voice';
      return (
        <View>
          <SheetTextField
            label={voice ? 'Audio URL' : 'URL'}
            value={url}
            onChangeText={setUrl}
            placeholder={voice ? 'https://…/note.m4a' : 'https://example.com/my-article'}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text variant="bodySmall" style={hintStyle}>
            {voice
              ? 'Paste a fetchable audio link (mp3/m4a/wav/ogg/webm). Ovra transcribes it.'
              : 'Ovra fetches and cleans the page text.'}
          </Text>
        </View>
      );
    }
    return (
      <>
        <OutlinedButton
          icon={Icons.uploadFile}
          onPress={() => void pick.run()}
          loading={pick.busy}
          accessibilityLabel={
            _pickedFileName ? `Picked ${_pickedFileName}, pick another` : 'Pick a text file'
          }
        >
          {_pickedFileName ?? 'Pick a text file'}
        </OutlinedButton>
        <SheetTextField
          label="Content"
          value={text}
          onChangeText={setText}
          placeholder="Text-first (txt/md/html). Paste PDF/Word content here."
          autoCapitalize="none"
          multiline
          contentStyle={lineLimits(4, 8)}
        />
      </>
    );
  };

  return (
    <View style={styles.sheet} testID="source-editor">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        {_isEdit ? 'Edit note' : 'Add to About You'}
      </Text>
      {_isEdit ? null : (
        <SegmentedChoice label="Kind" options={kinds} value={_type} onChange={setType} />
      )}
      <SheetTextField
        label="Title (optional)"
        value={title}
        onChangeText={setTitle}
        autoCapitalize="sentences"
      />
      {_typeFields()}
      <BusyButton
        label={_type === 'voice' && !_isEdit ? 'Transcribe & save' : 'Save'}
        busy={save.busy}
        onPress={_save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  heading: { fontWeight: '700' },
  hint: { marginTop: 6, marginHorizontal: 4 },
});
