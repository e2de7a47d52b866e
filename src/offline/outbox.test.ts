/*
 * These tests drive the real `outbox` against a fake device, checking what its methods resolve to,
 * what `get()` shows and what lies under the stored outbox key. A change travels from `add`
 * through a claim of the device's data to a write, and later events read the stored list again
 * before changing it. The outbox keeps its state in module variables, so a second tab here is a
 * second load of the module over the same fake storage. Each test starts signed in as athlete 11
 * in session s-1, and some sign in again midway to move the device to another session.
 */
import { exclusive } from '@/platform/exclusive';
import { deferred } from '@/testing/async';
import { device, deviceStoreModule, secureStoreModule } from '@/testing/fakePlatform';

import type { Change } from './changes';
import { outbox } from './outbox';
import type { EntryState } from './outboxMachine';

// The outbox at the device's edge: what is written and when, what is read back, and two tabs
// of the app sharing the device's storage. No screen, no network.

const note: Change = { kind: 'saveNote', workoutId: '7', workoutExerciseId: '71', note: 'Wider' };
const start: Change = { kind: 'startWorkout', workoutId: '7' };
const waiting: EntryState = { is: 'waiting' };

/**
 * The session is stored beside the athlete, so signing the same athlete in again with another
 * session counts as a different sign-in. The tests of ended tabs rely on that.
 */
function signIn(athleteId = '11', session = 's-1') {
  device.store.set('token', `token-${session}`);
  device.store.set('athlete_id', athleteId);
  device.store.set('session', session);
}

/** What the device keeps waiting, by change kind and state. */
function onDevice(): [string, string][] {
  // A key never written reads as an empty list, so a test can expect `[]` whether the outbox was
  // emptied or never stored.
  const kept: unknown = JSON.parse(device.appData.get('orvane.v1.outbox') ?? '[]');
  if (!Array.isArray(kept)) throw new Error('The outbox is not a list');
  return kept.map((entry: { change: Change; state: EntryState }) => [
    entry.change.kind,
    entry.state.is,
  ]);
}

/** Another tab of the app: its own memory, the same device. */
function otherTab(): typeof outbox {
  let tab: typeof outbox | undefined;
  // The isolated registry loads `./outbox` afresh, with its own `core`, `state` and `opening`.
  // `doMock` is not hoisted, so it can hand over the very store objects imported above.
  // `exclusive` is shared too: both tabs must go through one instance for their reads and writes
  // to take turns.
  jest.isolateModules(() => {
    jest.doMock('@/platform/deviceStore', () => deviceStoreModule);
    jest.doMock('@/platform/secureStore', () => secureStoreModule);
    jest.doMock('@/platform/exclusive', () => ({ exclusive }));
    tab = jest.requireActual<typeof import('./outbox')>('./outbox').outbox;
  });
  if (tab === undefined) throw new Error('No tab');
  return tab;
}

beforeEach(() => signIn());

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a change kept on the device', () => {
  it('shows only once written, so that what shows survives the app being ended', async () => {
    const write = deferred<void>();
    const setItem = deviceStoreModule.deviceStore.setItem;
    jest.spyOn(deviceStoreModule.deviceStore, 'setItem').mockImplementation(async (key, value) => {
      // Only the write of the outbox itself is held back. The writes that claiming the device
      // makes under other keys pass, or `add` would stall before reaching the step under test.
      if (key.endsWith('.outbox')) await write.promise;
      return setItem(key, value);
    });
    const adding = outbox.add('11', note, {}, waiting);
    // The pause lets `add` get through opening and reading and come to rest at the held write.
    // Without it the empty list below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outbox.get().entries).toEqual([]);
    write.resolve();
    await adding;
    expect(outbox.get().entries.map(({ change }) => change)).toEqual([note]);
    expect(onDevice()).toEqual([['saveNote', 'waiting']]);
  });

  it('is refused, and never shows, when the device cannot keep it', async () => {
    jest
      .spyOn(deviceStoreModule.deviceStore, 'setItem')
      .mockRejectedValue(new Error('Quota exceeded'));
    // `add` applies its event with `mustKeep`, so the failed write is thrown again before the new
    // outbox is set in memory.
    await expect(outbox.add('11', note, {}, waiting)).rejects.toThrow('Quota exceeded');
    expect(outbox.get().entries).toEqual([]);
  });

  it('goes on in memory when a later write fails, and puts the device right at the next', async () => {
    const { id } = await outbox.add('11', start, {}, waiting);
    const refused = jest
      .spyOn(deviceStoreModule.deviceStore, 'setItem')
      .mockRejectedValue(new Error('Quota exceeded'));
    // Unlike `add`, these events swallow a failed write and go on in memory. The entry is
    // delivered here while the device still says waiting.
    await outbox.apply({ on: 'taken', id });
    await outbox.apply({ on: 'answered', id, answer: { accepted: true }, now: Date.now() });
    // Delivered: it is not sent again, whatever the device still says.
    expect(outbox.get().entries).toEqual([]);
    expect(onDevice()).toEqual([['startWorkout', 'waiting']]);
    refused.mockRestore();
    // `refresh` carries no event, yet it writes: it compares the result with what the device
    // holds, not with the last state in memory, and so finds the old entry still stored.
    await outbox.refresh();
    expect(onDevice()).toEqual([]);
  });
});

