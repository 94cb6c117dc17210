// The review of one suggestion: edit its text against the network's limit,
// change network and time, have it rewritten, then save, send or dismiss it.
// Closes with true once the suggestion has left the feed (posted or dismissed).
import { useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useHeldSuggestion } from '../../data/review';
import {
  useDismissSuggestion,
  useRewrite,
  useSaveDraft,
  type DraftChange,
} from '../../data/suggestions';
import type { Suggestion } from '../../models/suggestion';
import { AppPage } from '../../navigation/app_page';
import { confirm, confirmDiscard } from '../../navigation/dialogs';
import { useClosePage, useStillShown } from '../../navigation/pages';
import type { ScreenProps } from '../../navigation/routes';
import { useAppTheme } from '../../widgets/app_theme';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { MenuButton } from '../../widgets/menu_button';
import { showSnack } from '../../widgets/snack';
import { useSnackClearance } from '../../widgets/snack_clearance';
import { useAction } from '../../widgets/use_action';
import { useKeptEdits } from '../kept_edits';

import { showContext } from './context_sheet';
import { DraftEditor } from './draft_editor';
import { EditWithAi } from './edit_with_ai';
import { MediaSection } from './media_section';
import { PlatformSelector } from './platform_selector';
import { openSendToSheet } from './send_to_sheet';
import { TimeRow } from './time_row';

/** What leaving would lose: the text, network and time as last saved or loaded. */
type Kept = Pick<DraftChange, 'text' | 'platform' | 'time'>;

function sameDraft(a: Kept, b: Kept): boolean {
  return a.text === b.text && a.platform === b.platform && a.time?.getTime() === b.time?.getTime();
}

/** The review's input as the device keeps it, the rewrite steps with it. */
type KeptReview = { text: string; platform: string; time: string | null; rewrites: string[] };

const keptReview = (draft: Kept, rewrites: readonly string[]): KeptReview => ({
  text: draft.text,
  platform: draft.platform,
  time: draft.time?.toISOString() ?? null,
  rewrites: [...rewrites],
});

export function DraftReviewScreen({ route }: ScreenProps<'DraftReview'>) {
  const suggestion = useHeldSuggestion(route.params.suggestionId);
  const closePage = useClosePage();
  // Only a page opened without its record (none is ever) lands here.
  useEffect(() => {
    if (!suggestion) closePage();
  }, [suggestion, closePage]);
  return suggestion ? <DraftReview suggestion={suggestion} /> : null;
}

