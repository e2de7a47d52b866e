import { Api } from '@/api/Api';
import { asAnswer } from '@/models/__fixtures__/answer';
import { User } from '@/models/User';
import { secureStore } from '@/platform/secureStore';
import { device } from '@/testing/fakePlatform';
import { athleteJson, userJson } from '@/testing/fixtures';

import { AppStorage } from './AppStorage';

const anna = User.fromJson(asAnswer(userJson()));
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
  it('holds the user and stores its ids and web address', () => {
    const storage = new AppStorage();
    storage.setUser(anna);
    expect(storage.user).toBe(anna);
    expect(storedIds()).toEqual({
      user_id: '1',
      athlete_id: '11',
      web_url: 'https://orvane.app/mobile/enter?key=5f2c9a',
    });
  });

  it('leaves no web address behind for a user without one after a user with one', () => {
    const storage = new AppStorage();
    storage.setUser(anna);
    storage.setUser(boris);
    expect(storedIds()).toEqual({ user_id: '2', athlete_id: '22', web_url: undefined });
  });

  it('forgets the ids on unset but keeps the token and the held user, without notifying', () => {
    const storage = new AppStorage();
    storage.setUser(anna);
    device.store.set('token', 't-1');
    const listener = jest.fn();
    storage.subscribe(listener);
    storage.unsetUser();
    expect(storedIds()).toEqual({ user_id: undefined, athlete_id: undefined, web_url: undefined });
    expect(device.store.get('token')).toBe('t-1');
    expect(storage.user).toBe(anna);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies once per set, also for the same user, after the writes started', () => {
    const storage = new AppStorage();
    const seen: (string | undefined)[] = [];
    const unsubscribe = storage.subscribe(() => seen.push(storage.user?.name));
    storage.setUser(anna);
    storage.setUser(anna);
    unsubscribe();
    storage.setUser(boris);
    expect(seen).toEqual(['Anna Petrova', 'Anna Petrova']);
  });

  it('lets a read started right after setUser see the new ids', async () => {
    const storage = new AppStorage();
    storage.setUser(anna);
    const api = new Api();
    const reads = Promise.all([api.getCurrentAthleteId(), api.getWebUrl()]);
    storage.setUser(boris);
    const readsAfter = Promise.all([api.getCurrentAthleteId(), api.getWebUrl()]);
    await expect(reads).resolves.toEqual(['11', 'https://orvane.app/mobile/enter?key=5f2c9a']);
    await expect(readsAfter).resolves.toEqual(['22', undefined]);
    await expect(secureStore.getItem('user_id')).resolves.toBe('2');
  });
});