describe('what is read back', () => {
  it('drops and tells what does not read, and keeps the rest', async () => {
    // The entry carries the current session, so opening leaves it waiting and only the unreadable
    // one beside it causes a write.
    const good = { id: 'a', change: note, label: {}, at: 1, session: 's-1', state: waiting };
    device.appData.set('orvane.v1.owner', '11');
    device.appData.set('orvane.v1.session', 's-1');
    device.appData.set(
      'orvane.v1.outbox',
      JSON.stringify([good, { ...good, id: 'b', change: { kind: 'teleport', workoutId: '7' } }]),
    );
    await outbox.open('11');
    expect(outbox.get()).toMatchObject({ unreadable: 1, entries: [good] });
    expect(onDevice()).toEqual([['saveNote', 'waiting']]);
  });

  it('holds what an earlier sign-in left for the athlete’s word before anything of it is sent', async () => {
    device.appData.set('orvane.v1.owner', '11');
    device.appData.set('orvane.v1.session', 's-0');
    // The stored session s-0 differs from the s-1 signed in now, so opening moves the entry out of
    // line. That changes what is kept, so the new state is written back at once.
    device.appData.set(
      'orvane.v1.outbox',
      JSON.stringify([{ id: 'a', change: note, label: {}, at: 1, session: 's-0', state: waiting }]),
    );
    await outbox.open('11');
    expect(outbox.get().entries).toEqual([]);
    expect(outbox.get().handedBack.map(({ state }) => state)).toEqual([
      { is: 'handedBack', why: { earlier: true }, then: 'waiting' },
    ]);
    expect(onDevice()).toEqual([['saveNote', 'handedBack']]);
  });

  it('does not bring back, after a restart, a refusal the athlete let go', async () => {
    const { id } = await outbox.add('11', note, {}, waiting);
    await outbox.apply({ on: 'taken', id });
    const refused = { refused: 403, message: 'No' };
    await outbox.apply({ on: 'answered', id, answer: refused, now: Date.now() });
    expect(outbox.get().handedBack).toHaveLength(1);
    await outbox.discard(new Set([id]));
    // Closing clears the owner in memory. Otherwise `open` would return early for the same athlete
    // and the device would not be read again.
    outbox.close();
    await outbox.open('11');
    expect(outbox.get().handedBack).toEqual([]);
  });
});

describe('two tabs of the app', () => {
  it('each write keeps what the other added or did meanwhile', async () => {
    const second = otherTab();
    const first = await outbox.add('11', start, {}, waiting);
    await second.add('11', note, {}, waiting);
    expect(onDevice()).toEqual([
      ['startWorkout', 'waiting'],
      ['saveNote', 'waiting'],
    ]);
    // The first tab never saw the second's change, and keeps it all the same.
    await outbox.apply({ on: 'taken', id: first.id });
    // Each `apply` starts from the stored list, so the note added by the second tab is carried
    // into this write, while the delivered start drops out because delivered entries are not kept.
    await outbox.apply({ on: 'answered', id: first.id, answer: { accepted: true }, now: 1 });
    expect(onDevice()).toEqual([['saveNote', 'waiting']]);
    // The second tab still had the start as waiting in memory. Its absence from the device tells
    // that it was settled elsewhere, so it is dropped and not sent again.
    await second.refresh();
    expect(second.get().entries.map(({ change }) => change.kind)).toEqual(['saveNote']);
  });

  it('ends a tab’s part once another athlete signed in in another, touching nothing of hers', async () => {
    await outbox.add('11', start, {}, waiting);
    signIn('22', 's-2');
    const second = otherTab();
    await second.add('22', note, {}, waiting);
    // The first tab still holds athlete 11 as its owner, so `open` returns at once and the refusal
    // comes from the device's data inside `apply`, which also ends this tab's part.
    await expect(outbox.add('11', start, {}, waiting)).rejects.toThrow(
      "The device's data belongs to another sign-in",
    );
    expect(outbox.get()).toMatchObject({ over: true, entries: [] });
    expect(device.appData.get('orvane.v1.owner')).toBe('22');
    expect(onDevice()).toEqual([['saveNote', 'waiting']]);
  });

  it('ends a tab’s part once the same athlete signed in again in another', async () => {
    await outbox.add('11', start, {}, waiting);
    signIn('11', 's-2');
    await otherTab().open('11');
    // The owner is unchanged, so only the session passed along with it can tell the two sign-ins
    // apart. This error rejects even without `mustKeep`, since going on in memory would act for an
    // ended session.
    await expect(outbox.refresh()).rejects.toThrow("The device's data belongs to another sign-in");
    expect(outbox.get().over).toBe(true);
    // What the first sign-in left waits for the athlete's word in the new one.
    expect(onDevice()).toEqual([['startWorkout', 'handedBack']]);
  });
});
