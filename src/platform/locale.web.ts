import { useSyncExternalStore } from 'react';

import type {
  GetDeviceLocaleTag,
  GetLocaleName,
  GetTimeZone,
  UsePreferredLocales,
} from './locale.types';
import { toLocaleName } from './localeName';

// The browser's own lists, read directly: expo-localization builds number formats and locale
// objects for every preferred language at each call, which costs a slow phone a noticeable part
// of its start-up and, through the date rows, a part of every list frame.

const FALLBACK_TAG = 'en-US';

/** The preferred languages as last read; dropped when the browser says they changed. */
let preferred: readonly string[] | undefined;
const listeners = new Set<() => void>();

function preferredLocales(): readonly string[] {
  if (preferred === undefined) {
    const languages =
      typeof navigator === 'undefined'
        ? []
        : navigator.languages?.length > 0
          ? navigator.languages
          : [navigator.language].filter(Boolean);
    preferred = languages.length > 0 ? [...languages] : [FALLBACK_TAG];
  }
  return preferred;
}

if (typeof window !== 'undefined') {
  window.addEventListener('languagechange', () => {
    preferred = undefined;
    for (const listener of listeners) listener();
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The part of the Temporal API used here, where the browser has it. */
interface TemporalScope {
  Temporal?: { Now?: { timeZoneId?: () => string } };
}

const scope: TemporalScope & typeof globalThis = globalThis;

// Temporal answers from the zone the engine already holds; the first Intl.DateTimeFormat of a
// page loads its locale data, which would delay the first requests on a slow phone.
export const getTimeZone: GetTimeZone = () =>
  scope.Temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

export const getDeviceLocaleTag: GetDeviceLocaleTag = () => preferredLocales()[0] ?? FALLBACK_TAG;

export const getLocaleName: GetLocaleName = () => toLocaleName(getDeviceLocaleTag());

export const usePreferredLocales: UsePreferredLocales = () =>
  useSyncExternalStore(subscribe, preferredLocales);
