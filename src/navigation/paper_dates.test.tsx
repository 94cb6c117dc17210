import { useState } from 'react';
import { Button } from 'react-native-paper';

import { act, fireEvent, render, screen } from '../../test/render';
import { CANNOT_REACH } from '../core/api_client';

import { DatePickerModal } from './paper_dates';

// The pickers' chunk, failing while `mockMissing` is set, as an offline chunk would.
let mockMissing = false;
const mockLoads = jest.fn();
jest.mock('../navigation/sheet_libraries_loader', () => ({
  loadSheetLibraries: () => {
    mockLoads();
    if (!mockMissing) return Promise.resolve(jest.requireActual('../navigation/sheet_libraries'));
    const error = new Error('Loading module sheet_libraries.js failed.');
    error.name = 'AsyncRequireError';
    return Promise.reject(error);
  },
}));

function DateField() {
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(0);
  return (
    <>
      <Button onPress={() => setOpen(true)}>{`Pick a date (${dismissed} dismissed)`}</Button>
      <DatePickerModal
        mode="single"
        locale="en"
        label="Date of the talk"
        visible={open}
        onDismiss={() => {
          setOpen(false);
          setDismissed((n) => n + 1);
        }}
        onConfirm={() => setOpen(false)}
      />
    </>
  );
}

const openPicker = (dismissed: number) =>
  act(async () => fireEvent.press(screen.getByText(`Pick a date (${dismissed} dismissed)`)));

describe('DatePickerModal', () => {
  // React reports the failure its boundary catches.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // One flow: the picker's code is loaded once, for good, by the first success.
  it('loads nothing until it opens; when its code cannot arrive it says so with "Try again", a tap beside dismisses it, and the next opening loads again', async () => {
    mockMissing = true;
    render(<DateField />);
    await act(async () => {});
    expect(mockLoads).not.toHaveBeenCalled();
    await openPicker(0);
    expect(screen.getByTestId('picker-load-failed')).toBeTruthy();
    expect(screen.getByText(CANNOT_REACH)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(CANNOT_REACH)).toBeTruthy();

    mockMissing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('picker-load-failed')).toBeNull();
    await openPicker(1);
    expect(screen.queryByTestId('picker-load-failed')).toBeNull();
    expect(screen.getByText('Date of the talk')).toBeTruthy();
  });
});
