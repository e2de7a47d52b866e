/*
 * Checks when the queue starts its operations and how their failures reach the caller. Steps ended
 * by hand write to a log, and the order of its entries shows which operation waited for which.
 */
import { serialQueue } from './serial';

/** An operation that ends when told to, noting when it began and ended. */
function step(log: string[], name: string) {
  // Both do nothing until the operation begins, so ending a step that still waits in the queue is
  // lost.
  let end: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const op = () => {
    log.push(`${name} began`);
    return new Promise<string>((resolve, reject) => {
      end = (value) => {
        log.push(`${name} ended`);
        resolve(value);
      };
      fail = reject;
    });
  };
  return { op, end: (value = name) => end(value), fail: (error: Error) => fail(error) };
}

/** Every continuation already due has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the serial queue', () => {
  it('starts an operation asked of an idle queue at once, within the caller', () => {
    const log: string[] = [];
    const queue = serialQueue();
    void queue(step(log, 'read').op);
    expect(log).toEqual(['read began']);
  });

  it('starts each operation only once the one before has ended, failed or not', async () => {
    const log: string[] = [];
    const queue = serialQueue();
    const [write, failing, read] = [step(log, 'write'), step(log, 'failing'), step(log, 'read')];
    const wrote = queue(write.op);
    const failed = queue(failing.op);
    const readValue = queue(read.op);
    expect(log).toEqual(['write began']);
    write.end();
    await wrote;
    await settled();
    expect(log).toEqual(['write began', 'write ended', 'failing began']);
    failing.fail(new Error('refused'));
    await expect(failed).rejects.toThrow('refused');
    // The caller may see the rejection before the queue has begun the read; ending it too early
    // would leave readValue pending for good.
    await settled();
    read.end('value');
    await expect(readValue).resolves.toBe('value');
    expect(log).toEqual([
      'write began',
      'write ended',
      'failing began',
      'read began',
      'read ended',
    ]);
  });

  it('starts at once again once everything asked before has ended', async () => {
    const log: string[] = [];
    const queue = serialQueue();
    const first = step(log, 'first');
    const done = queue(first.op);
    first.end();
    await done;
    // The queue counts an operation out in a callback of its own; after this wait the count is
    // surely zero, so the second starts within the call.
    await settled();
    void queue(step(log, 'second').op);
    expect(log).toEqual(['first began', 'first ended', 'second began']);
  });

  it('turns an operation that throws at once into a rejection', async () => {
    const queue = serialQueue();
    // An idle queue calls the operation at once, so the throw happens inside this very call and
    // has to come back as a rejected promise.
    await expect(
      queue(() => {
        throw new Error('no store');
      }),
    ).rejects.toThrow('no store');
  });
});
