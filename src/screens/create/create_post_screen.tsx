// A post drafted from the user's own idea: pick the network, type the idea,
// and the backend's draft opens at once in the draft review. When the review
// closes, so does this page, with true, so that the feed reloads.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useProfiles } from '../../data/holders_context';
import { useHoldForReview } from '../../data/review';
import { useCreatePost, type ManualRequest } from '../../data/suggestions';
import { AppPage } from '../../navigation/app_page';
import { pushPage, useClosePage, useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';
import type { PlatformId } from '../../widgets/platforms';
import { showSnack } from '../../widgets/snack';
import { sectionHeading } from '../../widgets/surfaces';
import { SwitchRow } from '../../widgets/switches';
import { useAction } from '../../widgets/use_action';
import { PlatformSelector } from '../draft/platform_selector';
import { useKeptEdits } from '../kept_edits';

const IDEA_HINT = 'A topic, a hot take, or rough notes. Ovra turns it into a post in your voice.';

// The field grows with its text from 4 to 6 lines, then scrolls.
const LINE_HEIGHT = 24;
/**
 * Counted above and below the text in the height limits: 4 × 24 + 2 × 14 = 124 at least and 6 × 24
 * + 2 × 14 = 172 at most.
 */
const FIELD_PADDING = 14;

/**
 * Holds the idea, the network and the switch as state. `generate` checks them and passes them to
 * the `draft` action, which creates the draft, shows the review and then closes this page;
 * `useKeptEdits` keeps the same three values on the device meanwhile.
 */
export function CreatePostScreen() {
  const profiles = useProfiles();
  const createPost = useCreatePost();
  const holdForReview = useHoldForReview();
  const shown = useStillShown();
  const closePage = useClosePage();
  const [platform, setPlatform] = useState<PlatformId>('linkedin');
  const [idea, setIdea] = useState('');
  const [tieOnlineAngle, setTieOnlineAngle] = useState(true);
  // The record is named after the active profile, so ideas for different profiles are kept apart.
  // `saved` describes the untouched form and has to match the `useState` defaults above; a default
  // changed in one place must change in the other.
  const kept = useKeptEdits({
    record: `create:${profiles.active?.id ?? ''}`,
    value: { idea, platform, tieOnlineAngle },
    saved: { idea: '', platform: 'linkedin', tieOnlineAngle: true },
    // The cast on the platform is not checked at run time: the kept value comes back as a plain
    // string.
    restore: (value) => {
      setIdea(value.idea);
      setPlatform(value.platform as PlatformId);
      setTieOnlineAngle(value.tieOnlineAngle);
    },
  });
  // From the end of the review until this page has gone.
  const [closing, setClosing] = useState(false);

  // The form as it stood when "Draft it" was pressed.
  const draft = useAction(async (request: ManualRequest) => {
    // A failed request throws here, so nothing below runs: the kept idea is not forgotten and the
    // page stays open for another try.
    const suggestion = await createPost(request);
    // The idea is a draft now, kept by the backend.
    kept.forget();
    // The page may have been left while the request ran. The review must not open over whatever is
    // shown by then.
    if (!shown()) return;
    // Whatever the review's result, even the back action: a draft was made.
    await pushPage('DraftReview', { suggestionId: holdForReview(suggestion) });
    // Asked again because the wait above lasts as long as the review is open.
    if (!shown()) return;
    // Set before closing because the action ends right after this, and its busy state with it.
    // Without it the button could be pressed again while the page is on its way out.
    setClosing(true);
    closePage(true);
  });

  // The idea is checked before the profile, so an empty idea shows its error even with no active
  // profile. A valid idea without a profile does nothing. "  Hiring  " is sent as "Hiring", while
  // the field keeps its spaces.
  const generate = () => {
    const trimmed = idea.trim();
    if (trimmed === '') {
      showSnack('Type an idea, topic, or a few rough notes.', { error: true });
      return;
    }
    const profile = profiles.active;
    if (!profile) return;
    void draft.run({ idea: trimmed, platform, profileId: profile.id, tieOnlineAngle });
  };

  // The action also waits for the review, so `draft.busy` covers the time from the press until the
  // review closes, and `closing` takes over from there.
  const busy = draft.busy || closing;

  return (
    <AppPage testID="create-post-screen" title="Create a post" showBack contentStyle={styles.body}>
      <Heading>Platform</Heading>
      <PlatformSelector value={platform} onChange={setPlatform} />
      <Heading>Your idea</Heading>
      <AppTextField
        value={idea}
        onChangeText={setIdea}
        placeholder={IDEA_HINT}
        accessibilityLabel="Your idea"
        autoFocus
        multiline
        numberOfLines={4}
        autoCapitalize="sentences"
        style={styles.ideaText}
        contentStyle={styles.ideaInput}
        testID="idea-field"
      />
      <View style={styles.switchRow}>
        <SwitchRow
          title="Tie in a timely angle"
          subtitle="Weave in something relevant happening online"
          value={tieOnlineAngle}
          onChange={setTieOnlineAngle}
          testID="tie-online-angle"
        />
      </View>
      <BusyButton
        label="Draft it"
        icon={Icons.autoAwesome}
        busy={busy}
        onPress={generate}
        testID="draft-button"
      />
      {busy ? <DraftingNote /> : null}
    </AppPage>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Text variant="titleSmall" {...sectionHeading} style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * Mounted while the page is busy. The polite live region lets Android's screen reader announce the
 * text without cutting off what it is saying.
 */
function DraftingNote() {
  const theme = useAppTheme();
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.note, { color: withOpacity(theme.colors.onSurface, 0.6) }]}
    >
      Ovra is drafting… this can take a few seconds.
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 10 },
  ideaText: { lineHeight: LINE_HEIGHT },
  ideaInput: {
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    minHeight: 4 * LINE_HEIGHT + 2 * FIELD_PADDING,
    maxHeight: 6 * LINE_HEIGHT + 2 * FIELD_PADDING,
  },
  switchRow: { marginVertical: 12 },
  note: { textAlign: 'center', marginTop: 12 },
});
