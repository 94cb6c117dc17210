// The sheet that adds a source (a note, a document, a link or a voice note)
// or edits a note. It checks the input, has a voice note transcribed first,
// and saves the record through the sources module.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LEGIBLE_FADE, withOpacity } from '../../core/theme';
import { useHolders } from '../../data/holders_context';
import {
  useCreateSource,
  useTranscribe,
  useUpdateSource,
  type NewSource,
} from '../../data/sources';
import type { Source } from '../../models/source';
import { useStillShown } from '../../navigation/pages';
import { useDiscardGuard, type SheetClose } from '../../navigation/sheet_queue';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, OutlinedButton } from '../../widgets/buttons';
import { SegmentedChoice, type ChoiceOption } from '../../widgets/choices';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';
import { useKeptEdits } from '../kept_edits';

import { documentText } from './document_text';
import { lineLimits, SheetTextField } from './sheet_text_field';

/** The kinds of file a document source may come from. */
export const documentExtensions = ['txt', 'md', 'markdown', 'html', 'csv', 'json'] as const;

/**
 * `value` is what the form stores and onSave switches on; `label` is only shown. A kind added here
 * without a case in onSave would fall to the default and be saved as a note.
 */
const kinds: readonly ChoiceOption<string>[] = [
  { value: 'note', label: 'Note', icon: Icons.notes },
  { value: 'document', label: 'Doc', icon: Icons.description },
  { value: 'link', label: 'Link', icon: Icons.link },
  { value: 'voice', label: 'Voice', icon: Icons.mic },
];

/** Only the scheme is checked, and it must be written in lower case. */
export function looksLikeUrl(text: string): boolean {
  // A leading space fails this test as well, so onSave passes the trimmed address.
  return text.startsWith('http://') || text.startsWith('https://');
}

/**
 * Called as `return fail(…)`, so a refused input leaves the handler before a save starts and the
 * form stays as it is.
 */
const fail = (message: string) => showSnack(message, { error: true });

/**
 * The parts of the form that hold the user's work. The kind is left out on purpose, so switching
 * it alone never counts as a change.
 */
type Fields = { title: string; text: string; url: string };
/**
 * Compares the raw strings: a single added space already makes the fields differ, although
 * trimming would drop it on saving.
 */
