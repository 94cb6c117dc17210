// The sheet that logs one piece of recent work or edits it: what was done,
// and the day it happened.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCreateActivity, useUpdateActivity } from '../../data/activities';
import type { Activity } from '../../models/activity';
import { useStillShown } from '../../navigation/pages';
import { DatePickerModal } from '../../navigation/paper_dates';
import { useDiscardGuard, type SheetClose } from '../../navigation/sheet_queue';
import { BusyButton, OutlinedButton } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { useAction } from '../../widgets/use_action';
import { useKeptEdits } from '../kept_edits';

import { lineLimits, SheetTextField } from './sheet_text_field';

/** The days the picker offers, from the current time: a year back, up to tomorrow. */
export function pickableDays(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: subDays(now, 365), endDate: addDays(now, 1) };
}

interface Picking {
  range: { startDate: Date; endDate: Date };
  initial: Date;
}

/**
 * `onSaved` runs when a save lands, also after the sheet was dismissed while
 * it ran, so the opener never misses a change; the sheet itself then closes
 * with true if it is still open.
 */
export function ActivityEditor({
  profileId,
  existing,
  close,
  onSaved,
}: {
  profileId: string;
  existing: Activity | null;
  close: SheetClose<boolean>;
  onSaved: () => void;
}) {
  const createActivity = useCreateActivity();
  const updateActivity = useUpdateActivity();
  const shown = useStillShown();
  const [entryText, setText] = useState(existing?.text ?? '');
  // Untouched, an entry keeps its whole moment; a new one is stamped now.
  const [when, setWhen] = useState(() => existing?.occurredAt ?? new Date());
  const [picking, setPicking] = useState<Picking | null>(null);
  const [opened] = useState(() => ({ text: entryText, at: when.getTime() }));
  const input = { text: entryText, at: when.getTime() };
  const kept = useKeptEdits({
    record: `activity:${profileId}:${existing?.id ?? 'new'}`,
    value: input,
    saved: opened,
    restore: (value) => {
      setText(value.text);
      setWhen(new Date(value.at));
    },
  });

  const save = useAction(async (text: string, occurredAt: Date) => {
    if (existing) await updateActivity(profileId, existing.id, { text, occurredAt });
    else await createActivity(profileId, { text, occurredAt });
    kept.forget();
    onSaved();
    if (shown()) close(true);
  });
  useDiscardGuard(input.text !== opened.text || input.at !== opened.at, {
    saving: save.busy,
    onDiscard: kept.forget,
  });

  const onSave = () => {
    const text = entryText.trim();
    if (!text) {
      showSnack('Describe what you did', { error: true });
      return;
    }
    void save.run(text, when);
  };

  const pickDate = () => {
    const range = pickableDays(new Date());
    // An entry dated outside the range opens on the nearest day inside it.
    const time = Math.min(
      Math.max(when.getTime(), range.startDate.getTime()),
      range.endDate.getTime(),
    );
    setPicking({ range, initial: new Date(time) });
  };

  return (
    <View style={styles.sheet} testID="activity-editor">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        {existing ? 'Edit entry' : 'Log recent work'}
      </Text>
      <SheetTextField
        value={entryText}
        onChangeText={setText}
        placeholder="e.g. Shipped the new onboarding flow"
        accessibilityLabel="What you did"
        autoCapitalize="sentences"
        multiline
        contentStyle={{ maxHeight: lineLimits(1, 3).maxHeight }}
      />
      <OutlinedButton icon={Icons.calendarToday} onPress={pickDate}>
        {`When: ${format(when, 'MMM d, y')}`}
      </OutlinedButton>
      <BusyButton label="Save" busy={save.busy} onPress={onSave} />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking !== null}
        date={picking?.initial}
        validRange={picking?.range}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          setPicking(null);
          // The picked day at local midnight (the calendar hands over its
          // last moment): the time of day is dropped.
          if (date) setWhen(startOfDay(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  heading: { fontWeight: '700' },
});
