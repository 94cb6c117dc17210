import { act, fireEvent, render, screen } from '../../test/render';
import { ApiException } from '../core/api_exception';

import { BusyButton } from './buttons';
import { useAction } from './use_action';

/** A button whose press runs `job`; each run waits for the test to settle it. */
function setup() {
  const runs: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const job = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  function Screen() {
    const save = useAction(job);
    return <BusyButton label="Save" busy={save.busy} onPress={() => void save.run()} />;
  }
  const view = render(<Screen />);
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  const spinner = () => screen.queryByTestId('busy-spinner');
  return { runs, press, spinner, view };
}

describe('useAction', () => {
  it('is busy while the run lasts and starts nothing on a second press', async () => {
    const { runs, press, spinner } = setup();
    press();
    expect(spinner()).not.toBeNull();
    press();
    expect(runs).toHaveLength(1);

    await act(async () => runs[0].resolve());
    expect(spinner()).toBeNull();
    press();
    expect(runs).toHaveLength(2);
  });

  it('shows a failure in the error snack and can run again', async () => {
    const { runs, press, spinner } = setup();
    press();
    await act(async () => runs[0].reject(new ApiException('Server unavailable', 503)));

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Server unavailable');
    expect(spinner()).toBeNull();
    press();
    expect(runs).toHaveLength(2);
  });

  it('says nothing when the answer comes after the screen has gone', async () => {
    const { runs, press, view } = setup();
    press();
    view.rerender(<></>);
    await act(async () => runs[0].reject(new ApiException('Too late', 500)));
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });
});
