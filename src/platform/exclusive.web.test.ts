import type { Exclusive } from './exclusive.types';

// One holder of a name across the tabs of an origin: the browser's Web Locks where it has them,
// a lease in the origin's storage otherwise. Each tab is a copy of the module of its own.

/** The browser's lock manager as it behaves: one holder per name, others queued in turn. */
function fakeLockManager(): Pick<LockManager, 'request'> {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  async function request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    if (held.has(name)) {
      // Leaves before the `try`, so the `finally` below cannot free a name that somebody else
      // still holds.
      if (options.ifAvailable === true) return callback(null);
      await new Promise<void>((resolve, reject) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, [...queue, resolve]);
        options.signal?.addEventListener('abort', () =>
          reject(new DOMException('The request was aborted', 'AbortError')),
        );
      });
    }
    held.add(name);
    try {
      // The name stays held until the callback's promise settles, so a holder keeps it by leaving
      // that promise pending.
      return await callback({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
      // The name is freed before the next in line is woken, because a woken request adds it again
      // without another check.
      const [next, ...rest] = waiting.get(name) ?? [];
      waiting.set(name, rest);
      next?.();
    }
  }
  return { request: request as LockManager['request'] };
}

/**
 * `isolateModules` gives each call a fresh module registry; a plain import would share one
 * instance, and its in-memory state, between the tabs.
 */
function tab(): Exclusive {
  let exclusive: Exclusive | undefined;
  jest.isolateModules(() => {
    exclusive = jest.requireActual<typeof import('./exclusive.web')>('./exclusive.web').exclusive;
  });
  if (exclusive === undefined) throw new Error('No module');
  return exclusive;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['Web Locks', () => fakeLockManager()],
  ['a lease in storage', () => undefined],
])('one holder across tabs, with %s', (_, locks) => {
  beforeEach(() => {
    // `configurable` lets the next test, and the cleanup, define the property again.
    Object.defineProperty(navigator, 'locks', { configurable: true, value: locks() });
    localStorage.clear();
  });

  afterAll(() => {
    Object.defineProperty(navigator, 'locks', { configurable: true, value: undefined });
  });

  it('refuses a second holder, in another tab or in the same, until the first lets go', async () => {
    const [first, second] = [tab(), tab()];
    const release = await first.tryHold('send');
    expect(release).toBeDefined();
    await expect(second.tryHold('send')).resolves.toBeUndefined();
    await expect(first.tryHold('send')).resolves.toBeUndefined();
    // Another name is free.
    (await second.tryHold('other'))?.();
    release?.();
    await settled();
    const again = await second.tryHold('send');
    expect(again).toBeDefined();
    again?.();
  });

  it('hands the name to the tab that waits once the holder lets go, and a wait can be given up', async () => {
    const [first, second, third] = [tab(), tab(), tab()];
    const release = await first.hold('send');
    let granted = false;
    const waiting = second.hold('send').then((next) => {
      granted = true;
      return next;
    });
    const givingUp = new AbortController();
    const gaveUp = third.hold('send', givingUp.signal);
    givingUp.abort();
    await expect(gaveUp).rejects.toBeDefined();
    // Gives a wrongly granted wait time to show: the third tab's abort must not pass the name to
    // the second while the first holds it.
    await settled();
    expect(granted).toBe(false);
    release();
    const next = await waiting;
    expect(granted).toBe(true);
    next();
  });
});

describe('a lease in storage', () => {
  beforeEach(() => {
    Object.defineProperty(navigator, 'locks', { configurable: true, value: undefined });
    localStorage.clear();
  });

  it('is taken over once the tab that held it has stopped renewing it', async () => {
    // `until` lies 1 ms in the past, so the lease has already run out when the new tab asks.
    localStorage.setItem(
      'orvane-lease:send',
      JSON.stringify({ tab: 'a tab that was closed', until: Date.now() - 1 }),
    );
    const release = await tab().tryHold('send');
    expect(release).toBeDefined();
    release?.();
    expect(localStorage.getItem('orvane-lease:send')).toBeNull();
  });
});
