import { useSyncExternalStore } from 'react';

import { deviceOperation } from '@/platform/deviceStoreError';
import { isHttpAddress } from '@/platform/httpAddress';
import { SecureStoreError } from '@/platform/secureStoreError';
import { LOG_SCHEMA, sqliteLog } from '@/platform/sqliteLog';

import { betterSqlite, Database } from './betterSqlite';

/** A secure-store operation the fake device can be made to fail. */
export type StoreOperation = 'read' | 'write' | 'delete';

/**
 * In-memory stand-ins for the device, replaced at the platform boundary in every test. Each one
 * satisfies the type of the module it replaces, so the two cannot drift apart.
 */
export const device = {
  store: new Map<string, string>(),
  /** The app's own storage (kept answers, waiting changes), apart from the secure store. */
  appData: new Map<string, string>(),
  /** Whether the device has a network, as the system reports it. */
  connected: true,
  /** The operations that fail, each with what the platform would throw. */
  storeFaults: new Map<StoreOperation, unknown>(),
  appName: 'Orvane',
  appVersion: '1.0.0',
  deviceName: 'Pixel 8',
  timeZone: 'Europe/Berlin',
  localeTag: 'en-US',
  preferredLocales: ['en-US'] as string[],
  colorScheme: 'light' as 'light' | 'dark',
  opened: [] as string[],
  /** The address of the app's scheme that the app was started with. */
  initialLink: null as string | null,
  soundsPlayed: 0,
  buzzes: 0,
  permissionAsked: 0,
  scheduled: new Map<string, Date>(),
  /** Android's keep-awake tags: the screen stays on while any is held. */
  keepAwakeTags: new Set<string>(),
  /** The files handed to the share sheet or downloaded, in order. */
  sharedFiles: [] as Parameters<typeof import('@/platform/logExport').shareTextFile>[0][],
};

/** Those who redraw when a system setting (languages, light or dark) changes. */
const settingListeners = new Set<() => void>();

function subscribeSettings(listener: () => void): () => void {
  settingListeners.add(listener);
  return () => {
    settingListeners.delete(listener);
  };
}

/** Changes the device's languages as the system settings would, redrawing subscribers. */
export function setPreferredLocales(locales: string[]): void {
  device.preferredLocales = locales;
  for (const listener of settingListeners) listener();
}

/** Switches the system between light and dark, redrawing subscribers. */
export function setColorScheme(scheme: 'light' | 'dark'): void {
  device.colorScheme = scheme;
  for (const listener of settingListeners) listener();
}

export function resetDevice(): void {
  device.store.clear();
  device.appData.clear();
  logDatabase.exec('DELETE FROM log');
  device.connected = true;
  device.storeFaults.clear();
  device.appName = 'Orvane';
  device.appVersion = '1.0.0';
  device.deviceName = 'Pixel 8';
  device.timeZone = 'Europe/Berlin';
  device.localeTag = 'en-US';
  device.preferredLocales = ['en-US'];
  device.colorScheme = 'light';
  device.opened = [];
  device.initialLink = null;
  device.soundsPlayed = 0;
  device.buzzes = 0;
  device.permissionAsked = 0;
  device.scheduled.clear();
  device.keepAwakeTags.clear();
  device.sharedFiles = [];
}

/**
 * Runs a store operation as the device would, at once: its fault, if it has one, wrapped as the
 * real one is.
 */
async function onDevice<T>(operation: StoreOperation, act: () => T): Promise<T> {
  if (device.storeFaults.has(operation)) {
    throw new SecureStoreError(device.storeFaults.get(operation));
  }
  return act();
}

export const secureStoreModule = {
  secureStore: {
    getItem: (key) => onDevice('read', () => device.store.get(key) ?? null),
    setItem: (key, value) =>
      onDevice('write', () => {
        device.store.set(key, value);
      }),
    deleteItem: (key) =>
      onDevice('delete', () => {
        device.store.delete(key);
      }),
  },
} satisfies typeof import('@/platform/secureStore');

export const deviceStoreModule = {
  deviceStore: {
    getItem: (key) => deviceOperation(async () => device.appData.get(key) ?? null),
    setItem: (key, value) =>
      deviceOperation(async () => {
        device.appData.set(key, value);
      }),
    removeItems: (keys) =>
      deviceOperation(async () => {
        for (const key of keys) device.appData.delete(key);
      }),
    keys: () => deviceOperation(async () => [...device.appData.keys()]),
  },
} satisfies typeof import('@/platform/deviceStore');

/** The phone's log database: SQLite in memory, behind the same statements as on the phone. */
export const logDatabase = new Database(':memory:');
logDatabase.exec(LOG_SCHEMA);

export const logStoreModule = {
  logStore: sqliteLog(async () => betterSqlite(logDatabase)),
} satisfies typeof import('@/platform/logStore');

