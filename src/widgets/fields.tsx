// The app's text field: paper's filled field with a hairline border that
// turns primary while focused.
import { forwardRef, useCallback, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from './app_theme';

/** What a screen may do with a field: focus, blur, clear it. */
export type AppTextFieldHandle = Pick<
  ComponentRef<typeof TextInput>,
  'focus' | 'blur' | 'clear' | 'isFocused'
>;

/** Filled text field: radius 14, hairline border, primary 1.5 border while focused. */
export const AppTextField = forwardRef<AppTextFieldHandle, Omit<TextInputProps, 'mode'>>(
  function AppTextField({ style, onFocus, onBlur, error, disabled, underlineStyle, ...rest }, ref) {
    const theme = useAppTheme();
    const f = theme.components.textField;
    const [focused, setFocused] = useState(false);
    // Paper types its ref for both its handle and the native input; hand on the common part.
    const setRef = useCallback(
      (instance: AppTextFieldHandle | null) => {
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      },
      [ref],
    );
    const borderColor = disabled
      ? 'transparent'
      : error
        ? theme.colors.error
        : focused
          ? f.focusedBorder
          : f.enabledBorder;
    return (
      <TextInput
        ref={setRef}
        mode="flat"
        error={error}
        disabled={disabled}
        underlineStyle={[styles.noUnderline, underlineStyle]}
        style={[
          {
            backgroundColor: f.fill,
            borderRadius: f.radius,
            borderTopLeftRadius: f.radius,
            borderTopRightRadius: f.radius,
            borderWidth: focused && !disabled ? f.focusedBorderWidth : 1,
            borderColor,
            overflow: 'hidden',
          },
          style,
        ]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
    );
  },
);

const styles = StyleSheet.create({
  noUnderline: { height: 0 },
});
