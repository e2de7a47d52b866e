import { useSyncExternalStore } from 'react';

import { isHttpAddress } from '@/platform/httpAddress';
import { storeOperation } from '@/platform/secureStoreError';

/** A secure-store operation the fake device can be made to fail. */
export type StoreOperation = 'read' | 'write' | 'delete';

/**
 * In-memory stand-ins for the device, replaced at the platform boundary in every test. Each one
 * satisfies the type of the module it replaces, so the two cannot drift apart.
 */
export const device = {
  store: new Map<string, string>(),
  /** The operations that fail, each with what the platform would throw. */
  storeFaults: new Map<StoreOperation, unknown>(),
  appName: 'Orvane',
  appVersion: '1.0.0',
  deviceName: 'Pixel 8',
  timeZone: 'Europe/Berlin',
  localeTag: 'en-US',
  preferredLocales: ['en-US'] as string[],
  opened: [] as string[],
  soundsPlayed: 0,
  scheduled: new Map<string, Date>(),
  keepAwake: 0,
};

const localeListeners = new Set<() => void>();

/** Changes the device's languages as the system settings would, redrawing subscribers. */
export function setPreferredLocales(locales: string[]): void {
  device.preferredLocales = locales;
  for (const listener of localeListeners) listener();
}

export function resetDevice(): void {
  device.store.clear();
  device.storeFaults.clear();
  device.appName = 'Orvane';
  device.appVersion = '1.0.0';
  device.deviceName = 'Pixel 8';
  device.timeZone = 'Europe/Berlin';
  device.localeTag = 'en-US';
  device.preferredLocales = ['en-US'];
  device.opened = [];
  device.soundsPlayed = 0;
  device.scheduled.clear();
  device.keepAwake = 0;
}

/** Runs a store operation as the device would: its fault, if it has one, wrapped as the real one is. */
function onDevice<T>(operation: StoreOperation, act: () => T): Promise<T> {
  return storeOperation(async () => {
    if (device.storeFaults.has(operation)) throw device.storeFaults.get(operation);
    return act();
  });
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

export const appInfoModule = {
  appInfo: {
    getAppName: async () => device.appName,
    getAppVersion: async () => device.appVersion,
    getDeviceName: async () => device.deviceName,
  },
} satisfies typeof import('@/platform/appInfo');

function subscribeLocales(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

export const localeModule = {
  getTimeZone: () => device.timeZone,
  getDeviceLocaleTag: () => device.localeTag,
  getLocaleName: () => device.localeTag.replace('-', '_'),
  toLocaleName: (tag: string) => tag.replace('-', '_'),
  usePreferredLocales: () => useSyncExternalStore(subscribeLocales, () => device.preferredLocales),
} satisfies typeof import('@/platform/locale');

export const browserModule = {
  openInBrowser: async (address: string) => {
    if (!isHttpAddress(address)) return false;
    device.opened.push(address);
    return true;
  },
} satisfies typeof import('@/platform/browser');

let scheduleSeq = 0;

export const noticesModule = {
  notices: {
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

export const keepAwakeModule = {
  KeepAwake: function KeepAwake() {
    device.keepAwake += 1;
    return null;
  },
} satisfies typeof import('@/platform/keepAwake');

export const appConfigModule = {
  productionBaseUrl: () => 'https://orvane.app',
} satisfies typeof import('@/platform/appConfig');
