// The screen's one time picker, asked for a time of day as a promise.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { TimePickerModal } from '../../navigation/paper_dates';
import { showSnack } from '../../widgets/snack';

import { formatTimeOfDay, type TimeOfDay } from './time_of_day';

export interface TimePickRequest {
  /** What is being picked, shown at the picker's top. */
  label: string;
  start: TimeOfDay;
}

interface Open extends TimePickRequest {
  resolve: (time: string | null) => void;
}

/**
 * `pickTime` opens the picker and resolves with the chosen "HH:MM", or null
 * when the user cancels or picks no time of day; `timePicker` is the element
 * to place in the screen.
 */
export function useTimePicker(): {
  timePicker: ReactNode;
  pickTime: (request: TimePickRequest) => Promise<string | null>;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);

  const settle = useCallback((time: string | null) => {
    openRef.current?.resolve(time);
    openRef.current = null;
    setOpen(null);
  }, []);

  // A screen that goes while the picker is up has its question answered "cancelled".
  useEffect(() => () => openRef.current?.resolve(null), []);

  const pickTime = useCallback(
    (request: TimePickRequest) =>
      new Promise<string | null>((resolve) => {
        openRef.current?.resolve(null);
        openRef.current = { ...request, resolve };
        setOpen(openRef.current);
      }),
    [],
  );

  const timePicker = (
    <TimePickerModal
      visible={open !== null}
      label={open?.label}
      hours={open?.start.hours}
      minutes={open?.start.minutes}
      // The chosen time is kept and shown in the 24-hour form.
      use24HourClock
      locale="en"
      cancelLabel="Cancel"
      confirmLabel="OK"
      animationType="fade"
      onDismiss={() => settle(null)}
      onConfirm={(picked) => {
        const time = formatTimeOfDay(picked);
        settle(time);
        // The typed form lets an hour of 24 through. The picker closes first:
        // a snack bar under it could not be seen.
        if (time === null) showSnack('Pick a time from 00:00 to 23:59.', { error: true });
      }}
    />
  );

  return { timePicker, pickTime };
}
