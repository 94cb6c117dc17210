// Confirms the e-mailed code, then signs in with the password typed at
// registration so the gate shows onboarding first.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { messageFor } from '../../core/errors';
import { LEGIBLE_FADE, withOpacity } from '../../core/theme';
import { useHolders } from '../../data/holders_context';
import { popToGate, useStillShown } from '../../navigation/pages';
import type { ScreenProps } from '../../navigation/routes';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, TextButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';

import { AuthScaffold } from './auth_scaffold';

/** Digits only, at most six: a pasted "12-34 56" becomes "123456". */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * `name` and `email` come trimmed; the password is the one typed at
 * registration, held in memory only.
 */
export function OtpScreen({ route }: ScreenProps<'Otp'>) {
  const { name, email, password } = route.params;
  const { auth } = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const [code, setCode] = useState('');
  // Why the backend refused the code, shown under the field until it changes.
  const [refused, setRefused] = useState<string | null>(null);
  // The backend removes a code once it has accepted it, so a retry after a
  // failed sign-in must not send the spent code again.
  const verified = useRef(false);

  const verify = useAction(async (code: string) => {
    if (!verified.current) {
      try {
        await auth.verifyOtp(email, code);
      } catch (failure) {
        if (shown()) setRefused(messageFor(failure));
        throw failure;
      }
      verified.current = true;
    }
    await auth.login(email, password, true);
    // Back must not lead to the code or registration page any more.
    if (shown()) popToGate();
  });

  // The registration once more, with what was typed: the backend mails a new code.
  const resend = useAction(async () => {
    await auth.register(name, email, password);
    if (!shown()) return;
    setCode('');
    setRefused(null);
    showSnack('We sent a new code to your email.');
  });

  const submit = () => {
    if (verify.busy) return;
    const entered = code.trim();
    if (entered.length < 4) {
      showSnack('Enter the code from your email', { error: true });
      return;
    }
    void verify.run(entered);
  };

  return (
    <AuthScaffold
      title="Verify your email"
      subtitle={`We sent a 6-digit code to ${email}.`}
      showBack
    >
      <AppTextField
        value={code}
        onChangeText={(text) => {
          setCode(codeDigits(text));
          setRefused(null);
        }}
        error={refused !== null}
        placeholder="••••••"
        accessibilityLabel="Code"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={submit}
        style={styles.code}
        contentStyle={styles.codeText}
        testID="code-field"
      />
      {refused !== null ? (
        <HelperText type="error" padding="normal" testID="code-error">
          {refused}
        </HelperText>
      ) : null}
      <View style={styles.button}>
        <BusyButton
          label="Verify & continue"
          busy={verify.busy}
          onPress={submit}
          testID="verify-button"
        />
      </View>
      <Text style={[styles.hint, { color: withOpacity(theme.colors.onSurface, LEGIBLE_FADE) }]}>
        Didn&apos;t get a code? Check spam, or send a new one.
      </Text>
      <View style={styles.resend}>
        <TextButton
          icon={Icons.refresh}
          loading={resend.busy}
          disabled={resend.busy || verify.busy}
          onPress={() => void resend.run()}
          testID="resend-code-button"
        >
          Send a new code
        </TextButton>
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  code: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  codeText: { letterSpacing: 12, textAlign: 'center' },
  button: { marginTop: 20 },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 20 },
  resend: { alignItems: 'center', marginTop: 4 },
});
