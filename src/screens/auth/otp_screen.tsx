// Confirms the e-mailed code, then signs in with the password typed at
// registration so the gate shows onboarding first.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LEGIBLE_FADE, withOpacity } from '../../core/theme';
import { useHolders } from '../../data/holders_context';
import { popToGate, useStillShown } from '../../navigation/pages';
import type { ScreenProps } from '../../navigation/routes';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';

import { AuthScaffold } from './auth_scaffold';

/** Digits only, at most six: a pasted "12-34 56" becomes "123456". */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** `email` comes trimmed; the password is the one typed at registration, held in memory only. */
export function OtpScreen({ route }: ScreenProps<'Otp'>) {
  const { email, password } = route.params;
  const { auth } = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const [code, setCode] = useState('');
  // The backend removes a code once it has accepted it, so a retry after a
  // failed sign-in must not send the spent code again.
  const verified = useRef(false);

  const verify = useAction(async (code: string) => {
    if (!verified.current) {
      await auth.verifyOtp(email, code);
      verified.current = true;
    }
    await auth.login(email, password, true);
    // Back must not lead to the code or registration page any more.
    if (shown()) popToGate();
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
        onChangeText={(text) => setCode(codeDigits(text))}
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
      <View style={styles.button}>
        <BusyButton
          label="Verify & continue"
          busy={verify.busy}
          onPress={submit}
          testID="verify-button"
        />
      </View>
      <Text style={[styles.hint, { color: withOpacity(theme.colors.onSurface, LEGIBLE_FADE) }]}>
        Didn&apos;t get a code? Check spam, or restart signup to resend.
      </Text>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  code: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  codeText: { letterSpacing: 12, textAlign: 'center' },
  button: { marginTop: 20 },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 20 },
});