export const logExportModule = {
  shareTextFile: async (file) => {
    device.sharedFiles.push(file);
  },
  forgetExport: () => undefined,
} satisfies typeof import('@/platform/logExport');

const connectivityListeners = new Set<(connected: boolean) => void>();

/** The system reports the network lost or back, as it does when the signal goes or returns. */
export function setDeviceConnected(connected: boolean): void {
  device.connected = connected;
  for (const listener of [...connectivityListeners]) listener(connected);
}

export const connectivityModule = {
  connectivity: {
    subscribe: (listener) => {
      connectivityListeners.add(listener);
      return () => {
        connectivityListeners.delete(listener);
      };
    },
  },
} satisfies typeof import('@/platform/connectivity');

export const appInfoModule = {
  appInfo: {
    getAppName: async () => device.appName,
    getAppVersion: async () => device.appVersion,
    getDeviceName: async () => device.deviceName,
  },
} satisfies typeof import('@/platform/appInfo');

export const localeModule = {
  getTimeZone: () => device.timeZone,
  getDeviceLocaleTag: () => device.localeTag,
  getLocaleName: () => device.localeTag.replace('-', '_'),
  usePreferredLocales: () => useSyncExternalStore(subscribeSettings, () => device.preferredLocales),
} satisfies typeof import('@/platform/locale');

export const colorSchemeModule = {
  useSystemColorScheme: () => useSyncExternalStore(subscribeSettings, () => device.colorScheme),
} satisfies typeof import('@/platform/colorScheme');

export const browserModule = {
  openInBrowser: async (address: string) => {
    if (!isHttpAddress(address)) return false;
    device.opened.push(address);
    return true;
  },
} satisfies typeof import('@/platform/browser');

const linkListeners = new Set<(url: string) => void>();

/** Hands the running app an address of its scheme, as the system does for a tapped link. */
export function openLink(url: string): void {
  for (const listener of linkListeners) listener(url);
}

export const incomingLinksModule = {
  incomingLinks: {
    initial: async () => device.initialLink,
    subscribe: (listener) => {
      linkListeners.add(listener);
      return () => {
        linkListeners.delete(listener);
      };
    },
  },
} satisfies typeof import('@/platform/incomingLinks');

let scheduleSeq = 0;

export const noticesModule = {
  notices: {
    askPermission: async () => {
      device.permissionAsked += 1;
    },
    playSound: async () => {
      device.soundsPlayed += 1;
    },
    schedule: async (at) => {
      scheduleSeq += 1;
      const id = `n${scheduleSeq}`;
      device.scheduled.set(id, at);
      return id;
    },
    cancel: async (id) => {
      device.scheduled.delete(id);
    },
  },
} satisfies typeof import('@/platform/notices');

export const hapticsModule = {
  haptics: {
    buzz: async () => {
      device.buzzes += 1;
    },
  },
} satisfies typeof import('@/platform/haptics');

/** Whether the screen is kept on, as Android's keep-awake manager decides it. */
export function isKeptAwake(): boolean {
  return device.keepAwakeTags.size > 0;
}

// expo-keep-awake as it works on Android: a set of tags, the screen on while the set is not
// empty. A tag taken twice is one entry, and releasing it once ends it.
const DEFAULT_TAG = 'ExpoKeepAwakeDefaultTag';

export const expoKeepAwakeModule = {
  activateKeepAwakeAsync: async (tag = DEFAULT_TAG) => {
    device.keepAwakeTags.add(tag);
  },
  deactivateKeepAwake: async (tag = DEFAULT_TAG) => {
    device.keepAwakeTags.delete(tag);
  },
} satisfies Pick<
  typeof import('expo-keep-awake'),
  'activateKeepAwakeAsync' | 'deactivateKeepAwake'
>;

/** A screen wake lock as a browser hands it out; released by its holder or by the browser. */
class FakeWakeLockSentinel extends EventTarget implements WakeLockSentinel {
  onrelease: WakeLockSentinel['onrelease'] = null;
  released = false;
  readonly type = 'screen';

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/**
 * The browser's Screen Wake Lock API and the page's visibility: every request gets a lock object
 * of its own; hiding the page releases them all, as browsers do, and is refused while hidden.
 */
export function installFakeWakeLock() {
  const locks: FakeWakeLockSentinel[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  const wakeLock = {
    request: async (): Promise<WakeLockSentinel> => {
      if (visibility !== 'visible') throw new DOMException('The page is hidden', 'NotAllowedError');
      const lock = new FakeWakeLockSentinel();
      locks.push(lock);
      return lock;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  return {
    locks,
    /** Locks handed out and not released. */
    held: () => locks.filter((lock) => !lock.released),
    setVisibility(state: DocumentVisibilityState) {
      visibility = state;
      if (state === 'hidden') for (const lock of locks) void lock.release();
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

export const appConfigModule = {
  productionBaseUrl: () => 'https://orvane.app',
  appScheme: () => 'orvane',
} satisfies typeof import('@/platform/appConfig');
