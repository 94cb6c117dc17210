import { DeviceEventEmitter, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { act, fireEvent, render, screen } from '../../test/render';
import { openSheet, type SheetClose } from './sheets';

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

  it('resolves undefined at once when no host is mounted', async () => {
    await expect(openSheet(() => null)).resolves.toBeUndefined();
  });
});
