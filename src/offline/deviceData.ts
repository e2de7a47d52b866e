import { deviceStore } from '@/platform/deviceStore';
import { exclusive } from '@/platform/exclusive';
import { logStore } from '@/platform/logStore';
import { storedUser } from '@/session/storedUser';
import { storedToken } from '@/session/token';

import { fromStoredJson, toStoredJson } from './storedJson';

/**
 * Everything the app keeps on the device for the signed-in athlete, under one prefix: the
 * version in it changes whenever what is kept changes shape, so an older app's data is ignored.
 */
const PREFIX = 'orvane.v1.';
/** Whose data it is, and the sign-in it was kept in. */
const OWNER = `${PREFIX}owner`;
const SESSION = `${PREFIX}session`;
/** Data of earlier versions, forgotten with the rest. */
const ALL = 'orvane.';
/** Held for each operation, so that one tab's read and write are never split by another's. */
const LOCK = 'orvane.data';

/**
 * The device's data is no longer this copy's to use: another athlete signed in (here or in
 * another tab), or the session it was kept for ended.
 */
export class NotTheOwner extends Error {
  constructor() {
    super("The device's data belongs to another sign-in");
    this.name = 'NotTheOwner';
  }
}

async function serial<T>(op: () => Promise<T>): Promise<T> {
  const release = await exclusive.hold(LOCK);
  try {
    return await op();
  } finally {
    release();
  }
}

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
      .filter((key) => key.startsWith(PREFIX) && key !== OWNER && key !== SESSION)
      .map((key) => key.slice(PREFIX.length)),
};

/** What a claim found: the athlete whose data it wiped, and the sign-in the data is kept for. */
export interface Claim {
  wiped: string | undefined;
  session: string;
}

export const deviceData = {
  /**
   * Runs `work` on `athleteId`'s data, one operation after another across the app's tabs. Rejects
   * with NotTheOwner, touching nothing, while the data is another athlete's, or, given
   * `session`, kept for another sign-in.
   */
  of<T>(athleteId: string, work: (data: OwnData) => Promise<T>, session?: string): Promise<T> {
    return serial(async () => {
      const [owner, kept] = await Promise.all([
        deviceStore.getItem(OWNER),
        session === undefined ? undefined : deviceStore.getItem(SESSION),
      ]);
      if (owner !== athleteId || (session !== undefined && kept !== session)) {
        throw new NotTheOwner();
      }
      return work(own);
    });
  },

  /**
   * Makes the device's data the signed-in athlete's, for the sign-in whose token is stored: data
   * another athlete left is wiped first, so nothing of theirs is shown or sent for this one.
   * Rejects with NotTheOwner when `athleteId` is not the one signed in.
   */
  claim(athleteId: string): Promise<Claim> {
    return serial(async () => {
      const [signedIn, session] = await Promise.all([
        storedUser.athleteId(),
        storedToken.session(),
      ]);
      if (signedIn !== athleteId || session === undefined) throw new NotTheOwner();
      const [owner, kept] = await Promise.all([
        deviceStore.getItem(OWNER),
        deviceStore.getItem(SESSION),
      ]);
      if (owner !== athleteId) {
        await wipeAll();
        await deviceStore.setItem(OWNER, athleteId);
      }
      if (owner !== athleteId || kept !== session) await deviceStore.setItem(SESSION, session);
      return { wiped: owner !== athleteId ? (owner ?? undefined) : undefined, session };
    });
  },

  /** Forgets everything kept: at the end of a session. */
  wipe(): Promise<void> {
    return serial(wipeAll);
  },
};
