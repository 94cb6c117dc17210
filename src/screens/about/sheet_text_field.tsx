// The app's text field inside a bottom sheet: it draws the input the sheet
// hands down (on Android, the sheet's own, so the sheet rises above the
// keyboard; see navigation/sheets.tsx).
import type { ComponentProps } from 'react';

import { useSheetParts } from '../../navigation/sheet_parts';
import { AppTextField } from '../../widgets/fields';

type FieldProps = ComponentProps<typeof AppTextField>;

export function SheetTextField(props: FieldProps) {
  return <AppTextField render={useSheetParts().renderInput} {...props} />;
}

/** Height limits of a multi-line field, in lines of body text. */
export function lineLimits(min: number, max: number) {
  const line = 24;
  return { minHeight: min * line, maxHeight: max * line };
}
