// Sign-in with e-mail and password or with Google. A successful sign-in only
// changes the authentication state; the gate then shows what comes next.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppConfig } from '../../core/config';
import { LEGIBLE_FADE, withOpacity } from '../../core/theme';
import { useHolders } from '../../data/holders_context';
import { pushPage, useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { type AppTextFieldHandle } from '../../widgets/fields';
import { AppIcon, Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { AppDivider } from '../../widgets/surfaces';
import { useAction } from '../../widgets/use_action';

import { AuthScaffold, EmailField, PasswordField } from './auth_scaffold';
import { passwordReset } from './password_reset';

/** The field rules shared by sign-in and registration; undefined when the text passes. */
export const emailRule = (email: string) =>
  email.includes('@') ? undefined : 'Enter a valid email';
/**
 * Measures the text as typed, without trimming, because the password is also sent untrimmed:
 * "12345" gives the message, "123456" passes, and " 1234 " passes too, since its two spaces count.
 */
export const passwordRule = (password: string) =>
  password.length >= 6 ? undefined : 'Min 6 characters';

/**
 * The e-mail path goes from submit through the rules to login, the Google path from startGoogle to
 * either the google action or the browser. Each action has its own busy flag, so a running Google
 * sign-in puts no spinner on "Log in" and the other way round.
 */
export function LoginScreen() {
  const { auth, googleSignIn, links } = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Set by a submit only: the form is not checked while typing.
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // Lets the next key of the e-mail field move the focus to the password.
  const passwordRef = useRef<AppTextFieldHandle>(null);

  const login = useAction(async (email: string, password: string) => {
    // The password goes exactly as typed.
    await auth.login(email, password);
  });

  const submit = () => {
    // Both rules run before anything returns, so an empty form shows both messages in one go.
    const found = { email: emailRule(email), password: passwordRule(password) };
    // Set even when nothing was found: the undefined entries clear the messages of an earlier
    // submit.
    setErrors(found);
    if (found.email || found.password) return;
    void login.run(email.trim(), password);
  };

  // Back from a reset, the form holds its address, ready for the new password.
  const forgotPassword = async () => {
    // Drops an address left over from an earlier reset. Otherwise leaving the page without a reset
    // would still overwrite the form below.
    passwordReset.take();
    // Continues once the reset page has closed; only then can there be a new address to take.
    await pushPage('ForgotPassword');
    const address = passwordReset.take();
    // Null means the page was closed without a reset, and what was typed here stays.
    if (address === null || !shown()) return;
    setEmail(address);
    setPassword('');
    setErrors({});
  };

  // Signs nobody in by itself: it only opens the backend's Google page, which is why the notice
  // asks the user to come back and log in.
  const googleBrowserFallback = async () => {
    const address = `${AppConfig.apiHost}/api/auth/google/login`;
    // Stays false when the address cannot be opened and when either call throws, so both cases end
    // in the same error notice.
    let opened = false;
    try {
      if (await links.canOpen(address)) {
        await links.open(address);
        opened = true;
      }
    } catch {
      // Reported below like a device without a browser.
    }
    if (!shown()) return;
    if (opened) showSnack('Continue in your browser, then return and log in.');
    else showSnack('Could not open the browser.', { error: true });
  };

  // The token from Google's chooser is exchanged for a session by the auth holder.
  const google = useAction(async () => {
    const idToken = await googleSignIn.signInGetIdToken();
    // A closed chooser is no failure: nothing to say.
    if (idToken !== null) await auth.signInWithGoogleIdToken(idToken);
  });

  const startGoogle = () => {
    // Guards both paths: while the native sign-in runs, a press must not open the browser either.
    if (google.busy) return;
    // The native chooser needs both the configuration switch and a device that offers it; if
    // either is lacking, the browser takes over.
    if (!AppConfig.googleNativeEnabled || !googleSignIn.isAvailable) {
      void googleBrowserFallback();
      return;
    }
    void google.run();
  };

  const faint = withOpacity(theme.colors.onSurface, LEGIBLE_FADE);

  return (
    <AuthScaffold
      title="Welcome back"
      subtitle="Sign in to pick up where you left off."
      showBack={false}
    >
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={styles.gap} />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        obscure={obscure}
        onToggleObscure={() => setObscure((obscure) => !obscure)}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <View style={styles.forgot}>
        <TextButton onPress={() => void forgotPassword()}>Forgot password?</TextButton>
      </View>
      <BusyButton label="Log in" busy={login.busy} onPress={submit} testID="login-button" />
      <View style={styles.separator}>
        <AppDivider style={styles.line} />
        <Text style={{ color: faint }}>or</Text>
        <AppDivider style={styles.line} />
      </View>
      <OutlinedButton
        disabled={google.busy}
        onPress={startGoogle}
        icon={({ color }) =>
          google.busy ? (
            <ActivityIndicator size={20} color={color} testID="google-spinner" />
          ) : (
            <AppIcon name={Icons.gMobiledata} size={28} color={color} />
          )
        }
        testID="google-button"
      >
        Continue with Google
      </OutlinedButton>
      <View style={styles.register}>
        <Text>New to Ovra?</Text>
        <TextButton onPress={() => void pushPage('Register')}>Create an account</TextButton>
      </View>
    </AuthScaffold>
  );
}

/**
 * The two lines share the width left beside "or" equally, and the register row wraps when its text
 * and link do not fit side by side.
 */
const styles = StyleSheet.create({
  gap: { height: 14 },
  forgot: { alignItems: 'flex-end', marginVertical: 6 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1 },
  register: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 20,
  },
});
