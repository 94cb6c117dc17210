// Two short steps after a new account is verified: a few words about the user
// and some interests, stored on the active profile. Finishing or skipping
// clears the onboarding mark, and the gate shows the home.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolders } from '../../app_holders';
import { withOpacity } from '../../core/theme';
import { LoadingState } from '../../widgets/states';
import { TagEditor } from '../../widgets/tag_editor';
import {
  AppBar,
  AppBarTitle,
  AppTextField,
  BusyButton,
  messageFor,
  showSnack,
  TextButton,
  useAppTheme,
} from '../../widgets/ui';
import { useStillShown } from '../../navigation/pages';
import { useBusyFlag } from '../auth/auth_scaffold';

const ABOUT_LINE_HEIGHT = 24;

export function OnboardingScreen() {
  const { auth, profiles, repository } = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const [_loading, setLoading] = useState(true);
  const [_step, setStep] = useState<0 | 1>(0);
  const [_about, setAbout] = useState('');
  const [_interests, setInterests] = useState<string[]>([]);
  const finish = useBusyFlag();
  const started = useRef(false);

  // _ensureProfiles, once.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (profiles.profiles.length === 0) await profiles.load();
      if (shown()) setLoading(false);
    })();
  }, [profiles, shown]);

  const _finish = async (skip: boolean) => {
    if (finish.running()) return;
    const active = profiles.active;
    if (skip || active === null) {
      auth.completeOnboarding();
      return;
    }
    finish.start();
    try {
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
      // A screen that has gone meanwhile (signed out) leaves the mark for the next sign-in.
      if (shown()) auth.completeOnboarding();
    } catch (error) {
      // The mark stays: the user may finish again (every request is repeated) or skip.
      if (shown()) {
        showSnack(messageFor(error), { error: true });
        finish.stop(true);
      } else {
        finish.stop(false);
      }
    }
    // On success the busy flag stays set: the gate replaces this screen.
  };

  if (_loading) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <LoadingState message="Setting things up…" />
      </View>
    );
  }

  const busy = finish.busy;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar>
        {/* With no back arrow before it, the title keeps the body's inset. */}
        <AppBarTitle title="Welcome to Ovra" style={styles.barTitle} />
        <TextButton disabled={busy} onPress={() => void _finish(true)}>
          Skip
        </TextButton>
      </AppBar>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
              <BusyButton label="Continue" busy={false} onPressed={() => setStep(1)} />
            </>
          ) : (
            <>
              <_StepHeader
                step={2}
                steps={2}
                title="What are you into?"
                text="Topics you care about. Ovra watches for timely, relevant things online that match these."
              />
              <TagEditor
                tags={_interests}
                onChanged={setInterests}
                hint="e.g. AI, startups, design"
              />
              <View style={styles.spacer} />
              <BusyButton
                label="Finish setup"
                busy={busy}
                onPressed={() => void _finish(false)}
                testID="finish-button"
              />
              <View style={styles.back}>
                <TextButton disabled={busy} onPress={() => setStep(0)}>
                  Back
                </TextButton>
              </View>
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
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
  page: { flex: 1 },
  barTitle: { marginLeft: 16 },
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
