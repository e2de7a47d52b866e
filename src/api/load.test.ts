/*
 * Runs lazyClient with mocked loaders to check that callers share one load and that a failed load
 * is not kept.
 */
import { lazyClient } from './load';

describe('a lazily made server client', () => {
  it('is made once for calls that overlap and after', async () => {
    const load = jest.fn(() => Promise.resolve({}));
    const client = lazyClient(load);
    const [first, second] = await Promise.all([client(), client()]);
    expect(await client()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is asked for anew after its code did not arrive', async () => {
    const made = {};
    const load = jest
      .fn<Promise<object>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(made);
    const client = lazyClient(load);
    // Only once this rejection has been awaited is the kept promise sure to be cleared; then the
    // next call loads again.
    await expect(client()).rejects.toThrow('chunk not loaded');
    expect(await client()).toBe(made);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
