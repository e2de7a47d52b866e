/*
 * Runs the hook on a fake clock that moves Date.now and setTimeout together, since the hook reads
 * one and waits on the other. Draws and pending timers are counted too, so a needless redraw or a
 * leftover timer fails a test just as a wrong answer does.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTimeReached } from './useTimeReached';

const START = Date.parse('2024-05-06T09:00:00');
const DAY = 24 * 60 * 60 * 1000;

afterEach(() => {
  jest.useRealTimers();
});

describe('useTimeReached', () => {
  it.each([
    { moment: 'a second ahead', ahead: 1_000 },
    // Past the 24.8 days a single setTimeout can wait: a longer wait is taken in steps.
    { moment: 'forty days ahead', ahead: 40 * DAY },
  ])('turns at a moment $moment, not a millisecond before, drawing once for it', ({ ahead }) => {
    jest.useFakeTimers({ now: START });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useTimeReached(START + ahead);
    });
    expect(result.current).toBe(false);

    act(() => jest.advanceTimersByTime(ahead - 1));
    expect(result.current).toBe(false);
    // Forty days is 3,456,000,000 ms: the first timer fires after 2,147,483,647 and sets another
    // for the remaining 1,308,516,353, and that step must not redraw.
    expect(draws).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    expect(draws).toBe(2);
    act(() => jest.advanceTimersByTime(DAY));
    expect(draws).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('has come for a moment already past, and never without one, with no timer left', () => {
    jest.useFakeTimers({ now: START });
    const { result, rerender } = renderHook(
      ({ moment }: { moment: number | undefined }) => useTimeReached(moment),
      { initialProps: { moment: START - 1 } },
    );
    expect(result.current).toBe(true);
    // A changed moment makes a new subscribe function, so React ends the old subscription and
    // starts another.
    rerender({ moment: undefined });
    expect(result.current).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the component goes', () => {
    jest.useFakeTimers({ now: START });
    const { unmount } = renderHook(() => useTimeReached(START + DAY));
    // Proves a timer was pending, so the zero below comes from the unmount.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
