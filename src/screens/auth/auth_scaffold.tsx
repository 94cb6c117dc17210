// The page of the account screens (sign-in, registration, code, reset) and
// their e-mail and password fields.
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { AppPage } from '../../navigation/app_page';
import { useAppTheme } from '../../widgets/app_theme';
import { OvraWordmark } from '../../widgets/brand_logo';
import { AppTextField, type AppTextFieldHandle } from '../../widgets/fields';
import { Icons } from '../../widgets/icons';

/**
 * The column is centred by the page's content style and capped at 440 wide, so a 400-wide page
 * leaves it 352 between the two 24 paddings, while a 1000-wide page leaves margins on both sides.
 */
export function AuthScaffold({
  title,
  subtitle,
  children,
  showBack,
}: {
  title: string;
  /**
   * Tested for truth, so an empty string draws no line, just as leaving it out does.
   */
  subtitle?: string;
  children: ReactNode;
  /**
   * Handed straight on to the page. It has no default, so each screen has to decide.
   */
  showBack: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AppPage showBack={showBack} contentStyle={styles.scroll}>
      <View style={styles.content}>
        <View style={styles.wordmark}>
          <OvraWordmark />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
            {subtitle}
          </Text>
        ) : null}
        <View style={styles.children}>{children}</View>
      </View>
    </AppPage>
  );
}

interface FieldProps {
  /**
   * The caller owns the text: a field shows only what comes back here after `onChangeText`.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field, in place of any note. */
  error?: string;
  disabled?: boolean;
  onSubmitEditing?: () => void;
  /**
   * In the e-mail field 'next' has a second effect: submitting then no longer blurs the field, so
   * the keyboard stays up while the caller moves the focus on.
   */
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** "Email" with the e-mail keyboard, offered to the system's autofill. */
export const EmailField = forwardRef<AppTextFieldHandle, FieldProps>(function EmailField(
  { value, onChangeText, error, disabled, onSubmitEditing, returnKeyType },
  ref,
) {
  // The error state follows `error !== undefined`, the same test the note below uses, so the red
  // field and its message appear together. An empty string counts as an error too; pass undefined
  // to clear it.
  return (
    <View>
      <AppTextField
        ref={ref}
        label="Email"
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        disabled={disabled}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        icon={Icons.mailOutlined}
        testID="email-field"
      />
      <FieldNote error={error} />
    </View>
  );
});

/**
 * A password shown as dots while `obscure`, with the eye button that toggles
 * it. `newPassword` offers it to autofill as a password being chosen.
 */
export const PasswordField = forwardRef<
  AppTextFieldHandle,
  FieldProps & {
    label?: string;
    /**
     * A hint under the field. It gives way to `error` and returns once that is undefined again.
     */
    note?: string;
    /**
     * Held by the caller, which must flip it in `onToggleObscure`; the field itself remembers
     * nothing about it.
     */
    obscure: boolean;
    onToggleObscure: () => void;
    /**
     * Picks both autofill hints at once: 'new-password' with 'newPassword' when true,
     * 'current-password' with 'password' when false. Sign-in wants the saved password, a reset
     * wants a new one.
     */
    newPassword?: boolean;
    /**
     * Lets a screen give its field a separate ID: the reset page uses 'new-password-field', and
     * without one it is 'password-field'.
     */
    testID?: string;
  }
>(function PasswordField(
  {
    label = 'Password',
    note,
    value,
    onChangeText,
    error,
    obscure,
    onToggleObscure,
    newPassword = false,
    onSubmitEditing,
    returnKeyType,
    testID = 'password-field',
  },
  ref,
) {
  // The eye icon shows the present state, while its label names what a press will do: with dots
  // shown, the crossed-out eye reads "Show password". `forceTextInputFocus={false}` keeps a press
  // on the eye from moving the focus into the field.
  return (
    <View>
      <AppTextField
        ref={ref}
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        textContentType={newPassword ? 'newPassword' : 'password'}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        icon={Icons.lockOutlined}
        right={
          <TextInput.Icon
            icon={obscure ? Icons.visibilityOff : Icons.visibility}
            onPress={onToggleObscure}
            forceTextInputFocus={false}
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          />
        }
        testID={testID}
      />
      <FieldNote error={error} note={note} />
    </View>
  );
});

/**
 * Draws one line at most. The error is looked at first, so a field with both an error and a note
 * shows the error alone, and with neither nothing is drawn and no space is taken.
 */
function FieldNote({ error, note }: { error?: string; note?: string }) {
  if (error !== undefined) {
    return (
      <HelperText type="error" padding="normal">
        {error}
      </HelperText>
    );
  }
  if (note !== undefined) {
    return (
      <HelperText type="info" padding="normal">
        {note}
      </HelperText>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  content: { width: '100%', maxWidth: 440, alignItems: 'stretch' },
  wordmark: { alignSelf: 'flex-start' },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', marginTop: 28 },
  subtitle: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  children: { marginTop: 28, alignItems: 'stretch' },
});
