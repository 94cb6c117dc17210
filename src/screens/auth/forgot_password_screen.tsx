// Sets a new password with an e-mailed code: first the address, then the code
// and the new password. The fields are checked by the actions, in snacks.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolders } from '../../data/holders_context';
import { useClosePage, useStillShown } from '../../navigation/pages';
import { BusyButton, TextButton } from '../../widgets/buttons';
import { AppTextField } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';

import { AuthScaffold, EmailField, PasswordField } from './auth_scaffold';
import { codeDigits } from './otp_screen';
import { passwordReset } from './password_reset';

/**
 * `codeSent` alone decides which half is drawn. Both halves use one e-mail state, so the address
 * that received the code is also the one sent with the new password.
 */
export function ForgotPasswordScreen() {
  const { auth } = useHolders();
  const closePage = useClosePage();
  const shown = useStillShown();
  // Kept as typed; the spaces around it are cut off where it is used.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Goes from false to true only, and a resend leaves it true, so the second half never disappears
  // while the page is open.
  const [codeSent, setCodeSent] = useState(false);
  const [obscure, setObscure] = useState(true);

  // Sending a code and setting the password share one busy flag: one request at a time.
  const request = useAction(async (send: () => Promise<void>) => send());

  // Serves the first send, the keyboard's submit key and "Resend code". A resend touches neither
  // the code nor the password already typed.
  const sendOtp = () => {
    // Needed beside the buttons' own busy state, because the keyboard's submit key reaches this
    // function without going through a button.
    if (request.busy) return;
    const address = email.trim();
    if (!address.includes('@')) {
      showSnack('Enter a valid email', { error: true });
      return;
    }
    void request.run(async () => {
      await auth.forgotPassword(address);
      // The user may have left the page during the request; a message about it would then appear
      // over some other screen. A rejected request throws above and never reaches this point, so
      // the first half stays.
      if (shown()) {
        setCodeSent(true);
        showSnack('We sent a reset code to your email.');
      }
    });
  };

  const reset = () => {
    if (request.busy) return;
    const entered = code.trim();
    // The field keeps digits only, six at most, so 4 to 6 of them pass: '123' is refused and
    // '1234' goes on.
    if (entered.length < 4) {
      showSnack('Enter the reset code', { error: true });
      return;
    }
    // Counted and sent without trimming, since spaces may be part of a password: six spaces pass.
    if (newPassword.length < 6) {
      showSnack('Password must be at least 6 characters', { error: true });
      return;
    }
    void request.run(async () => {
      const address = email.trim();
      await auth.resetPassword(address, entered, newPassword);
      // Comes before the `shown` check on purpose: the password has been changed by now, whether
      // or not this page is still open. The sign-in form ends up holding this address.
      passwordReset.done(address);
      if (shown()) {
        // The snack host is app-wide: the message stays up on the sign-in screen.
        showSnack('Password updated. Please log in.', { leaving: true });
        closePage(true);
      }
    });
  };

  return (
    <AuthScaffold
      title="Reset password"
      subtitle={
        codeSent
          ? 'Enter the code we emailed and choose a new password.'
          : "We'll email you a one-time code."
      }
      showBack
    >
      <EmailField
        value={email}
        onChangeText={setEmail}
        // Fixed once a code is on its way; leaving and reopening starts over.
        disabled={codeSent}
        returnKeyType="send"
        onSubmitEditing={sendOtp}
      />
      {codeSent ? (
        <>
          <View style={styles.gap} />
          <AppTextField
            label="Reset code"
            value={code}
            onChangeText={(text) => setCode(codeDigits(text))}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            icon={Icons.pinOutlined}
            testID="reset-code-field"
          />
          <View style={styles.gap} />
          <PasswordField
            label="New password"
            value={newPassword}
            onChangeText={setNewPassword}
            obscure={obscure}
            onToggleObscure={() => setObscure((obscure) => !obscure)}
            newPassword
            returnKeyType="done"
            testID="new-password-field"
          />
          <View style={styles.button}>
            <BusyButton
              label="Update password"
              busy={request.busy}
              onPress={reset}
              testID="update-password-button"
            />
          </View>
          <View style={styles.resend}>
            <TextButton disabled={request.busy} onPress={sendOtp}>
              Resend code
            </TextButton>
          </View>
        </>
      ) : (
        <View style={styles.button}>
          <BusyButton
            label="Send code"
            busy={request.busy}
            onPress={sendOtp}
            testID="send-code-button"
          />
        </View>
      )}
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 14 },
  button: { marginTop: 20 },
  resend: { alignItems: 'center', marginTop: 8 },
});
