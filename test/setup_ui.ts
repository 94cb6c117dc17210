// Library set-up for component tests, using the mocks the libraries ship.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

setUpTests();

// The library's mock, with a modal that really opens and closes.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./bottom_sheet_mock'));

// Icon fonts count as loaded, so icons do not re-render after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The real client reaches the local test servers through Node's fetch.
const { nodeFetch } = globalThis as { nodeFetch?: typeof fetch };
if (nodeFetch !== undefined) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
}
