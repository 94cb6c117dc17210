// The page frame of the account screens (sign-in, registration, code, reset),
// their e-mail and password fields, and the two small hooks their requests
// rely on.
import { forwardRef, useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '../../core/theme';
import { useClosePage } from '../../navigation/pages';
import { OvraWordmark } from '../../widgets/brand_logo';
import { Icons } from '../../widgets/icons';
import { AppBar, AppTextField, useAppTheme, type AppTextFieldHandle } from '../../widgets/ui';

export function AuthScaffold({
  title,
  subtitle,
  children,
  showBack,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
  showBack: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {showBack ? <BackBar /> : null}
      <SafeAreaView
        // The top bar already keeps clear of the status bar.
        edges={showBack ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}
        style={styles.page}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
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
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function BackBar() {
  const closePage = useClosePage();
  return (
    <AppBar>
      <Appbar.BackAction onPress={() => closePage()} accessibilityLabel="Back" />
    </AppBar>
  );
}

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field, in place of any note. */
  error?: string;
  disabled?: boolean;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** "Email" with the e-mail keyboard, offered to the system's autofill. */
export const EmailField = forwardRef<AppTextFieldHandle, FieldProps>(function EmailField(
  { value, onChangeText, error, disabled, onSubmitEditing, returnKeyType },
  ref,
) {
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
        left={<TextInput.Icon icon={Icons.mailOutlined} />}
        testID="email-field"
      />
      <_FieldNote error={error} />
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
    note?: string;
    obscure: boolean;
    onToggleObscure: () => void;
    newPassword?: boolean;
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
        autoComplete={newPassword ? 'new-password' : 'password'}
        textContentType={newPassword ? 'newPassword' : 'password'}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        left={<TextInput.Icon icon={Icons.lockOutlined} />}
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
      <_FieldNote error={error} note={note} />
    </View>
  );
});

function _FieldNote({ error, note }: { error?: string; note?: string }) {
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

/**
 * A busy flag for one action. `start()` refuses while the action runs, so a
 * second press that lands before the button has redrawn disabled starts
 * nothing either.
 */
export function useBusyFlag() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  /** `shown` false: the screen has gone, only the guard is released. */
  const stop = useCallback((shown: boolean) => {
    running.current = false;
    if (shown) setBusy(false);
  }, []);
  return { busy, running: () => running.current, start, stop };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  content: { width: '100%', maxWidth: 440, alignItems: 'stretch' },
  wordmark: { alignSelf: 'flex-start' },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', marginTop: 28 },
  subtitle: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  children: { marginTop: 28, alignItems: 'stretch' },
});
