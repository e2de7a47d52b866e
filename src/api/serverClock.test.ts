import { serverClock } from './serverClock';

// The server's time as the device tells it: its answers' Date header against a device clock that
// may be set wrong, or set while the app runs.

const T0 = Date.parse('2026-05-15T10:00:00.000Z');
const MINUTE = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  serverClock.reset();
});

afterEach(() => {
  jest.useRealTimers();
  serverClock.reset();
});

/** An answer whose Date header says the server's time is `device + skew`, after `tripMs`. */
function answered(skew: number, tripMs = 100): void {
  const sentAt = serverClock.steady();
  jest.advanceTimersByTime(tripMs);
  serverClock.heard(new Date(Date.now() + skew).toUTCString(), sentAt, serverClock.steady());
}

describe('the server clock', () => {
  it.each([
    ['agrees, to the second a header tells', 0, 0],
    ['agrees, the header naming the second before', -400, 0],
    ['is 5 minutes behind the device', -5 * MINUTE, -5 * MINUTE],
    ['is 5 minutes ahead of the device', 5 * MINUTE, 5 * MINUTE],
  ])('%s', (_case, skew, expected) => {
    // Half a second into the device's second, so that the header's truncation shows.
    jest.setSystemTime(T0 + 500);
    answered(skew);
    const off = serverClock.now() - Date.now();
    if (expected === 0) expect(off).toBe(0);
    else expect(Math.abs(off - expected)).toBeLessThanOrEqual(600);
  });

  it('narrows what it knows with every answer', () => {
    answered(-5 * MINUTE);
    jest.setSystemTime(Date.now() + 10_700);
    answered(-5 * MINUTE);
    jest.setSystemTime(Date.now() + 10_400);
    answered(-5 * MINUTE);
    expect(Math.abs(serverClock.now() - Date.now() + 5 * MINUTE)).toBeLessThanOrEqual(300);
  });

  it('keeps its time when the device clock is set while the app is in front', () => {
    answered(0);
    jest.advanceTimersByTime(10_000);
    const before = serverClock.now();
    jest.setSystemTime(Date.now() + 60 * MINUTE);
    jest.advanceTimersByTime(1_000);
    expect(serverClock.now() - before).toBe(1_000);
    jest.setSystemTime(Date.now() - 120 * MINUTE);
    expect(serverClock.now() - before).toBe(1_000);
  });

  it('takes what the device clock gained while away as time passed: the device may have slept', () => {
    const before = serverClock.now();
    serverClock.away(true);
    jest.setSystemTime(Date.now() + 10 * MINUTE);
    serverClock.away(false);
    expect(serverClock.now() - before).toBe(10 * MINUTE);
    // Back in front, a jump is a jump again.
    jest.setSystemTime(Date.now() + 10 * MINUTE);
    expect(serverClock.now() - before).toBe(10 * MINUTE);
  });

  it('follows a server whose clock was set, and maps moments both ways', () => {
    answered(-5 * MINUTE);
    answered(2 * MINUTE);
    expect(Math.abs(serverClock.now() - Date.now() - 2 * MINUTE)).toBeLessThanOrEqual(600);
    const moment = Date.now() + 30_000;
    expect(serverClock.toDevice(serverClock.fromDevice(moment))).toBe(moment);
  });

  it.each([null, 'soon', ''])('learns nothing from a header of %j', (header) => {
    serverClock.heard(header, serverClock.steady(), serverClock.steady());
    expect(serverClock.now()).toBe(Date.now());
  });
});