function DraftReview({ suggestion }: { suggestion: Suggestion }) {
  const shown = useStillShown();
  const closePage = useClosePage();
  const theme = useAppTheme();
  const saveDraft = useSaveDraft();
  const dismissSuggestion = useDismissSuggestion();
  const rewriteText = useRewrite();
  const footer = useSnackClearance(useIsFocused());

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
  const [kept, setKept] = useState<Kept>({
    text: suggestion.draftText,
    platform: suggestion.platform,
    time: suggestion.suggestedTime,
  });
  // The texts each rewrite since the last hand edit replaced, oldest first:
  // "Undo rewrite" steps back through them one per press. A ref too, for the
  // snack's Undo.
  const [rewrites, setRewritesState] = useState<readonly string[]>([]);
  const rewritesNow = useRef<readonly string[]>([]);
  const setRewrites = (next: readonly string[]) => {
    rewritesNow.current = next;
    setRewritesState(next);
  };
  const keptEdits = useKeptEdits<KeptReview>({
    record: `review:${suggestion.id}`,
    value: keptReview({ text, platform, time }, rewrites),
    saved: keptReview(kept, []),
    restore: (value) => {
      setText(value.text);
      setPlatform(value.platform);
      setTime(value.time === null ? null : new Date(value.time));
      setRewrites(value.rewrites);
    },
    same: (a, b) => a.text === b.text && a.platform === b.platform && a.time === b.time,
  });
  // Set once the suggestion has left the feed: the page then closes unasked.
  const finished = useRef(false);

  const draftNow = (): DraftChange => ({ text: textNow.current, platform, time, imageUrl });

  const navigation = useNavigation();
  const changed = !sameDraft({ text, platform, time }, kept);
  usePreventRemove(changed, ({ data }) => {
    // Closing every page at once is the end of the session: nothing to keep.
    if (finished.current || data.action.type === 'POP_TO_TOP') {
      navigation.dispatch(data.action);
      return;
    }
    void confirmDiscard('Your edits to this draft will be lost.').then((discard) => {
      if (!discard || !shown()) return;
      keptEdits.forget();
      navigation.dispatch(data.action);
    });
  });

  const persist = async (draft: DraftChange) => {
    await saveDraft(suggestion, draft);
    if (shown()) setKept({ text: draft.text, platform: draft.platform, time: draft.time });
  };

  const undoRewrite = () => {
    const steps = rewritesNow.current;
    if (steps.length === 0 || !shown()) return;
    setText(steps[steps.length - 1]);
    setRewrites(steps.slice(0, -1));
  };

  // A rewrite that fails or changes nothing keeps every step there is.
  const rewrite = useAction(async (given: string) => {
    const sent = textNow.current;
    const rewritten = await rewriteText({ text: sent, instruction: given, platform });
    if (!shown()) return;
    if (rewritten === sent) {
      showSnack('No change. Try another instruction.');
      return;
    }
    setRewrites([...rewritesNow.current, textNow.current]);
    setText(rewritten);
    setInstruction('');
    showSnack('Text rewritten', { action: { label: 'Undo', onPress: undoRewrite } });
  });

  const startRewrite = (given: string) => {
    if (given.trim() === '') return;
    void rewrite.run(given);
  };

  const edit = (next: string) => {
    setText(next);
    setRewrites([]);
  };

  const save = useAction(async () => {
    await persist(draftNow());
    if (shown()) showSnack('Draft saved.');
  });

  const finish = () => {
    finished.current = true;
    keptEdits.forget();
    closePage(true);
  };

  const openSendTo = async (draft: DraftChange) => {
    const posted = await openSendToSheet({
      profileId: suggestion.profileId,
      platform: draft.platform,
      text: draft.text,
      origin: suggestion.isManual ? 'manual' : 'generated',
      imageUrl: draft.imageUrl,
      suggestionId: suggestion.id,
    });
    if (posted && shown()) finish();
  };

  // Only the save counts as busy: the sheet opens once it is done.
  const send = useAction(async () => {
    const draft = draftNow();
    await persist(draft);
    if (shown()) void openSendTo(draft);
  });

  const dismiss = useAction(async () => {
    const sure = await confirm({
      title: 'Dismiss this idea?',
      message: 'It will be removed from your feed.',
      confirmLabel: 'Dismiss',
    });
    if (!sure) return;
    await dismissSuggestion(suggestion);
    if (shown()) finish();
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

  const buttons = (
    <View
      {...footer}
      style={[
        styles.buttons,
        { backgroundColor: theme.colors.background, borderTopColor: theme.colors.outlineVariant },
      ]}
      testID="draft-actions"
    >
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
  );

  return (
    <AppPage
      title="Draft review"
      showBack
      actions={actions}
      contentStyle={styles.body}
      footer={buttons}
      testID="draft-review-screen"
    >
      <PlatformSelector value={platform} onChange={setPlatform} />
      <TimeRow value={time} onChange={setTime} />
      <DraftEditor text={text} onChangeText={edit} platform={platform} />
      <MediaSection imageUrl={imageUrl} />
      <EditWithAi
        instruction={instruction}
        onChangeInstruction={setInstruction}
        rewriting={rewrite.busy}
        onRewrite={startRewrite}
        onUndo={rewrites.length === 0 ? undefined : undoRewrite}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20 },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  half: { flex: 1 },
});
