import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import type { KeepAwakeHolder } from './keepAwake.types';

/**
 * Android keeps a set of tags and the screen on while any is held: each holder takes a tag of
 * its own, so one screen leaving never lets the screen sleep under another that still runs.
 */
export const KeepAwake: KeepAwakeHolder = function KeepAwake() {
  const tag = `orvane-workout-${useId()}`;
  useEffect(() => {
    activateKeepAwakeAsync(tag).catch(() => undefined);
    return () => {
      deactivateKeepAwake(tag).catch(() => undefined);
    };
  }, [tag]);
  return null;
};
