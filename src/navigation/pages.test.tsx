import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import {
  navigationRef,
  popToGate,
  pushPage,
  trackPages,
  useClosePage,
  type PageResult,
} from './pages';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages record their close function so a test can call it at any time, also
// while another page covers them.
const closers: ((result?: boolean) => void)[] = [];

function Gate() {
  return <Text>gate</Text>;
}

function StubPage() {
  const closePage = useClosePage();
  if (!closers.includes(closePage)) closers.push(closePage);
  return (
    <>
      <Button onPress={() => closePage(true)}>yes</Button>
      <Button onPress={() => closePage(false)}>no</Button>
      <Button onPress={() => closePage()}>back</Button>
    </>
  );
}

function renderStack() {
  closers.length = 0;
  return render(
    <PaperProvider>
      <NavigationContainer ref={navigationRef} onStateChange={trackPages}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Gate" component={Gate} />
          <Stack.Screen name="Profiles" component={StubPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** Pushes a page and returns a probe that holds its result once it settles. */
async function push() {
  const probe: { result: PageResult | 'pending' } = { result: 'pending' };
  await act(async () => {
    void pushPage('Profiles').then((r) => (probe.result = r));
  });
  return probe;
}

function routeNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

describe('pushPage', () => {
  it.each([
    ['yes', true],
    ['no', false],
    ['back', undefined],
  ])('resolves with the page result of "%s"', async (button, expected) => {
    renderStack();
    const probe = await push();
    expect(probe.result).toBe('pending');

    await act(async () => fireEvent.press(screen.getByText(button)));

    expect(probe.result).toBe(expected);
    expect(routeNames()).toEqual(['Gate']);
  });

  it('gives no result when Android back closes the page', async () => {
    renderStack();
    const probe = await push();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(probe.result).toBeUndefined();
    expect(screen.getByText('gate')).toBeTruthy();
  });

  it('closes the page that asks, even under another page, and only once', async () => {
    renderStack();
    const first = await push();
    const second = await push();
    const [closeFirst] = closers;

    await act(async () => closeFirst(true));

    expect(first.result).toBe(true);
    expect(second.result).toBe('pending');
    expect(routeNames()).toEqual(['Gate', 'Profiles']);

    // A late second call must not close the page that is now on top.
    await act(async () => closeFirst(false));
    expect(routeNames()).toEqual(['Gate', 'Profiles']);
    expect(second.result).toBe('pending');
  });

  it('resolves undefined at once when no stack is mounted', async () => {
    await expect(pushPage('Profiles')).resolves.toBeUndefined();
  });
});

describe('popToGate', () => {
  it('closes every page above the gate without results', async () => {
    renderStack();
    const first = await push();
    const second = await push();

    await act(async () => popToGate());

    expect(routeNames()).toEqual(['Gate']);
    expect(first.result).toBeUndefined();
    expect(second.result).toBeUndefined();
  });

  it('leaves the gate alone when no page is open', async () => {
    renderStack();
    await act(async () => popToGate());
    expect(screen.getByText('gate')).toBeTruthy();
  });
});
