/*
 * Checks a rest's countdown: the text shown as seconds pass, and that its end is reported no more
 * than once. Fake timers replace both the timers and Date.now before each test, so a test renders
 * the widget, moves time by hand and reads the screen. Ticks move clock and timers together;
 * setting the system time moves the clock alone, as in a spell in the background.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizationsEn, LocalizationsContext } from '@/l10n';

import { RelaxTimerWidget } from './RelaxTimerWidget';

const english = { t: AppLocalizationsEn, language: 'en' } as const;

function renderTimer(remainingSeconds: number, onEnd: () => void) {
  return render(
    <LocalizationsContext.Provider value={english}>
      {/* The wall clock, which the test moves on without a tick as the background does. */}
      <RelaxTimerWidget remainingSeconds={remainingSeconds} onEnd={onEnd} now={() => Date.now()} />
    </LocalizationsContext.Provider>,
  );
}

/**
 * Advancing the fake timers moves Date.now by the same amount, so the widget's clock agrees with
 * its ticks. act applies the state updates before the next expectation reads the screen.
 */
function tick(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RelaxTimerWidget countdown', () => {
  it('counts 3, 2, 1, 0 at one-second ticks and ends once, with the third tick', () => {
    const onEnd = jest.fn();
    renderTimer(3, onEnd);
    expect(screen.getByText('Relax for')).toBeTruthy();
    expect(screen.getByText('3 sec.')).toBeTruthy();
    tick();
    expect(screen.getByText('2 sec.')).toBeTruthy();
    tick();
    expect(screen.getByText('1 sec.')).toBeTruthy();
    expect(onEnd).not.toHaveBeenCalled();
    tick();
    expect(screen.getByText('0 sec.')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(screen.getByText('0 sec.')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('shows minutes for a long rest: 61 seconds, then 60, then 59', () => {
    renderTimer(61, jest.fn());
    expect(screen.getByText('1 min. 1 sec.')).toBeTruthy();
    tick();
    expect(screen.getByText('1 min. 0 sec.')).toBeTruthy();
    tick();
    expect(screen.getByText('59 sec.')).toBeTruthy();
  });

  // The end comes while rendering, before any tick, and a negative rest is shown as 0, not as -42.
  it.each([0, -42])('a rest of %i shows zero and ends at once, a single time', (seconds) => {
    const onEnd = jest.fn();
    renderTimer(seconds, onEnd);
    expect(screen.getByText('0 sec.')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
    tick(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('never ends once it has been removed before zero', () => {
    const onEnd = jest.fn();
    const { unmount } = renderTimer(2, onEnd);
    tick();
    unmount();
    // Well past the 2 seconds of the rest, so a timer left running after the unmount would have
    // called onEnd by now.
    tick(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('ignores a new rest offered to the same timer', () => {
    const onEnd = jest.fn();
    const { rerender } = renderTimer(5, onEnd);
    tick();
    // The same component in the same place keeps its state, so the count goes on from 5 to 4 and
    // the 90 is not taken up.
    rerender(
      <LocalizationsContext.Provider value={english}>
        <RelaxTimerWidget remainingSeconds={90} onEnd={onEnd} now={() => Date.now()} />
      </LocalizationsContext.Provider>,
    );
    expect(screen.getByText('4 sec.')).toBeTruthy();
  });
});

describe('RelaxTimerWidget after time in the background', () => {
  it('jumps to the rest really left when ticks were held back', () => {
    const onEnd = jest.fn();
    renderTimer(90, onEnd);
    tick();
    expect(screen.getByText('1 min. 29 sec.')).toBeTruthy();
    // The clock runs on for a minute while no tick fires.
    jest.setSystemTime(Date.now() + 60_000);
    // 90 seconds less 1 ticked, 60 skipped and 1 ticked leaves 28; counting ticks alone would show
    // 88.
    tick();
    expect(screen.getByText('28 sec.')).toBeTruthy();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('ends at the first tick after the rest ran out in the background', () => {
    const onEnd = jest.fn();
    renderTimer(30, onEnd);
    jest.setSystemTime(Date.now() + 120_000);
    // By this tick 121 seconds have passed of a rest of 30, yet the text stops at 0.
    tick();
    expect(screen.getByText('0 sec.')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
