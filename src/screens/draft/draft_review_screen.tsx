// The review of one suggestion: edit its text against the network's limit,
// change network and time, have it rewritten, then save, send or dismiss it.
// Closes with true once the suggestion has left the feed (posted or dismissed).
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useHolders } from '../../app_holders';
import { pendingSuggestions } from '../../data/suggestions';
import type { JsonObject } from '../../models/json_value';
import type { Post } from '../../models/post';
import type { Suggestion } from '../../models/suggestion';
import { confirm } from '../../navigation/dialogs';
import { useClosePage, useStillShown } from '../../navigation/pages';
import type { ScreenProps } from '../../navigation/routes';
import { AppPage } from '../../widgets/app_page';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { MenuButton } from '../../widgets/menu_button';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';
import { showContext } from './context_sheet';
import { DraftEditor } from './draft_editor';
import { EditWithAi } from './edit_with_ai';
import { MediaSection } from './media_section';
import { PlatformSelector } from './platform_selector';
import { openSendToSheet } from './send_to_sheet';
import { TimeRow } from './time_row';

/** The working state that saving sends. */
interface Draft {
  text: string;
  platform: string;
  time: Date | null;
  imageUrl: string | null;
}

/** The saved draft, members in the order the backend expects; time and picture only when set. */
function _persistBody({ text, platform, time, imageUrl }: Draft): JsonObject {
  const body: JsonObject = { draftText: text, platform, status: 'reviewed' };
  if (time !== null) body.suggestedTime = time.toISOString();
  if (imageUrl !== null) body.imageUrl = imageUrl;
  return body;
}

export function DraftReviewScreen({ route }: ScreenProps<'DraftReview'>) {
  const { suggestion } = route.params;
  const holders = useHolders();
  const shown = useStillShown();
  const closePage = useClosePage();

  // The text is also kept in a ref: a rewrite's answer must see what was
  // typed while it ran.
  const [text, setTextState] = useState(suggestion.draftText);
  const textNow = useRef(text);
  const setText = useCallback((next: string) => {
    textNow.current = next;
    setTextState(next);
  }, []);
  const [platform, setPlatform] = useState(suggestion.platform);
  const [time, setTime] = useState(suggestion.suggestedTime);
  const imageUrl = suggestion.imageUrl;
  const [instruction, setInstruction] = useState('');
  // Survives a closed send-to sheet, so the post is never recorded twice.
  const recorded = useRef<Post | null>(null);

  const draftNow = (): Draft => ({ text: textNow.current, platform, time, imageUrl });

  const _persist = async (draft: Draft) => {
    const saved = await holders.repository.updateSuggestion(suggestion.id, _persistBody(draft));
    // The feed's copy is the saved one, so the card opens on what was saved.
    holders.queryClient.setQueryData<readonly Suggestion[]>(
      pendingSuggestions.key(suggestion.profileId),
      (list) => list?.map((item) => (item.id === suggestion.id ? saved : item)),
    );
  };

  const rewrite = useAction(async (given: string) => {
    const rewritten = await holders.repository.rewrite(textNow.current, given, platform);
    if (!shown()) return;
    const before = textNow.current;
    setText(rewritten);
    setInstruction('');
    showSnack('Text rewritten', {
      action: {
        label: 'Undo',
        onPress: () => {
          if (shown()) setText(before);
        },
      },
    });
  });

  const _rewrite = (given: string) => {
    if (given.trim() === '') return;
    void rewrite.run(given);
  };

  const save = useAction(async () => {
    await _persist(draftNow());
    if (shown()) showSnack('Draft saved.');
  });

  const _openSendTo = async (draft: Draft) => {
    const posted = await openSendToSheet({
      profileId: suggestion.profileId,
      platform: draft.platform,
      text: draft.text,
      origin: suggestion.isManual ? 'manual' : 'generated',
      imageUrl: draft.imageUrl,
      suggestionId: suggestion.id,
      recorded,
    });
    if (posted && shown()) closePage(true);
  };

  // Only the save counts as busy: the sheet opens once it is done.
  const send = useAction(async () => {
    const draft = draftNow();
    await _persist(draft);
    if (shown()) void _openSendTo(draft);
  });

  const dismiss = useAction(async () => {
    const sure = await confirm({
      title: 'Dismiss this idea?',
      message: 'It will be removed from your feed.',
      confirmLabel: 'Dismiss',
    });
    if (!sure) return;
    await holders.repository.updateSuggestion(suggestion.id, { status: 'dismissed' });
    if (shown()) closePage(true);
  });

  const saving = save.busy || send.busy;

  const actions = (
    <>
      <Tooltip title="What this post used">
        <Appbar.Action
          icon={Icons.info}
          accessibilityLabel="What this post used"
          onPress={() => showContext(suggestion.usedContext)}
        />
      </Tooltip>
      <MenuButton
        label="More options"
        inAppBar
        testID="draft-menu"
        actions={[
          {
            label: 'Dismiss',
            destructive: true,
            disabled: dismiss.busy,
            onPress: () => void dismiss.run(),
          },
        ]}
      />
    </>
  );

  return (
    <AppPage
      title="Draft review"
      showBack
      actions={actions}
      contentStyle={styles.body}
      testID="draft-review-screen"
    >
      <PlatformSelector value={platform} onChange={setPlatform} />
      <TimeRow value={time} onChange={setTime} />
      <DraftEditor text={text} onChangeText={setText} platform={platform} />
      <MediaSection imageUrl={imageUrl} />
      <EditWithAi
        instruction={instruction}
        onChangeInstruction={setInstruction}
        rewriting={rewrite.busy}
        onRewrite={_rewrite}
      />
      <View style={styles.buttons}>
        <OutlinedButton
          style={styles.half}
          loading={save.busy}
          disabled={saving}
          onPress={() => void save.run()}
        >
          Save draft
        </OutlinedButton>
        <FilledButton
          style={styles.half}
          icon={Icons.send}
          loading={send.busy}
          disabled={saving}
          onPress={() => void send.run()}
        >
          Send
        </FilledButton>
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
