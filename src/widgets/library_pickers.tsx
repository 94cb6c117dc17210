// The library's date and time pickers, with their English texts registered
// before any of them is drawn. Loaded with the sheet libraries
// (navigation/sheet_libraries.ts); screens draw them through paper_dates.tsx.
import { useEffect, type ComponentProps } from 'react';
import {
  DatePickerModal as LibraryDatePicker,
  en,
  registerTranslation,
  TimePickerModal as LibraryTimePicker,
} from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('en-US', en);

/**
 * On the web the library's dialog and its date field come without a name
 * (it passes none to its modal or field), so while one is open we name the
 * unnamed ones: the dialog after its heading, its fields in order.
 */
function useWebDialogNames(visible: boolean, dialog: string, fields: readonly string[]): void {
  useEffect(() => {
    if (!visible || typeof MutationObserver === 'undefined') return;
    const name = () => {
      document.querySelectorAll('[role="dialog"]').forEach((node) => {
        if (!node.hasAttribute('aria-label')) node.setAttribute('aria-label', dialog);
        if (node.getAttribute('aria-label') !== dialog) return;
        node.querySelectorAll('input').forEach((input, index) => {
          if (!input.hasAttribute('aria-label') && fields[index]) {
            input.setAttribute('aria-label', fields[index]);
          }
        });
      });
    };
    name();
    // The modal mounts in a portal of its own, after this effect, and takes
    // its dialog role only once it is shown.
    const observer = new MutationObserver(name);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => observer.disconnect();
  }, [visible, dialog, fields]);
}

const dateFields = ['Date'] as const;
const timeFields = ['Hour', 'Minute'] as const;

export function DatePickerModal(props: ComponentProps<typeof LibraryDatePicker>) {
  useWebDialogNames(props.visible === true, props.label ?? en.selectSingle, dateFields);
  return <LibraryDatePicker {...props} />;
}

export function TimePickerModal(props: ComponentProps<typeof LibraryTimePicker>) {
  useWebDialogNames(props.visible === true, props.label ?? 'Select time', timeFields);
  return <LibraryTimePicker {...props} />;
}
