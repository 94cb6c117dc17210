// Where the snack bar stands, for tests of what it must stay clear of.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent, screen } from './render';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** Lays the view `testId` out at `top` with `height`, as the device measures it. */
export function layOut(testId: string, top: number, height: number): void {
  const host = screen.getByTestId(testId);
  // The view component of the test renderer holds the measuring method.
  let node: ReactTestInstance | null = host;
  while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
  (node?.instance.measureInWindow as jest.Mock).mockImplementation(
    (done: (...box: number[]) => void) => done(0, top, 412, height),
  );
  act(() => fireEvent(host, 'layout', { nativeEvent: { layout: {} } }));
}

/** How high above the window's bottom the bar on screen (`testId`) stands. */
export function snackBottom(testId = 'snack'): unknown {
  let node = screen.getByTestId(testId).parent;
  while (node && flat(node).position !== 'absolute') node = node.parent;
  return node ? flat(node).bottom : undefined;
}
