// Two short steps after a new account is verified: a few words about the user
// and some interests, stored on the active profile. Finishing or skipping
// clears the onboarding mark, and the gate shows the home.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useHolders } from '../../data/holders_context';
import { useRefreshWritingProfile, useSaveInterests } from '../../data/profiles';
import { useSessionProfiles } from '../../data/session';
import { useCreateSource } from '../../data/sources';
import type { Profile } from '../../models/profile';
import { AppPage } from '../../navigation/app_page';
import { useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, TextButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { LoadingState } from '../../widgets/states';
import { TagEditor } from '../../widgets/tag_editor';
import { useAction } from '../../widgets/use_action';

/**
 * Used for the text's line height and for the field's limits, so the two stay in step: 24 × 6 + 28
 * = 172 high at least, 24 × 8 + 28 = 220 at most.
 */
const ABOUT_LINE_HEIGHT = 24;

export function OnboardingScreen() {
  const { auth } = useHolders();
  const saveInterests = useSaveInterests();
  const createSource = useCreateSource();
  const refreshWritingProfile = useRefreshWritingProfile();
  const { profiles, waiting } = useSessionProfiles();
  // A function, not a flag, so that it can be asked after the requests have finished and not just
  // when they start.
  const shown = useStillShown();
  // Counts from 0, while the header shows 1 and 2. The step, the text and the interests live here,
  // above both steps, so going back and forth unmounts the fields without losing the input.
  const [step, setStep] = useState<0 | 1>(0);
  const [about, setAbout] = useState('');
  const [interests, setInterests] = useState<string[]>([]);

  // The mark stays on a failure: the user may finish again (every request is
  // repeated) or skip. A screen that has gone meanwhile (signed out) leaves
  // the mark for the next sign-in.
  const saveAll = useAction(async (active: Profile) => {
    // The requests run one after the other, and a failure here or in the source creation ends the
    // run before the mark is cleared. With no interests nothing is sent, so the profile's own are
    // left alone.
    if (interests.length > 0) await saveInterests(active.id, interests);
    // Text of nothing but spaces and line breaks becomes empty and counts as none; the field
    // itself keeps what was typed.
    const aboutText = about.trim();
    if (aboutText !== '') {
      // Has to be stored before the distillation, whose request names the profile but carries no
      // text of its own. A retry after a later failure sends the note again.
      await createSource(active.id, {
        type: 'note',
        title: 'About me',
        rawInput: aboutText,
      });
      // Caught here so that the failure does not reach useAction, which would report it and keep
      // the user on this step although the input is already saved.
      try {
        await refreshWritingProfile(active.id);
      } catch {
        // A first distillation is a bonus; the profile can be refreshed later.
      }
    }
    if (shown()) auth.completeOnboarding();
  });

  // "Skip" and "Finish setup" both end here. The busy check comes first, so a press during a run
  // can neither start a second set of requests nor clear the mark early.
  const finish = (skip: boolean) => {
    if (saveAll.busy) return;
    const active = profiles.active;
    // Without an active profile there is nothing to store the input on, so finishing clears the
    // mark as skipping does, instead of leaving the user stuck here.
    if (skip || active === null) auth.completeOnboarding();
    else void saveAll.run(active);
  };

  // Until the profiles are in, active may be null merely because nothing has loaded, and finishing
  // then would drop the typed input. The return stands below the hooks, which must run in the same
  // order on each render.
  if (waiting) {
    return (
      <AppPage scroll={false}>
        <LoadingState message="Setting things up…" />
      </AppPage>
    );
  }

  const busy = saveAll.busy;
  return (
    <AppPage
      title="Welcome to Ovra"
      actions={
        <TextButton disabled={busy} onPress={() => finish(true)}>
          Skip
        </TextButton>
      }
      contentStyle={styles.body}
    >
      {step === 0 ? (
        <>
          <StepHeader
            step={1}
            steps={2}
            title="Tell Ovra about yourself"
            text="A few sentences on who you are and how you write. Ovra uses this to draft posts that sound like you."
          />
          <AppTextField
            value={about}
            onChangeText={setAbout}
            multiline
            numberOfLines={6}
            autoCapitalize="sentences"
            placeholder="e.g. I'm a product engineer building developer tools. I write in a direct, first-person voice with the occasional dry joke…"
            style={styles.about}
            testID="about-field"
          />
          <View style={styles.spacer} />
          <BusyButton label="Continue" busy={false} onPress={() => setStep(1)} />
        </>
      ) : (
        <>
          <StepHeader
            step={2}
            steps={2}
            title="What are you into?"
            text="Topics you care about. Ovra watches for timely, relevant things online that match these."
          />
          <TagEditor tags={interests} onChange={setInterests} hint="e.g. AI, startups, design" />
          <View style={styles.spacer} />
          <BusyButton
            label="Finish setup"
            busy={busy}
            onPress={() => finish(false)}
            testID="finish-button"
          />
          <View style={styles.back}>
            <TextButton disabled={busy} onPress={() => setStep(0)}>
              Back
            </TextButton>
          </View>
        </>
      )}
    </AppPage>
  );
}

/**
 * Draws the step count, title and explanation. The step is given counting from 1, and the label is
 * built as one string, so steps 1 and 2 give "STEP 1 OF 2" as a single text.
 */
function StepHeader({
  step,
  steps,
  title,
  text,
}: {
  step: number;
  steps: number;
  title: string;
  text: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text variant="labelMedium" style={[styles.stepLabel, { color: theme.colors.primary }]}>
        {`STEP ${step} OF ${steps}`}
      </Text>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.stepTitle}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={{ color: withOpacity(theme.colors.onSurface, 0.65) }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The body grows to fill the page, which gives the flexible spacer room to push the buttons to the
 * bottom. When the content is taller than the page, the spacer's minimum of 24 still keeps them
 * apart from the fields.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 20, alignItems: 'stretch' },
  header: { gap: 8, marginBottom: 24 },
  stepLabel: { fontWeight: '700', letterSpacing: 1.0 },
  stepTitle: { fontWeight: '800' },
  // Six lines high, growing to eight.
  about: {
    minHeight: ABOUT_LINE_HEIGHT * 6 + 28,
    maxHeight: ABOUT_LINE_HEIGHT * 8 + 28,
    lineHeight: ABOUT_LINE_HEIGHT,
  },
  spacer: { flex: 1, minHeight: 24 },
  back: { alignItems: 'center', marginTop: 8 },
});
