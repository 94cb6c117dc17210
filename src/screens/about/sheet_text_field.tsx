// The app's text field inside a bottom sheet: on Android the sheet's own
// input under it tells the sheet when the keyboard comes for it, so the
// sheet rises above the keyboard. The browser has no on-screen keyboard to
// make room for, and React Native for Web lacks what that input asks of it.
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { AppTextField } from '../../widgets/fields';

type FieldProps = ComponentProps<typeof AppTextField>;

const sheetInput: FieldProps['render'] =
  Platform.OS === 'web' ? undefined : (input) => <BottomSheetTextInput {...input} />;

export function SheetTextField(props: FieldProps) {
  return <AppTextField render={sheetInput} {...props} />;
}

/** Height limits of a multi-line field, in lines of body text. */
export function lineLimits(min: number, max: number) {
  const line = 24;
  return { minHeight: min * line, maxHeight: max * line };
}
