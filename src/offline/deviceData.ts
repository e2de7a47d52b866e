import { deviceStore } from '@/platform/deviceStore';
import { logStore } from '@/platform/logStore';
import { serialQueue } from '@/platform/serial';

import { fromStoredJson, toStoredJson } from './storedJson';

/**
 * Everything the app keeps on the device for the signed-in athlete, under one prefix: the
 * version in it changes whenever what is kept changes shape, so an older app's data is ignored.
 */
const PREFIX = 'orvane.v1.';
const OWNER = `${PREFIX}owner`;
/** Data of earlier versions, forgotten with the rest. */
const ALL = 'orvane.';

const serial = serialQueue();

async function wipeAll(): Promise<void> {
  const keys = (await deviceStore.keys()).filter((key) => key.startsWith(ALL));
  if (keys.length > 0) await deviceStore.removeItems(keys);
  // The log of what was done lives in a store of its own, each record under its athlete, so one
  // that cannot be cleared still shows nothing to another; the rest is not held up by it.
  await logStore.clear().catch(() => undefined);
}

/** The kept data of one athlete; reached only through `deviceData.of`. */
export interface OwnData {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every key of the athlete's data. */
  keys(): Promise<string[]>;
}

const own: OwnData = {
  read: async (key) => fromStoredJson(await deviceStore.getItem(PREFIX + key)),
  write: (key, value) => deviceStore.setItem(PREFIX + key, toStoredJson(value)),
  remove: (keys) => deviceStore.removeItems(keys.map((key) => PREFIX + key)),
  keys: async () =>
    (await deviceStore.keys())
      .filter((key) => key.startsWith(PREFIX) && key !== OWNER)
      .map((key) => key.slice(PREFIX.length)),
};

export const deviceData = {
  /**
   * Runs `work` on `athleteId`'s data, one operation after another. Data another athlete left
   * on the device is wiped first: nothing of theirs is shown or sent for this one.
   */
  of<T>(athleteId: string, work: (data: OwnData) => Promise<T>): Promise<T> {
    return serial(async () => {
      if ((await deviceStore.getItem(OWNER)) !== athleteId) {
        await wipeAll();
        await deviceStore.setItem(OWNER, athleteId);
      }
      return work(own);
    });
  },

  /** Forgets everything kept: at sign-out, or when the server no longer knows the session. */
  wipe(): Promise<void> {
    return serial(wipeAll);
  },
};
