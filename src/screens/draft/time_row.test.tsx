import { accessibleName } from '../../../test/accessible_name';
import { fixClock } from '../../../test/clock';
import { act, fireEvent, screen, waitFor } from '../../../test/render';
import {
  openReview,
  patches,
  press,
  reviewBackendForEachTest,
  suggestionWith,
} from '../../../test/review_support';

reviewBackendForEachTest();

describe('the time row', () => {
  // Only the clock is fixed: the test server and the pickers run on real timers.
  const onlyDate = () => fixClock(new Date(2025, 6, 1, 10, 0));

  const hourAndMinute = () => screen.getAllByPlaceholderText('00');

  const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

  async function pickDayAsOffered() {
    await tap('time-row');
    await tap('react-native-paper-dates-save');
  }

  async function setClock(hours: string, minutes: string) {
    const [hour, minute] = hourAndMinute();
    await act(async () => fireEvent.changeText(hour, hours));
    await act(async () => fireEvent.changeText(minute, minutes));
    await act(async () => fireEvent.press(screen.getByText('Ok')));
  }

  it('shows "Set time" without a time and sends none when none was picked', async () => {
    await openReview();
    expect(accessibleName(screen.getByTestId('time-row'))).toBe('Suggested time Set time');

    await press('Save draft');

    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(Object.keys(patches()[0].body as object)).toEqual(['draftText', 'platform', 'status']);
  });

  it('starts the pickers one hour from now when no time is set', async () => {
    onlyDate();
    await openReview();

    await pickDayAsOffered();

    expect(hourAndMinute().map((field) => field.props.value)).toEqual(['11', '00']);
  });

  it('sends a picked local time in UTC (09:00 in Berlin in July is 07:00 UTC)', async () => {
    onlyDate();
    await openReview();

    await pickDayAsOffered();
    await setClock('9', '0');

    expect(screen.getByText('Jul 1, 2025 · 9:00 AM')).toBeTruthy();
    await press('Save draft');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect((patches()[0].body as Record<string, unknown>).suggestedTime).toBe(
      '2025-07-01T07:00:00.000Z',
    );
  });

  it('starts the clock at the time set, not at the picked day', async () => {
    onlyDate();
    await openReview(suggestionWith({ suggestedTime: '2025-07-03T16:45:00.000Z' }));
    expect(screen.getByText('Jul 3, 2025 · 6:45 PM')).toBeTruthy();

    await pickDayAsOffered();

    expect(hourAndMinute().map((field) => field.props.value)).toEqual(['06', '45']);
  });

  it.each([
    ['the date picker', () => tap('react-native-paper-dates-close')],
    [
      'the time picker',
      async () => {
        await tap('react-native-paper-dates-save');
        await act(async () => fireEvent.press(screen.getByText('Cancel')));
      },
    ],
  ])('keeps the time when %s is cancelled', async (_picker, cancel) => {
    onlyDate();
    await openReview();
    await tap('time-row');

    await cancel();

    expect(screen.getByText('Set time')).toBeTruthy();
    expect(screen.queryByText('Ok')).toBeNull();
  });
});
