import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A promise settled by the test, for answers that arrive late or out of order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Pulls down the scrollable that holds `element`, as a finger starting on it would. */
export function pullDown(element: ReactTestInstance): void {
  let node: ReactTestInstance | null = element;
  while (node !== null && node.props.refreshControl === undefined) node = node.parent;
  if (node === null) throw new Error('Nothing here can be pulled down');
  const control: ReactElement<RefreshControlProps> = node.props.refreshControl;
  act(() => {
    control.props.onRefresh?.();
  });
}

/** Freezes only the Date; timers stay real so the screens and userEvent run as usual. */
export function freezeClockAt(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