const sameFields = (a: Fields, b: Fields) =>
  a.title === b.title && a.text === b.text && a.url === b.url;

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
  /**
   * Null adds a new source. Otherwise the form edits this one, always with the note's fields. It
   * fills the fields on the first render only; a later change of this prop does not reach them.
   */
  existing: Source | null;
  close: SheetClose<boolean>;
  onSaved: () => void;
}) {
  const { documentPicker } = useHolders();
  const createSource = useCreateSource();
  const updateSource = useUpdateSource();
  const transcribe = useTranscribe();
  const theme = useAppTheme();
  // Asked after every wait, since the sheet may have been dismissed while a request or the picker
  // was running.
  const shown = useStillShown();
  const isEdit = existing !== null;
  const [kind, setKind] = useState(existing?.type ?? 'note');
  const [title, setTitle] = useState(existing?.title ?? '');
  // The note's text and the document's content share one value, and so do
  // the link's and the voice note's address: switching kinds keeps them.
  const [text, setText] = useState(existing?.rawInput ?? '');
  const [url, setUrl] = useState(existing?.sourceUrl ?? '');
  // Names the button and stands in for an empty title when a document is saved.
  const [pickedFileName, setPickedFileName] = useState<string | null>(null);
  // The kind alone holds nothing to lose; the fields keep their text across kinds.
  const [opened] = useState(() => ({ kind, title, text, url }));
  // The key keeps edits apart by profile and source: a new source for p1 is `source:p1:new`, an
  // edit of s9 is `source:p1:s9`.
  const kept = useKeptEdits({
    record: `source:${profileId}:${existing?.id ?? 'new'}`,
    value: { kind, title, text, url },
    saved: opened,
    // The kind comes back too, because a kept address is visible only under Link or Voice.
    restore: (value) => {
      setKind(value.kind);
      setTitle(value.title);
      setText(value.text);
      setUrl(value.url);
    },
    same: sameFields,
  });

  // The order matters: a rejected request skips everything after it, so the kept edits remain,
  // `onSaved` stays silent and the sheet stays open. Kept edits are dropped only once the record
  // is saved.
  const save = useAction(async (request: () => Promise<unknown>) => {
    await request();
    kept.forget();
    onSaved();
    if (shown()) close(true);
  });
  // Compares with the values the form opened with, so typing something and removing it again
  // leaves nothing to ask about. Discarding also forgets the kept edits, or the dropped text could
  // return.
  useDiscardGuard(!sameFields({ title, text, url }, opened), {
    saving: save.busy,
    onDiscard: kept.forget,
  });

  // Trims copies for checking and sending; the state keeps what was typed, so a refused form still
  // shows it unchanged.
  const onSave = () => {
    const trimmedTitle = title.trim();
    const content = text.trim();
    const address = url.trim();
    // Comes before the switch, so no check by kind applies. Empty strings are sent as they are
    // here, where a new source would turn an empty title into null.
    if (existing) {
      // Editing checks nothing: clearing both fields is the user's choice.
      void save.run(() =>
        updateSource(profileId, existing.id, {
          title: trimmedTitle,
          rawInput: content,
        }),
      );
      return;
    }
    const create = (source: NewSource) => createSource(profileId, source);
    switch (kind) {
      case 'link':
        if (!looksLikeUrl(address)) return fail('Enter a valid URL (https://…)');
        void save.run(() =>
          create({ type: 'link', title: trimmedTitle || null, sourceUrl: address }),
        );
        return;
      case 'voice':
        if (!looksLikeUrl(address)) return fail('Enter a fetchable audio URL to transcribe');
        // Both requests run as one action: the button stays busy through both, and a failed
        // transcription means no source is created. The transcript lives only in this call, so
        // saving again after a failed create transcribes once more.
        void save.run(async () => {
          const rawInput = await transcribe(address);
          await create({
            type: 'voice',
            title: trimmedTitle || 'Voice note',
            rawInput,
            sourceUrl: address,
          });
        });
        return;
      case 'document':
        // The title falls back in two steps. With 'bio.txt' picked and the title field cleared,
        // 'bio.txt' is still sent; with no file picked it is null.
        if (!content) return fail('Pick a text file or paste its content');
        void save.run(() =>
          create({ type: 'document', title: trimmedTitle || pickedFileName, rawInput: content }),
        );
        return;
      default:
        if (!content) return fail('Write something first');
        void save.run(() =>
          create({ type: 'note', title: trimmedTitle || null, rawInput: content }),
        );
    }
  };

  const pick = useAction(async () => {
    try {
      const picked = await documentPicker.pickOne(documentExtensions);
      // Null means the user cancelled, which is no error and gets no message.
      if (!picked) return;
      const content = documentText(picked);
      // Decoding is done by now and no field has been set, so a failure or a dismissed sheet
      // leaves the form as it was.
      if (!shown()) return;
      const name = picked.name;
      setPickedFileName(name);
      // Replaces what was typed, including text written under Note, because both kinds share this
      // value.
      setText(content);
      // Reads the title as it is now, not as it was when picking began, so one typed in the
      // meantime is kept. A title of spaces counts as empty.
      setTitle((current) => (current.trim() ? current : name));
    } catch {
      // Catches a failing picker and a failing decode alike.
      if (shown()) fail('Could not read the file. Paste the text as a note instead.');
    }
  });

  const hintStyle = [styles.hint, { color: withOpacity(theme.colors.onSurface, LEGIBLE_FADE) }];

  // Called as a function, not rendered as a component: defined anew on every render, it would be a
  // new component type each time, and the field would lose focus at every keystroke.
  const kindFields = () => {
    // `isEdit` is tested first, so an edit shows the text field whatever type the source has.
    // lineLimits(4, 8) lets it grow from 96 to 192.
    if (isEdit || kind === 'note') {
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
    // Link and Voice share one field and one value; only the wording differs.
    if (kind === 'link' || kind === 'voice') {
      const voice = kind === 'voice';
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
    // Only the document kind is left here. A picked file lands in the same field as pasted text,
    // so the user can change it before saving.
    return (
      <>
        <OutlinedButton
          icon={Icons.uploadFile}
          onPress={() => void pick.run()}
          loading={pick.busy}
          accessibilityLabel={
            pickedFileName ? `Picked ${pickedFileName}, pick another` : 'Pick a text file'
          }
        >
          {pickedFileName ?? 'Pick a text file'}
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

  // When editing, the choice of kind is not drawn and the button always says 'Save', since an edit
  // never transcribes.
  return (
    <View style={styles.sheet} testID="source-editor">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        {isEdit ? 'Edit note' : 'Add to About You'}
      </Text>
      {isEdit ? null : (
        <SegmentedChoice label="Kind" options={kinds} value={kind} onChange={setKind} />
      )}
      <SheetTextField
        label="Title (optional)"
        value={title}
        onChangeText={setTitle}
        autoCapitalize="sentences"
      />
      {kindFields()}
      <BusyButton
        label={kind === 'voice' && !isEdit ? 'Transcribe & save' : 'Save'}
        busy={save.busy}
        onPress={onSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  heading: { fontWeight: '700' },
  hint: { marginTop: 6, marginHorizontal: 4 },
});
