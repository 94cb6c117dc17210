// The post's planned time: a row showing it, and the date then time pickers
// that change it. The picker offers the days from yesterday to 60 days ahead.
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { endOfDay } from 'date-fns/endOfDay';
import { max } from 'date-fns/max';
import { min } from 'date-fns/min';
import { startOfDay } from 'date-fns/startOfDay';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { fullDateTime } from '../../core/format';
import { DatePickerModal, TimePickerModal } from '../../navigation/paper_dates';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, Icons } from '../../widgets/icons';

const LOCALE = 'en-US';

interface Picking {
  step: 'date' | 'time';
  /** Where both pickers start: the time set, else an hour from now. */
  start: Date;
  earliest: Date;
  latest: Date;
  /** The day chosen in the first step. */
  day: Date | null;
}

function startPicking(value: Date | null): Picking {
  const now = new Date();
  return {
    step: 'date',
    start: value ?? addHours(now, 1),
    earliest: addDays(now, -1),
    latest: addDays(now, 60),
    day: null,
  };
}

export const TimeRow = memo(function TimeRow({
  value,
  onChange,
}: {
  value: Date | null;
  onChange: (time: Date) => void;
}) {
  const theme = useAppTheme();
  const [picking, setPicking] = useState<Picking | null>(null);
  const shown = value === null ? 'Set time' : fullDateTime(value);
  const cancel = () => setPicking(null);

  const pickDay = (day: Date | undefined) => {
    if (!picking || !day) return cancel();
    setPicking({ ...picking, step: 'time', day });
  };

  const pickClock = ({ hours, minutes }: { hours: number; minutes: number }) => {
    const day = picking?.day;
    setPicking(null);
    if (!day) return;
    onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
  };

  return (
    <>
      <TouchableRipple
        onPress={() => setPicking(startPicking(value))}
        borderless
        style={styles.row}
        // Named by what it shows: "Suggested time", then the time.
        accessibilityRole="button"
        testID="time-row"
      >
        <View style={styles.content}>
          <AppIcon name={Icons.clock} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={[styles.label, { color: theme.colors.onSurface }]}>
            Suggested time
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {shown}
          </Text>
          <AppIcon name={Icons.chevronRight} size={20} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {picking ? (
        <>
          <DatePickerModal
            locale={LOCALE}
            mode="single"
            visible={picking.step === 'date'}
            // A time outside the offered days starts on the nearest one offered.
            date={min([
              max([picking.start, startOfDay(picking.earliest)]),
              endOfDay(picking.latest),
            ])}
            validRange={{ startDate: picking.earliest, endDate: picking.latest }}
            onDismiss={cancel}
            onConfirm={({ date }) => pickDay(date)}
          />
          <TimePickerModal
            locale={LOCALE}
            visible={picking.step === 'time'}
            hours={picking.start.getHours()}
            minutes={picking.start.getMinutes()}
            onDismiss={cancel}
            onConfirm={pickClock}
          />
        </>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  row: { borderRadius: 14 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 4,
  },
  label: { flex: 1, fontWeight: '600' },
});
