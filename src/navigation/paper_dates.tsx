// The date and time pickers the screens draw. The library comes with the
// sheet libraries' chunk (navigation/sheet_libraries.ts), so a screen with a
// picker draws without it: a picker is drawn from the first time it opens; if
// its code cannot be loaded, it says so with "Try again" instead.
import { useState, type ComponentProps } from 'react';
import { Portal } from 'react-native-paper';
import type {
  DatePickerModal as LibraryDatePicker,
  TimePickerModal as LibraryTimePicker,
} from 'react-native-paper-dates';

import { LazyView, RetryableLazy } from './retryable_lazy';
import { LoadFailurePanel } from './sheet_layer';
import { loadSheetLibraries } from './sheet_libraries_loader';

type DateProps = ComponentProps<typeof LibraryDatePicker>;
type TimeProps = ComponentProps<typeof LibraryTimePicker>;

const datePicker = new RetryableLazy(loadSheetLibraries, (m) => m.DatePickerModal);
const timePicker = new RetryableLazy(loadSheetLibraries, (m) => m.TimePickerModal);

function LazyPicker<M, P extends { visible?: boolean; onDismiss: () => void }>({
  lazy,
  props,
}: {
  lazy: RetryableLazy<M, P>;
  props: P;
}) {
  const visible = props.visible === true;
  // Drawn from the first opening on, so that closing animates out.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
  const failure = (message: string, retry: () => void) => {
    if (!visible) return null;
    // The next opening loads the library again.
    const giveUp = () => {
      retry();
      props.onDismiss();
    };
    return (
      <Portal>
        <LoadFailurePanel
          message={message}
          onRetry={retry}
          onDismiss={giveUp}
          testID="picker-load-failed"
        />
      </Portal>
    );
  };
  return <LazyView lazy={lazy} props={props} loading={null} failure={failure} />;
}

export function DatePickerModal(props: DateProps) {
  return <LazyPicker lazy={datePicker} props={props} />;
}

export function TimePickerModal(props: TimeProps) {
  return <LazyPicker lazy={timePicker} props={props} />;
}
