// Two short steps after a new account is verified: a few words about the user
// and some interests, stored on the active profile. Finishing or skipping
// clears the onboarding mark, and the gate shows the home.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useHolders } from '../../app_holders';
import { withOpacity } from '../../core/theme';
import type { Profile } from '../../models/profile';
import { useStillShown } from '../../navigation/pages';
import { AppPage } from '../../widgets/app_page';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, TextButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { LoadingState } from '../../widgets/states';
import { TagEditor } from '../../widgets/tag_editor';
import { useAction } from '../../widgets/use_action';

const ABOUT_LINE_HEIGHT = 24;

export function OnboardingScreen() {
  const { auth, profiles, repository } = useHolders();
  const shown = useStillShown();
  const [_loading, setLoading] = useState(() => profiles.profiles.length === 0);
  const [_step, setStep] = useState<0 | 1>(0);
  const [_about, setAbout] = useState('');
  const [_interests, setInterests] = useState<string[]>([]);

  // _ensureProfiles: the holder and `shown` never change, so this runs once.
  useEffect(() => {
    if (profiles.profiles.length > 0) return;
    void profiles.load().then(() => {
      if (shown()) setLoading(false);
    });
  }, [profiles, shown]);

  // The mark stays on a failure: the user may finish again (every request is
  // repeated) or skip. A screen that has gone meanwhile (signed out) leaves
  // the mark for the next sign-in.
  const finish = useAction(async (active: Profile) => {
    if (_interests.length > 0) {
      const updated = await repository.updateProfile(active.id, { interests: [..._interests] });
      profiles.patchLocal(updated);
    }
    const about = _about.trim();
    if (about !== '') {
      await repository.createSource(active.id, 'About me', 'note', about);
      try {
        await repository.distill(active.id);
      } catch {
        // A first distillation is a bonus; the profile can be refreshed later.
      }
    }
    if (shown()) auth.completeOnboarding();
  });

  const _finish = (skip: boolean) => {
    if (finish.busy) return;
    const active = profiles.active;
    if (skip || active === null) auth.completeOnboarding();
    else void finish.run(active);
  };

  if (_loading) {
    return (
      <AppPage scroll={false}>
        <LoadingState message="Setting things up…" />
      </AppPage>
    );
  }

  const busy = finish.busy;
  return (
    <AppPage
      title="Welcome to Ovra"
      actions={
        <TextButton disabled={busy} onPress={() => _finish(true)}>
          Skip
        </TextButton>
      }
      contentStyle={styles.body}
    >
      {_step === 0 ? (
        <>
          <_StepHeader
            step={1}
            steps={2}
            title="Tell Ovra about yourself"
            text="A few sentences on who you are and how you write. Ovra uses this to draft posts that sound like you."
          />
          <AppTextField
            value={_about}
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
          <_StepHeader
            step={2}
            steps={2}
            title="What are you into?"
            text="Topics you care about. Ovra watches for timely, relevant things online that match these."
          />
          <TagEditor tags={_interests} onChange={setInterests} hint="e.g. AI, startups, design" />
          <View style={styles.spacer} />
          <BusyButton
            label="Finish setup"
            busy={busy}
            onPress={() => _finish(false)}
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

// Named apart from its binding so the hook rules see a component.
const _StepHeader = function StepHeader({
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
};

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
