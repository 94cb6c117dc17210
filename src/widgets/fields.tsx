// The app's text field: paper's filled field with a hairline border that
// turns primary while focused, named by its label and with an optional
// decorative leading icon that takes no focus.
import { forwardRef, useCallback, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { LEGIBLE_FADE, withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import type { AppIconName } from './icons';

/** What a screen may do with a field: focus, blur, clear it. */
export type AppTextFieldHandle = Pick<
  ComponentRef<typeof TextInput>,
  'focus' | 'blur' | 'clear' | 'isFocused'
>;

/** An icon by name, or what draws one at the given size and colour. */
export type FieldIcon = AppIconName | ((props: { size: number; color: string }) => ReactNode);

export interface AppTextFieldProps extends Omit<TextInputProps, 'mode'> {
  /** A decorative icon before the text; `iconColor` tints it. */
  icon?: FieldIcon;
  iconColor?: string;
}

/**
 * Filled text field: radius 14, hairline border, primary 1.5 border while focused.
 * A text label is also the input's accessible name, since the floating label is
 * not tied to the input on the web; `accessibilityLabel` overrides it.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    style,
    onFocus,
    onBlur,
    error,
    disabled,
    underlineStyle,
    label,
    accessibilityLabel,
    icon,
    iconColor,
    left,
    ...rest
  },
  ref,
) {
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
  const faded = withOpacity(theme.colors.onSurface, LEGIBLE_FADE);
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
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      left={icon === undefined ? left : leadingIcon(icon, iconColor)}
      error={error}
      disabled={disabled}
      // A field that can no longer change (the address a code went to) says so
      // by its missing border; its text and label stay legible.
      theme={disabled ? { colors: { onSurfaceDisabled: faded } } : undefined}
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
});

/**
 * Paper draws an adornment icon as an icon button, a Tab stop and a nameless
 * button on the web. This one is neither: out of the Tab order and hidden from
 * screen readers; a tap on it still focuses the field. Paper tells adornments
 * apart by their element type, so this is a TextInput.Icon element, not a
 * component of our own.
 */
function leadingIcon(icon: FieldIcon, color: string | undefined) {
  return <TextInput.Icon icon={icon} color={color} tabIndex={-1} aria-hidden />;
}

const styles = StyleSheet.create({
  noUnderline: { height: 0 },
});
