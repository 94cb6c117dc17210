import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { contrastRatio } from '../../test/contrast';
import { act, fireEvent, render, screen } from '../../test/render';
import { AppTheme } from '../core/theme';

import { confirm, confirmDiscard, showDialog } from './dialogs';

/** The test frame holds the one dialog host. */
function renderHost() {
  return render(<View />);
}

/** Starts `ask` and returns a probe that holds its answer once it settles. */
async function ask<T>(question: () => Promise<T>) {
  const probe: { answer: T | 'pending' } = { answer: 'pending' };
  await act(async () => {
    void question().then((a) => (probe.answer = a));
  });
  return probe;
}

const deleteQuestion = () =>
  confirm({ title: 'Delete it?', message: 'This cannot be undone.', confirmLabel: 'Delete' });

describe('confirm', () => {
  it('shows title, message and the two actions in order', async () => {
    renderHost();
    await ask(deleteQuestion);

    expect(screen.getByText('Delete it?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    const actions = screen.getAllByText(/^(Cancel|Delete)$/).map((t) => t.props.children);
    expect(actions).toEqual(['Cancel', 'Delete']);
  });

  it.each([
    ['the confirm button', () => fireEvent.press(screen.getByText('Delete')), true],
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancel')), false],
    ['Android back', () => DeviceEventEmitter.emit('hardwareBackPress'), false],
  ])('answers through %s', async (_how, action, expected) => {
    renderHost();
    const probe = await ask(deleteQuestion);

    await act(async () => action());

    expect(probe.answer).toBe(expected);
    expect(screen.queryByText('Delete it?')).toBeNull();
  });

  it('leaves out the cancel button when asked to', async () => {
    renderHost();
    await ask(() => confirm({ title: 'Sign out?', confirmLabel: 'Sign out', cancelLabel: null }));

    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('answers false at once when no host is mounted', async () => {
    await expect(deleteQuestion()).resolves.toBe(false);
  });
});

describe('confirmDiscard', () => {
  it.each([
    ['"Discard"', () => fireEvent.press(screen.getByText('Discard')), true],
    ['"Keep editing"', () => fireEvent.press(screen.getByText('Keep editing')), false],
    ['Android back', () => DeviceEventEmitter.emit('hardwareBackPress'), false],
  ])('answers through %s', async (_how, action, expected) => {
    renderHost();
    const probe = await ask(() => confirmDiscard('What you typed will be lost.'));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    expect(screen.getByText('What you typed will be lost.')).toBeTruthy();

    await act(async () => action());

    expect(probe.answer).toBe(expected);
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('shows "Discard" in the error colour of the %s theme, legible', async (_name, dark) => {
    render(<View />, { dark });
    await ask(() => confirmDiscard('What you typed will be lost.'));
    const theme = dark ? AppTheme.dark() : AppTheme.light();
    const color = (label: string) =>
      (StyleSheet.flatten(screen.getByText(label).props.style) as { color?: string }).color;

    expect(color('Discard')).toBe(theme.colors.error);
    expect(color('Keep editing')).not.toBe(theme.colors.error);
    expect(contrastRatio(theme.colors.error, theme.colors.elevation.level3)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe('showDialog', () => {
  type Choice = 'stay' | 'leave';

  it('resolves with the value of the pressed action, and undefined when dismissed', async () => {
    renderHost();
    const options = {
      title: 'Leave?',
      content: 'Changes are kept.',
      actions: [
        { label: 'Leave anyway', value: 'leave' as Choice },
        { label: 'Stay', value: 'stay' as Choice, mode: 'contained' as const },
      ],
    };
    const picked = await ask(() => showDialog(options));
    await act(async () => fireEvent.press(screen.getByText('Leave anyway')));
    expect(picked.answer).toBe('leave');

    const dismissed = await ask(() => showDialog(options));
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(dismissed.answer).toBeUndefined();
  });

  it('keeps a non-dismissable dialog up on Android back', async () => {
    renderHost();
    const probe = await ask(() =>
      showDialog({
        title: 'Must choose',
        dismissable: false,
        actions: [{ label: 'OK', value: 1 }],
      }),
    );

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(probe.answer).toBe('pending');
    expect(screen.getByText('Must choose')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(probe.answer).toBe(1);
  });

  it('answers the dialogs still open with undefined when the host goes away', async () => {
    const { unmount } = renderHost();
    const probe = await ask(() =>
      showDialog({ title: 'Open', actions: [{ label: 'OK', value: 1 }] }),
    );

    await act(async () => unmount());

    expect(probe.answer).toBeUndefined();
  });
});
