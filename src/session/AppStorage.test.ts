/*
 * Checks what setting and unsetting the user leaves in memory and under the stored keys, and when
 * subscribers are told. Most tests look into the fake device's store directly; the last reads
 * through Api and secureStore, because there the order of overlapping operations matters.
 */
import { Api } from '@/api/Api';
import { asAnswer } from '@/models/__fixtures__/answer';
import { User } from '@/models/User';
import { secureStore } from '@/platform/secureStore';
import { device } from '@/testing/fakePlatform';
import { athleteJson, userJson } from '@/testing/fixtures';

import { AppStorage } from './AppStorage';

const anna = User.fromJson(asAnswer(userJson()));
/**
 * Both ids differ from Anna's and there is no web address, so anything left over from her shows up
 * in the stored values.
 */
const boris = User.fromJson(
  asAnswer(
    userJson({
      id: '2',
      name: 'Boris',
      web_url: null,
      athlete: athleteJson({ id: '22', user_id: '2' }),
    }),
  ),
);

const storedIds = () => ({
  user_id: device.store.get('user_id'),
  athlete_id: device.store.get('athlete_id'),
  web_url: device.store.get('web_url'),
});

describe('AppStorage', () => {
  it('holds the user and stores its ids and web address', async () => {
    const storage = new AppStorage();
    await storage.setUser(anna);
    expect(storage.user).toBe(anna);
    expect(storedIds()).toEqual({
      user_id: '1',
      athlete_id: '11',
      web_url: 'https://orvane.app/mobile/enter?key=5f2c9a',
    });
  });

  it('leaves no web address behind for a user without one after a user with one', async () => {
    const storage = new AppStorage();
    await storage.setUser(anna);
    await storage.setUser(boris);
    expect(storedIds()).toEqual({ user_id: '2', athlete_id: '22', web_url: undefined });
  });

  it('forgets the ids and the held user on unset but keeps the token, without notifying', async () => {
    const storage = new AppStorage();
    await storage.setUser(anna);
    // Put in by hand, since AppStorage itself never writes the token.
    device.store.set('token', 't-1');
    const listener = jest.fn();
    storage.subscribe(listener);
    storage.unsetUser();
    // unsetUser returns no promise to wait for, so this also requires the deletions to have taken
    // effect by the time it returns.
    expect(storedIds()).toEqual({ user_id: undefined, athlete_id: undefined, web_url: undefined });
    expect(device.store.get('token')).toBe('t-1');
    expect(storage.user).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies once per set, also for the same user, after the writes', async () => {
    const storage = new AppStorage();
    const seen: (string | undefined)[] = [];
    // Records the athlete id stored at the moment of the call: '11' on the very first notification
    // shows that the writes came before it.
    const unsubscribe = storage.subscribe(() => seen.push(storedIds().athlete_id));
    await storage.setUser(anna);
    await storage.setUser(anna);
    unsubscribe();
    // Set after unsubscribing; a listener still attached would add '22' to the list.
    await storage.setUser(boris);
    expect(seen).toEqual(['11', '11']);
  });

  it('rejects when the writes fail, leaving no id of the earlier user and holding nobody new', async () => {
    const storage = new AppStorage();
    await storage.setUser(anna);
    const listener = jest.fn();
    storage.subscribe(listener);
    // Boris's ids cannot be written, yet deletions still work, so the clean-up after the failure
    // can remove Anna's ids.
    device.storeFaults.set('write', new Error('Keystore unavailable'));
    await expect(storage.setUser(boris)).rejects.toThrow('Keystore unavailable');
    expect(storedIds()).toEqual({ user_id: undefined, athlete_id: undefined, web_url: undefined });
    // The held user is replaced only after the writes succeed, so memory still has Anna while the
    // store has no ids.
    expect(storage.user).toBe(anna);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a read started right after setUser see the new ids', async () => {
    const storage = new AppStorage();
    // Deliberately not awaited: the reads are started between the two sets and must see Anna's
    // values, even though Boris's writes are queued before those reads are awaited.
    void storage.setUser(anna);
    const api = new Api();
    const reads = Promise.all([api.getCurrentAthleteId(), api.getWebUrl()]);
    void storage.setUser(boris);
    const readsAfter = Promise.all([api.getCurrentAthleteId(), api.getWebUrl()]);
    await expect(reads).resolves.toEqual(['11', 'https://orvane.app/mobile/enter?key=5f2c9a']);
    await expect(readsAfter).resolves.toEqual(['22', undefined]);
    await expect(secureStore.getItem('user_id')).resolves.toBe('2');
  });
});
