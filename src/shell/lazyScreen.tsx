import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { CentredSpinner } from '@/widgets/CentredSpinner';

/** How each screen whose import failed starts over. */
const failedImports = new Set<() => void>();

/** The loads of the screens to fetch ahead that have not been fetched yet. */
const prefetched = new Set<() => Promise<unknown>>();

interface Options {
  /** Fetched ahead by `prefetchScreens`, once the first screen is shown. */
  prefetch?: boolean;
  /** Shown while the code loads; a part of a screen shows nothing meanwhile. */
  fallback?: ReactNode;
}

/**
 * A screen loaded on first use, with a spinner of its own while its code loads, so the screens
 * below it and the title bar stay as they are. React.lazy keeps a failed import for good; this
 * one starts over with a fresh lazy component once `forgetFailedImports` is called. Until then
 * the failure stands, so React's own retries of the render find it instead of loading again and
 * again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { prefetch = false, fallback = <CentredSpinner /> }: Options = {},
): ComponentType<P> {
  function attempt() {
    let loading: Promise<{ default: ComponentType<P> }> | undefined;
    const loadOnce = () =>
      (loading ??= load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedImports.add(startOver);
          throw error;
        },
      ));
    return { Loaded: lazy(loadOnce), loadOnce };
  }
  let current = attempt();
  function startOver() {
    current = attempt();
  }
  if (prefetch) {
    prefetched.add(() =>
      current.loadOnce().catch(() => {
        // A fetch ahead that failed is not the athlete's: the screen tries afresh when opened.
        failedImports.delete(startOver);
        startOver();
      }),
    );
  }
  function LazyScreen(props: P) {
    const { Loaded } = current;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Every screen whose import failed loads again the next time it is drawn. */
export function forgetFailedImports(): void {
  for (const startOver of failedImports) startOver();
  failedImports.clear();
}

/** Runs `work` when the page has nothing else to do; where there is no idle callback, soon. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
}

/**
 * Fetches the screens marked for it ahead, one at a time and each in an idle moment, so that
 * opening them later does not wait for their code. Each is fetched ahead once, by the first call.
 */
export function prefetchScreens(): void {
  const queue = [...prefetched];
  prefetched.clear();
  const next = () => {
    const fetch = queue.shift();
    if (fetch !== undefined) whenIdle(() => void fetch().then(next));
  };
  next();
}
