/*
 * Drives useAction with promises the tests settle by hand, so the state between the start of a
 * call and its end can be observed. Runs are started inside act, and a later async act settles a
 * promise and lets the handlers and state updates that follow it finish. The cases cover refusing
 * or overlapping runs, failures, unmounting, and work that keeps the action busy after the call
 * itself has ended.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OrvaneException } from '@/api/OrvaneException';
import { deferred } from '@/testing/async';

import { useAction } from './useAction';

describe('useAction', () => {
  it('held: refuses a second run while the first is in flight, and takes one after it', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred<string>();
    const calls = jest.fn(() => first.promise);
    const onSuccess = jest.fn();

    act(() => {
      expect(result.current.run(calls, { onSuccess })).toBe(true);
      // Both runs happen before any re-render, so the busy value is still false here; the refusal
      // comes from the running count kept in a ref, which the first run raised at once.
      expect(result.current.run(calls, { onSuccess })).toBe(false);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => first.resolve('done'));

    expect(calls).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith('done');
    expect(result.current.busy).toBe(false);
    // The count is back to 0 once the first call has settled, so the same hook takes another run.
    await act(async () => {
      expect(result.current.run(() => Promise.resolve('again'))).toBe(true);
    });
  });

  it('not held: starts every run and stays busy until the last one ends', async () => {
    const { result } = renderHook(() => useAction({ held: false }));
    const [first, second] = [deferred<number>(), deferred<number>()];
    const onSuccess = jest.fn();

    act(() => {
      expect(result.current.run(() => first.promise, { onSuccess })).toBe(true);
      expect(result.current.run(() => second.promise, { onSuccess })).toBe(true);
    });
    await act(async () => first.resolve(1));
    // Two runs raised the count to 2 and the first answer lowers it to 1, so busy stays true.
    expect(result.current.busy).toBe(true);
    await act(async () => second.resolve(2));

    expect(onSuccess.mock.calls).toEqual([[1], [2]]);
    expect(result.current.busy).toBe(false);
  });

  it('hands any failure on as the one failure type', async () => {
    const { result } = renderHook(() => useAction());
    const onFailure = jest.fn();
    await act(async () => {
      result.current.run(() => Promise.reject(new TypeError('Broken')), { onFailure });
    });
    // The call rejects with a plain TypeError; run converts it before the handler sees it, so
    // handlers deal with a single error type.
    expect(onFailure).toHaveBeenCalledWith(expect.any(OrvaneException));
    expect(onFailure.mock.calls[0]?.[0]).toMatchObject({ code: 500, message: 'Broken' });
  });

  it('applies nothing once its caller is gone', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const late = deferred<string>();
    const onSuccess = jest.fn();
    act(() => {
      result.current.run(() => late.promise, { onSuccess });
    });
    unmount();
    await act(async () => late.resolve('too late'));
    // The promise still resolves after the unmount, but run asks isMounted before it applies the
    // value.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('stays busy and refuses runs until the reload its success started has landed', async () => {
    const { result } = renderHook(() => useAction());
    const reload = deferred<void>();
    const calls = jest.fn(() => Promise.resolve('done'));

    await act(async () => {
      result.current.run(calls, { onSuccess: () => reload.promise });
    });
    // The call has already resolved. The promise returned by onSuccess is chained into what run
    // holds, so the count stays at 1 until the reload settles.
    expect(result.current.busy).toBe(true);
    act(() => {
      expect(result.current.run(calls)).toBe(false);
    });
    await act(async () => reload.resolve());

    expect(result.current.busy).toBe(false);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('holds a promise as it holds a call, and tells when everything has settled', async () => {
    const { result } = renderHook(() => useAction({ held: false }));
    const [held, call] = [deferred<void>(), deferred<string>()];
    const settled = jest.fn();

    act(() => {
      result.current.hold(held.promise);
      result.current.run(() => call.promise);
      // settled must be asked after the work has started: with nothing running it returns
      // undefined, and there would be no promise to wait for.
      void result.current.settled()?.then(settled);
    });
    await act(async () => call.resolve('done'));
    // The call has ended but the held promise has not, so the count went from 2 to 1 and the
    // waiter is not released yet.
    expect(settled).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    await act(async () => held.resolve());
    expect(settled).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    expect(result.current.settled()).toBeUndefined();
  });
});
