import { format } from 'date-fns';
import { en, registerTranslation } from 'react-native-paper-dates';

import {
  act,
  backendForEachTest,
  expectDiscardQuestion,
  fireEvent,
  openTestSheet,
  press,
  screen,
  pressBack,
} from '../../../test/render';
import { settleFields, until } from '../../../test/settle';
import { fakeRepository, testHolders, type TestHolders } from '../../../test/test_holders';
import { ApiException } from '../../core/api_exception';
import { Activity } from '../../models/activity';

import { ActivityEditor, pickableDays } from './activity_editor';

// Jest's zone is Europe/Berlin: UTC+1 in early March.
const OPENED = new Date('2025-03-05T14:30:15.250Z');

// Only the clock is fixed; timers and the loopback server run as usual.
const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

beforeAll(() => registerTranslation('en', en));

beforeEach(() => jest.useFakeTimers({ now: OPENED, doNotFake: [...realTimers] }));

afterEach(async () => {
  await settleFields();
  jest.useRealTimers();
});

async function openEditor(holders: TestHolders, existing: Activity | null = null) {
  const saved = jest.fn();
  const outcome = await openTestSheet(holders, (close) => (
    <ActivityEditor profileId="p1" existing={existing} close={close} onSaved={saved} />
  ));
  return { saved, outcome };
}

const describeWork = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('What you did'), text);
const whenButton = () => screen.getByRole('button', { name: /^When: / });

/** Opens the picker; its calendar draws the days once it knows its size. */
async function openPicker() {
  await act(async () => fireEvent.press(whenButton()));
  const measured = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of measured) {
    await act(async () =>
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } }),
    );
  }
}

/** A day of the calendar; months count from 0. */
const day = (year: number, month: number, date: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${date}`);

async function pickDay(year: number, month: number, date: number) {
  await openPicker();
  await act(async () => fireEvent.press(day(year, month, date)));
  await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
}

describe('ActivityEditor', () => {
  it('refuses a text of only spaces and sends nothing', async () => {
    // Any request would fail with "unexpected repository call".
    const { saved, outcome } = await openEditor(testHolders({ repository: fakeRepository() }));
    expect(screen.getByText('Log recent work')).toBeTruthy();

    describeWork('  \n ');
    await press('Save');

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Describe what you did');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(saved).not.toHaveBeenCalled();
    expect(outcome.closed).toBe(false);
  });

  it('offers the days from a year back up to tomorrow', async () => {
    await openEditor(testHolders());

    await openPicker();

    expect(day(2025, 3, 6)).toHaveProp('accessibilityState', { disabled: false });
    expect(day(2025, 3, 7)).toHaveProp('accessibilityState', { disabled: true });
    const { startDate, endDate } = pickableDays(OPENED);
    expect([format(startDate, 'y-MM-dd'), format(endDate, 'y-MM-dd')]).toEqual([
      '2024-03-05',
      '2025-03-06',
    ]);
  });

  it('keeps the day when the picker is closed without a choice', async () => {
    await openEditor(testHolders());

    await openPicker();
    await act(async () => fireEvent.press(day(2025, 3, 2)));
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));

    expect(screen.getByText('When: Mar 5, 2025')).toBeTruthy();
  });

  it('reports a failed save and keeps the form open', async () => {
    const holders = testHolders({
      repository: fakeRepository({
        createActivity: async () => {
          throw new ApiException('Recent work is read-only.', 403);
        },
      }),
    });
    const { saved, outcome } = await openEditor(holders);

    describeWork('Gave a talk');
    await press('Save');

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Recent work is read-only.');
    expect(screen.getByLabelText('What you did').props.value).toBe('Gave a talk');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(saved).not.toHaveBeenCalled();
    expect(outcome.closed).toBe(false);
  });
});

describe('ActivityEditor dismissed', () => {
  const entry = Activity.fromJson({
    id: 'a1',
    text: 'Gave a talk',
    occurredAt: OPENED.toISOString(),
  });

  it.each<[string, Activity | null, () => Promise<void> | void]>([
    ['typed text', null, () => describeWork('Shipped it')],
    ['another day picked', null, () => pickDay(2025, 3, 4)],
    ['an edited entry', entry, () => describeWork('Gave two talks')],
  ])('with %s asks before dropping it', async (_what, existing, change) => {
    const { outcome } = await openEditor(testHolders(), existing);
    await change();

    await expectDiscardQuestion('activity-editor', outcome);
  });

  it.each<[string, Activity | null]>([
    ['new', null],
    ['an existing entry', entry],
  ])('untouched (%s) closes at once', async (_what, existing) => {
    const { outcome } = await openEditor(testHolders(), existing);

    await pressBack();

    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(outcome).toEqual({ result: undefined, closed: true });
  });
});

describe('ActivityEditor against the backend', () => {
  const backend = backendForEachTest({ signedIn: true });

  beforeEach(async () => {
    backend.answer('POST /api/activity', (request) => ({
      status: 201,
      json: { id: 'a9', ...(request.body as object) },
    }));
    backend.answer('PATCH /api/activity/a1', (request) => ({
      json: { id: 'a1', ...(request.body as object) },
    }));
  });

  const sent = () => backend.server.requests.map((r) => [`${r.method} ${r.path}`, r.body]);

  async function saveAndClose(outcome: { closed: boolean }) {
    await press('Save');
    await until(() => outcome.closed);
  }

  it('stamps a new entry left on its day with the moment the editor opened', async () => {
    const { saved, outcome } = await openEditor(backend.holders);
    expect(screen.getByText('When: Mar 5, 2025')).toBeTruthy();
    jest.setSystemTime(new Date('2025-03-05T14:42:00Z'));

    describeWork('  Gave a talk ');
    await saveAndClose(outcome);

    expect(sent()).toEqual([
      [
        'POST /api/activity',
        { profileId: 'p1', text: 'Gave a talk', occurredAt: '2025-03-05T14:30:15.250Z' },
      ],
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual({ result: true, closed: true });
  });

  it('sends a picked day as its local midnight in UTC, the evening before', async () => {
    const { outcome } = await openEditor(backend.holders);

    await pickDay(2025, 3, 4);
    expect(screen.getByText('When: Mar 4, 2025')).toBeTruthy();
    describeWork('Gave a talk');
    await saveAndClose(outcome);

    expect(sent()).toEqual([
      [
        'POST /api/activity',
        { profileId: 'p1', text: 'Gave a talk', occurredAt: '2025-03-03T23:00:00.000Z' },
      ],
    ]);
  });

  it('edits an entry: "Edit entry", and both text and its whole moment are sent', async () => {
    const entry = Activity.fromJson({
      id: 'a1',
      profileId: 'p1',
      text: 'Gave a talk',
      occurredAt: '2025-02-20T16:45:00.000Z',
    });
    const { saved, outcome } = await openEditor(backend.holders, entry);
    expect(screen.getByText('Edit entry')).toBeTruthy();
    expect(screen.getByText('When: Feb 20, 2025')).toBeTruthy();

    describeWork('Gave two talks');
    await saveAndClose(outcome);

    expect(sent()).toEqual([
      [
        'PATCH /api/activity/a1',
        { text: 'Gave two talks', occurredAt: '2025-02-20T16:45:00.000Z' },
      ],
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(outcome.result).toBe(true);
  });
});
