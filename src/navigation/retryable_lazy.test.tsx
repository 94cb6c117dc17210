import { render as rtlRender } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, fireEvent, render, screen, testMetrics } from '../../test/render';
import { CANNOT_REACH } from '../core/api_client';
import { AppTheme } from '../core/theme';

import { BottomSheetLayer } from './bottom_sheet_layer';
import { lazyPage } from './lazy_page';
import { keptLoad, loadFailureText, RetryableLazy } from './retryable_lazy';
import { SheetLayer } from './sheet_layer';
import { openSheet } from './sheet_queue';

/** Metro's failure when a chunk's script did not arrive. */
function chunkNotArrived() {
  const error = new Error('Loading module /_expo/static/js/web/page.js failed.\n(error: …)');
  error.name = 'AsyncRequireError';
  return error;
}

/**
 * React reports each failure its boundary catches on the console; the tests
 * below fail on purpose, so they take those reports and check that nothing
 * but the chunks that did not arrive was reported.
 */
function expectChunkFailuresReported() {
  let reports: jest.SpyInstance | undefined;
  beforeEach(() => {
    reports = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    const calls = reports?.mock.calls ?? [];
    reports?.mockRestore();
    expect(calls.length).toBeGreaterThan(0);
    for (const args of calls) {
      expect(args).toContainEqual(expect.objectContaining({ name: 'AsyncRequireError' }));
    }
  });
}

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

/** A module load that fails `failures` times, then hands over the page. */
function flakyLoad(failures: number, error: unknown = chunkNotArrived()) {
  let calls = 0;
  return jest.fn((): Promise<{ Page: typeof Page }> =>
    ++calls <= failures ? Promise.reject(error) : Promise.resolve({ Page }),
  );
}

describe('loadFailureText', () => {
  it.each([
    ['a chunk that did not arrive', chunkNotArrived(), CANNOT_REACH],
    [
      'a module that threw while it ran',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
    ['a thrown non-error', 'Exception: odd', 'odd'],
  ])('%s', (_what, error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });
});

describe('keptLoad', () => {
  const arrivedPage = async () => {
    const load = keptLoad(() => Promise.resolve({ Page }));
    await load();
    return load;
  };
  const notKept = async () => () => Promise.resolve({ Page });

  it.each([
    ['draws a page whose module a kept load has, in its first render', arrivedPage, true],
    ['shows the loading page first when its load is not kept', notKept, false],
  ])('%s', async (_case, makeLoad, atOnce) => {
    const LazyPage = lazyPage(await makeLoad(), (m) => m.Page);
    render(<LazyPage name="one" />);
    expect(screen.queryByText('page one') !== null).toBe(atOnce);
    expect(screen.queryByTestId('page-loading') !== null).toBe(!atOnce);
    await act(async () => {});
    expect(screen.getByText('page one')).toBeTruthy();
  });
});

describe.each([
  ['a load', <M,>(load: () => Promise<M>) => load],
  ['a kept load', keptLoad],
])('lazyPage over %s', (_load, wrap) => {
  expectChunkFailuresReported();

  it('shows the failure with "Try again", and the retry imports again and draws the page', async () => {
    const load = flakyLoad(1);
    const LazyPage = lazyPage(wrap(load), (m) => m.Page);
    render(<LazyPage name="one" />);
    await act(async () => {});

    expect(screen.getByText(CANNOT_REACH)).toBeTruthy();
    expect(screen.queryByText('page one')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Try again')));

    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('imports once per failure, whichever of the pages showing it retries', async () => {
    const load = flakyLoad(2);
    const LazyPage = lazyPage(wrap(load), (m) => m.Page);
    render(
      <>
        <LazyPage name="one" />
        <LazyPage name="two" />
      </>,
    );
    await act(async () => {});
    expect(screen.getAllByText(CANNOT_REACH)).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);

    // The second load fails too; the other page's retry then waits for no new one.
    await act(async () => fireEvent.press(screen.getAllByText('Try again')[0]));
    await act(async () => fireEvent.press(screen.getAllByText('Try again')[1]));
    expect(screen.getAllByText(CANNOT_REACH)).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getAllByText('Try again')[0]));
    await act(async () => fireEvent.press(screen.getByText('Try again')));

    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.getByText('page two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

/** The sheet layer over `library`, in the providers the root gives it. */
function renderLayer(
  library: RetryableLazy<{ BottomSheetLayer: typeof BottomSheetLayer }, object>,
) {
  return rtlRender(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.light()}>
        <SheetLayer library={library} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Opens a sheet whose text picks; the probe holds its result once settled. */
async function openOne() {
  const probe: { result: string | undefined | 'pending' } = { result: 'pending' };
  await act(async () => {
    void openSheet<string>((close) => <Text onPress={() => close('picked')}>the sheet</Text>).then(
      (result) => (probe.result = result),
    );
  });
  return probe;
}

describe('SheetLayer', () => {
  expectChunkFailuresReported();

  // While "missing", the library's import fails as an offline chunk would.
  let missing = false;
  const library = new RetryableLazy(
    () => (missing ? Promise.reject(chunkNotArrived()) : Promise.resolve({ BottomSheetLayer })),
    (m) => m.BottomSheetLayer,
  );

  it('offers "Try again" while the library cannot arrive; a tap beside gives the sheet up, and the next sheet loads it', async () => {
    missing = true;
    renderLayer(library);
    const first = await openOne();
    expect(screen.getByText(CANNOT_REACH)).toBeTruthy();
    expect(screen.queryByText('the sheet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(CANNOT_REACH)).toBeTruthy();

    missing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(first.result).toBeUndefined();
    expect(screen.queryByTestId('sheet-load-failed')).toBeNull();

    // A fresh import, not the failed one kept.
    const second = await openOne();
    expect(screen.getByText('the sheet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('the sheet')));
    expect(second.result).toBe('picked');
  });
});

describe('SheetLayer between sheets', () => {
  const library = new RetryableLazy(
    () => Promise.resolve({ BottomSheetLayer }),
    (m) => m.BottomSheetLayer,
  );

  // The library's host covers the whole page: none may be left over it.
  it('draws nothing before the first sheet and again once the last one has gone', async () => {
    const view = renderLayer(library);
    const drawn = () => view.UNSAFE_queryAllByType(BottomSheetLayer).length > 0;
    expect(drawn()).toBe(false);

    const opened = await openOne();
    expect(drawn()).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('the sheet')));

    expect(opened.result).toBe('picked');
    expect(drawn()).toBe(false);
  });
});
