import { useEffect } from 'react';

import type { KeepAwakeHolder } from './keepAwake.types';

// One screen wake lock for all holders: taken with the first, released with the last. Browsers
// drop the lock whenever the page is hidden, so it is taken again when the page shows.
let holders = 0;
let lock: WakeLockSentinel | undefined;
let requesting = false;

function acquire(): void {
  if (holders === 0 || requesting || (lock !== undefined && !lock.released)) return;
  if (document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
  requesting = true;
  navigator.wakeLock.request('screen').then(
    (taken) => {
      requesting = false;
      if (holders > 0) lock = taken;
      else void taken.release().catch(() => undefined);
    },
    // Refused (no permission, a hidden page, battery saving): the screen may sleep.
    () => {
      requesting = false;
    },
  );
}

function release(): void {
  const held = lock;
  lock = undefined;
  if (held !== undefined && !held.released) void held.release().catch(() => undefined);
}

function onVisibilityChange(): void {
  acquire();
}

/** Holds the screen on until the returned function is called. */
export function holdScreenOn(): () => void {
  holders += 1;
  if (holders === 1) document.addEventListener('visibilitychange', onVisibilityChange);
  acquire();
  let isHeld = true;
  return () => {
    if (!isHeld) return;
    isHeld = false;
    holders -= 1;
    if (holders > 0) return;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    release();
  };
}

export const KeepAwake: KeepAwakeHolder = function KeepAwake() {
  useEffect(() => holdScreenOn(), []);
  return null;
};
