/*
 * Drives the queue on fake timers, so the 3000 ms limit passes without real waiting. Each case
 * gives a fresh queue its operations, keeps what comes back in a watched record, moves the clock
 * and then reads the record. Moving the clock also lets due promise callbacks run, which is what
 * fills the record in.
 */
import { SecureStoreError, STORE_TIME_LIMIT_MS, storeQueue } from './secureStoreError';

// The queue both stores run their operations through: its time limit, and what it makes of the
// platform's failures.

const never = () => new Promise<never>(() => undefined);

/** Where a promise stands, read without waiting for it. */
function watch<T>(promise: Promise<T>): {
  outcome?: 'answered' | 'failed';
  value?: T;
  error?: unknown;
} {
  const state: { outcome?: 'answered' | 'failed'; value?: T; error?: unknown } = {};
  // Handling both outcomes here also keeps a rejection from counting as unhandled while the test
  // is still moving the clock.
  promise.then(
    (value) => Object.assign(state, { outcome: 'answered', value }),
    (error: unknown) => Object.assign(state, { outcome: 'failed', error }),
  );
  return state;
}

describe('the store queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails an operation that never answers when its time limit passes, not before', async () => {
    const queued = storeQueue();
    const read = watch(queued(never));
    await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1);
    expect(read.outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(read.outcome).toBe('failed');
    expect(read.error).toBeInstanceOf(SecureStoreError);
  });

  it('runs the next operation once one that never answers has been given up', async () => {
    const queued = storeQueue();
    const hung = watch(queued(never));
    // The second operation is asked for at 1000 ms, so its own limit ends at 4000; the first gives
    // up at 3000, which leaves the second time to answer.
    await jest.advanceTimersByTimeAsync(1_000);
    const next = watch(queued(async () => 'token'));
    await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1_000);
    expect(hung.outcome).toBe('failed');
    expect(next).toEqual({ outcome: 'answered', value: 'token' });
    // Nothing is left to fire once every operation has its answer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Keystore operation failed'))],
    [
      'throws before it starts',
      () => {
        throw new Error('Keystore operation failed');
      },
    ],
  ])('turns an operation that %s into a SecureStoreError with the cause kept', async (_, fail) => {
    const failure = watch(storeQueue()(fail));
    // No time has to pass: the zero step only lets the failure travel through the queue's
    // promises.
    await jest.advanceTimersByTimeAsync(0);
    expect(failure.error).toBeInstanceOf(SecureStoreError);
    expect((failure.error as SecureStoreError).cause).toEqual(
      new Error('Keystore operation failed'),
    );
  });
});
