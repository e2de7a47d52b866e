/*
 * Drives useLatestLoad through renderHook to check which answer ends up shown when loads overlap,
 * fail, are amended or fall back to a kept answer. The hook loads once on mount, so in the
 * scripted tests answers[0] belongs to that load and each refresh adds the next entry. The tests
 * read two views: `state`, which follows the newest load, and `last`, which holds the latest
 * loaded value through reloads and failures. Async act calls let pending promises settle before
 * anything is expected.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OrvaneException } from '@/api/OrvaneException';
import { deferred } from '@/testing/async';

import { type KeptSource, useLatestLoad } from './useLatestLoad';

/** A load whose answers the test releases one by one, in any order. */
function scriptedLoads() {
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
    // Two loads started but the generation is 1: it counts answers taken, so the dropped older one
    // adds nothing.
    expect(result.current.last).toMatchObject({ value: 'newer', generation: 1 });
  });

  it('keeps the last loaded value through a reload and a failure, counting the loads', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(new Error('Gone'))
      .mockResolvedValueOnce('second');
    const { result } = renderHook(() => useLatestLoad(load));
    await act(async () => undefined);
    expect(result.current.last).toMatchObject({ value: 'first', generation: 1 });

    // act awaits the refresh, so a refresh that rejected with its failed load would fail the test
    // here.
    await act(async () => result.current.refresh());
    expect(result.current.state).toMatchObject({ status: 'failed', error: { code: 500 } });
    expect(result.current.last).toMatchObject({ value: 'first', generation: 1 });

    // Not awaited, unlike the refresh above, so that the loading state can be seen before the
    // answer lands.
    act(() => {
      void result.current.refresh();
    });
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(result.current.last?.value).toBe('first');
    await act(async () => undefined);
    expect(result.current.last).toMatchObject({ value: 'second', generation: 2 });
  });

  it('resolves a refresh still waiting when the screen goes, so nothing waits on it for ever', async () => {
    const { load } = scriptedLoads();
    const { result, unmount } = renderHook(() => useLatestLoad(load));
    let landed = false;
    act(() => {
      void result.current.refresh().then(() => {
        landed = true;
      });
    });
    // No load was answered, so only the unmount can resolve the refresh.
    unmount();
    await act(async () => undefined);
    expect(landed).toBe(true);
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
    expect(landed).toEqual([]);
    // Resolves both refreshes, though answers[0], from the mount, never arrives: a newer answer is
    // enough for the older waits.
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
    // This load began before the amend, so the amendment is applied to its answer too: 'note: old'
    // comes out as 'note: saved'.
    await act(async () => answers[1]?.resolve('note: old'));
    expect(result.current.last?.value).toBe('note: saved');
    expect(result.current.state).toEqual({ status: 'done', value: 'note: saved' });

    act(() => {
      void result.current.refresh();
    });
    // This load began after the amend; were the amendment still applied, its constant result would
    // hide the server's value.
    await act(async () => answers[2]?.resolve('note: from the server'));
    expect(result.current.last?.value).toBe('note: from the server');
  });

  describe('with a kept answer', () => {
    /** Kept answers in memory, as the device would hold them. */
    function keptIn(store: { value: string; at: number }[]): KeptSource<string> {
      return {
        keep: (value, at) => store.push({ value, at }),
        // at(-1) gives undefined for an empty store, which stands for nothing kept.
        read: async () => store.at(-1),
      };
    }
    const noAnswer = new OrvaneException(500, 'Connection refused', { lostConnection: true });

    it('keeps every answer with the moment its load began', async () => {
      const kept: { value: string; at: number }[] = [];
      // Taken before the render starts the first load, so it is a lower bound for requestedAt.
      const before = Date.now();
      const { result } = renderHook(() =>
        useLatestLoad(
          () => Promise.resolve('fresh'),
          () => keptIn(kept),
        ),
      );
      await act(async () => undefined);
      // Exactly one entry: the inline functions are new on each render, and that must not start
      // another load.
      expect(kept).toEqual([{ value: 'fresh', at: result.current.last?.requestedAt }]);
      expect(result.current.last?.requestedAt).toBeGreaterThanOrEqual(before);
      // expect.anything() matches all but null and undefined, so an asOf that is present but
      // undefined passes too.
      expect(result.current.state).not.toHaveProperty('asOf', expect.anything());
    });

    it.each<[string, Error, object]>([
      [
        'shows what was kept, with its time, for a load without an answer',
        noAnswer,
        {
          status: 'done',
          value: 'kept',
          asOf: 1000,
        },
      ],
      [
        'shows the failure of a refusal the server sent',
        new OrvaneException(404, 'Not found'),
        {
          status: 'failed',
          error: { code: 404 },
        },
      ],
    ])('%s', async (_case, failure, shown) => {
      const { result } = renderHook(() =>
        useLatestLoad(
          () => Promise.reject(failure),
          () => keptIn([{ value: 'kept', at: 1000 }]),
        ),
      );
      await act(async () => undefined);
      // Only the listed fields are compared. In the first row asOf is 1000, the `at` of the kept
      // entry, not the time of the failed load.
      expect(result.current.state).toMatchObject(shown);
    });

    it('shows the failure when nothing is kept', async () => {
      const { result } = renderHook(() =>
        useLatestLoad(
          () => Promise.reject(noAnswer),
          () => keptIn([]),
        ),
      );
      await act(async () => undefined);
      expect(result.current.state).toMatchObject({ status: 'failed', error: noAnswer });
    });
  });
});
