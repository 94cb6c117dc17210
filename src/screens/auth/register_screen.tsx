// Creates the account; the backend then e-mails the code the next page asks for.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useHolders } from '../../data/holders_context';
import { pushPage, useClosePage, useStillShown } from '../../navigation/pages';
import { BusyButton, TextButton } from '../../widgets/buttons';
import { AppTextField, type AppTextFieldHandle } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';
import { useAction } from '../../widgets/use_action';

import { AuthScaffold, EmailField, PasswordField } from './auth_scaffold';
import { emailRule, passwordRule } from './login_screen';

/**
 * Trims before comparing, so "   " fails like an empty name.
 */
const nameRule = (name: string) => (name.trim() !== '' ? undefined : 'Enter your name');

/**
 * A submit runs the rules, registers, and hands the same values on to the code page, which needs
 * them to sign in or to ask for another code. Nobody is signed in by this page.
 */
export function RegisterScreen() {
  const { auth } = useHolders();
  const closePage = useClosePage();
  // Checked after the request, so an answer that arrives once the user has gone back does not open
  // the code page.
  const shown = useStillShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Empty until the first submit. Typing does not touch it, so a message stays until the next
  // submit replaces it.
  const [errors, setErrors] = useState<{ name?: string; email?: string; password?: string }>({});
  // With passwordRef, this makes the next key walk from name to e-mail to password.
  const emailRef = useRef<AppTextFieldHandle>(null);
  const passwordRef = useRef<AppTextFieldHandle>(null);

  // Takes the values as arguments, so the code page receives exactly what was registered even if a
  // field is edited while the request runs.
  const register = useAction(async (name: string, email: string, password: string) => {
    // If this throws, the code page is not opened and the form stays filled in.
    await auth.register(name, email, password);
    // This page stays below the code page, so back returns to it as it was.
    if (shown()) void pushPage('Otp', { name, email, password });
  });

  const submit = () => {
    // All three rules are evaluated first, so one press reports every faulty field.
    const found = {
      name: nameRule(name),
      email: emailRule(email),
      password: passwordRule(password),
    };
    setErrors(found);
    if (found.name || found.email || found.password) return;
    // "  Ada Lovelace " is sent as "Ada Lovelace", but " secret1 " keeps its spaces, because the
    // later sign-in sends the password in the same form.
    void register.run(name.trim(), email.trim(), password);
  };

  // The done key of the password field has no submit handler here, so registration starts from the
  // button only.
  return (
    <AuthScaffold title="Create your account" showBack>
      <View>
        <AppTextField
          label="Name"
          value={name}
          onChangeText={setName}
          error={errors.name !== undefined}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          icon={Icons.personOutline}
          testID="name-field"
        />
        {errors.name !== undefined ? (
          <HelperText type="error" padding="normal">
            {errors.name}
          </HelperText>
        ) : null}
      </View>
      <View style={styles.gap} />
      <EmailField
        ref={emailRef}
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
        note="At least 6 characters"
        error={errors.password}
        obscure={obscure}
        onToggleObscure={() => setObscure((obscure) => !obscure)}
        newPassword
        returnKeyType="done"
      />
      <View style={styles.button}>
        <BusyButton
          label="Create account"
          busy={register.busy}
          onPress={submit}
          testID="register-button"
        />
      </View>
      <View style={styles.login}>
        <Text>Already have an account?</Text>
        <TextButton onPress={() => closePage()}>Log in</TextButton>
      </View>
    </AuthScaffold>
  );
}

/**
 * The login row is centred and wraps, so the link moves below the question where the width is too
 * small for both.
 */
const styles = StyleSheet.create({
  gap: { height: 14 },
  button: { marginTop: 20 },
  login: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 20,
  },
});
