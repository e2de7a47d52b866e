/*
 * Pins how useLatestLoad treats answers that arrive late, out of order, after a failure or after
 * an unmount. The hook loads once on mount and again on each refresh, so answers[0] belongs to the
 * mount and answers[1] to the first refresh. Tests release those answers in a chosen order and
 * read the state, which follows the newest load, and last, which keeps the latest loaded value
 * with its generation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/async';

import { useLatestLoad } from './useLatestLoad';

/** A load whose answers the test releases one by one, in any order. */
function scriptedLoads() {
  // Kept in the order the loads were started, so an index names a load regardless of when it is
  // answered.
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const load = () => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  return { load, answers };
}

describe('useLatestLoad', () => {
  it('shows only the newest load when an older answer arrives last', async () => {
    const { load, answers } = scriptedLoads();
    const { result } = renderHook(() => useLatestLoad(load));
    act(() => {
      void result.current.refresh();
    });
    await act(async () => answers[1]?.resolve('newer'));
    await act(async () => answers[0]?.resolve('older'));
    expect(result.current.state).toEqual({ status: 'done', value: 'newer' });
    // The generation is 1 although two loads ran: the superseded answer is dropped and not
    // counted.
    expect(result.current.last).toEqual({ value: 'newer', generation: 1 });
  });

  it('keeps the last loaded value through a reload and a failure, counting the loads', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(new Error('Gone'))
      .mockResolvedValueOnce('second');
    const { result } = renderHook(() => useLatestLoad(load));
    // An empty async act gives the load started on mount time to settle before the state is read.
    await act(async () => undefined);
    expect(result.current.last).toEqual({ value: 'first', generation: 1 });

    // The refresh promise resolves even though this load is rejected; the failure shows in the
    // state instead, so a caller awaiting it needs no catch.
    await act(async () => result.current.refresh());
    expect(result.current.state).toMatchObject({ status: 'failed', error: { code: 500 } });
    expect(result.current.last).toEqual({ value: 'first', generation: 1 });

    act(() => {
      void result.current.refresh();
    });
    // While the reload runs the state holds no value, so a screen that should keep showing its
    // record has to read last.
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(result.current.last?.value).toBe('first');
    await act(async () => undefined);
    expect(result.current.last).toEqual({ value: 'second', generation: 2 });
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    const { load, answers } = scriptedLoads();
    const { result, unmount } = renderHook(() => useLatestLoad(load));
    unmount();
    await act(async () => answers[0]?.resolve('late'));
    expect(result.current.state).toEqual({ status: 'loading' });
  });

  it('resolves a refresh once its load, or a newer one, has landed', async () => {
    const { load, answers } = scriptedLoads();
    const { result } = renderHook(() => useLatestLoad(load));
    const landed: string[] = [];
    act(() => {
      void result.current.refresh().then(() => landed.push('first refresh'));
    });
    act(() => {
      void result.current.refresh().then(() => landed.push('second refresh'));
    });
    // The first refresh's own answer is superseded: it waits for the newer load.
    await act(async () => answers[1]?.resolve('superseded'));
    // Neither refresh has resolved: the first one's answer came after a newer load had started, so
    // both now depend on answers[2].
    expect(landed).toEqual([]);
    await act(async () => answers[2]?.resolve('newest'));
    expect(landed).toEqual(['first refresh', 'second refresh']);
    expect(result.current.state).toEqual({ status: 'done', value: 'newest' });
  });

  it('amends the record shown and answers already on their way, not later loads', async () => {
    const { load, answers } = scriptedLoads();
    const { result } = renderHook(() => useLatestLoad(load));
    await act(async () => answers[0]?.resolve('note: old'));
    act(() => {
      void result.current.refresh();
    });
    // Saved while the reload, read before the change, is still on its way.
    act(() => result.current.amend(() => 'note: saved'));
    // This answer was read before the save and still carries the old note. The amendment is
    // applied to it on arrival, so the saved text is not overwritten.
    await act(async () => answers[1]?.resolve('note: old'));
    expect(result.current.last?.value).toBe('note: saved');
    expect(result.current.state).toEqual({ status: 'done', value: 'note: saved' });

    act(() => {
      void result.current.refresh();
    });
    // This load started after the amendment, so its answer is taken as it comes; amending it as
    // well would hide newer server data.
    await act(async () => answers[2]?.resolve('note: from the server'));
    expect(result.current.last?.value).toBe('note: from the server');
  });
});
