import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { act, fireEvent, render, screen, within, pressBack } from '../../test/render';
import { layOut, snackBottom } from '../../test/snack_layout';
import { showSnack } from '../widgets/snack';

import { openSheet, useDiscardGuard, type SheetClose, type SheetOptions } from './sheet_queue';

/** The test frame holds the one sheet host. */
function renderHost() {
  return render(<View />);
}

function Picker({ close, label }: { close: SheetClose<string>; label: string }) {
  return (
    <>
      <Text>{label}</Text>
      <Button onPress={() => close('picked')}>pick</Button>
      <Button onPress={() => close()}>cancel</Button>
    </>
  );
}

async function open(label = 'sheet') {
  const probe: { result: string | undefined | 'pending' } = { result: 'pending' };
  await act(async () => {
    void openSheet<string>((close) => <Picker close={close} label={label} />).then(
      (r) => (probe.result = r),
    );
  });
  return probe;
}

describe('openSheet', () => {
  it.each([
    ['the content passes a result', () => fireEvent.press(screen.getByText('pick')), 'picked'],
    [
      'the content closes without one',
      () => fireEvent.press(screen.getByText('cancel')),
      undefined,
    ],
    ['Android back dismisses it', () => DeviceEventEmitter.emit('hardwareBackPress'), undefined],
  ])('resolves and leaves when %s', async (_how, action, expected) => {
    renderHost();
    const probe = await open();
    expect(screen.getByText('sheet')).toBeTruthy();

    await act(async () => action());

    expect(probe.result).toBe(expected);
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('settles once: a second close after the first is ignored', async () => {
    renderHost();
    let close: SheetClose<number> = () => {};
    const results: (number | undefined)[] = [];
    await act(async () => {
      void openSheet<number>((c) => {
        close = c;
        return <Text>once</Text>;
      }).then((r) => results.push(r));
    });

    await act(async () => {
      close(1);
      close(2);
    });

    expect(results).toEqual([1]);
  });

  it('lets Android back close only the top sheet', async () => {
    renderHost();
    const lower = await open('lower');
    const upper = await open('upper');

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(upper.result).toBeUndefined();
    expect(lower.result).toBe('pending');
    expect(screen.getByText('lower')).toBeTruthy();
    expect(screen.queryByText('upper')).toBeNull();
  });

  it.each<[string, SheetOptions]>([
    ['as tall as its content', {}],
    ['scrolling its content', { scrollable: true }],
    ['at fixed heights', { snapPoints: ['50%'] }],
  ])('keeps the snack bar above a sheet %s while it is open', async (_kind, options) => {
    renderHost();
    await act(async () => {
      void openSheet((close) => <Picker close={close} label="sheet" />, options);
    });
    layOut('sheet-content', Dimensions.get('window').height - 320, 320);
    act(() => showSnack('Could not save.'));
    expect(snackBottom()).toBe(320);

    await act(async () => fireEvent.press(screen.getByText('cancel')));
    expect(snackBottom()).toBe(0);
  });

  it('resolves undefined at once when no host is mounted', async () => {
    await expect(openSheet(() => null)).resolves.toBeUndefined();
  });
});

/** A form that opens with "draft" in its field. */
function Form({ close }: { close: SheetClose<string> }) {
  const [text, setText] = useState('draft');
  useDiscardGuard(text !== 'draft');
  return (
    <>
      <TextInput accessibilityLabel="Text" value={text} onChangeText={setText} />
      <Button onPress={() => close(text)}>save</Button>
    </>
  );
}

describe('a sheet holding unsaved input', () => {
  async function openForm() {
    renderHost();
    const probe: { result: string | undefined | 'pending' } = { result: 'pending' };
    await act(async () => {
      void openSheet<string>((close) => <Form close={close} />).then((r) => (probe.result = r));
    });
    return probe;
  }
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Text'), text);
  const dialog = () => within(screen.getByTestId('dialog'));
  const answer = (label: string) =>
    act(async () => fireEvent.press(dialog().getByRole('button', { name: label })));

  it('asks before back throws it away, and "Discard" closes with no result', async () => {
    const probe = await openForm();
    type('my words');

    await pressBack();

    expect(dialog().getByText('Discard changes?')).toBeTruthy();
    expect(dialog().getByText('What you typed will be lost.')).toBeTruthy();
    expect(screen.getByLabelText('Text').props.value).toBe('my words');
    await answer('Discard');

    expect(probe.result).toBeUndefined();
    expect(screen.queryByLabelText('Text')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['"Keep editing"', () => answer('Keep editing')],
    ['dismissing the question', pressBack],
  ])('keeps the input after %s', async (_how, keep) => {
    const probe = await openForm();
    type('my words');
    await pressBack();

    await keep();

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByLabelText('Text').props.value).toBe('my words');
    expect(probe.result).toBe('pending');
  });

  it.each([
    ['untouched', []],
    ['changed and changed back', ['other', 'draft']],
  ])('closes at once when %s', async (_how, typed) => {
    const probe = await openForm();
    typed.forEach(type);

    await pressBack();

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(probe.result).toBeUndefined();
  });

  it('never asks when the content closes itself, as after a save', async () => {
    const probe = await openForm();
    type('my words');

    await act(async () => fireEvent.press(screen.getByText('save')));

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(probe.result).toBe('my words');
  });

  it('asks once however often back is pressed while the question is up', async () => {
    await openForm();
    type('my words');

    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  });
});
