import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { useL10n } from '@/l10n';
import { reloadIntoNewBuild, watchForNewBuild } from '@/platform/newBuild';
import { useSnackbar } from '@/widgets/SnackbarHost';

// Whether the server now serves another build than the page's. Once it does, the page's own
// chunks may be gone from it: a screen that fails to load is offered the reload it needs.

let known = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchForNewBuild(() => {
    known = true;
    for (const notify of listeners) notify();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

const isKnown = () => known;

export function useNewBuildServed(): boolean {
  return useSyncExternalStore(subscribe, isKnown, isKnown);
}

/**
 * Offers the reload into the new build once the server serves one, over whatever screen is shown;
 * the page goes on as it is until the athlete takes it.
 */
export function NewBuildNotice() {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  const served = useNewBuildServed();
  const offer = useEffectEvent(() =>
    showSnackbar({
      message: t.newBuildReady,
      action: { label: t.reload, onPress: reloadIntoNewBuild },
    }),
  );
  useEffect(() => {
    if (served) offer();
  }, [served]);
  return null;
}
