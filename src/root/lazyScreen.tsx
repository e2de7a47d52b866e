import { type ComponentType, lazy } from 'react';

/** How each screen whose import failed starts over. */
const failedImports = new Set<() => void>();

/**
 * A screen loaded on first use. React.lazy keeps a failed import for good; this one starts over
 * with a fresh lazy component once `forgetFailedImports` is called. Until then the failure
 * stands, so React's own retries of the render find it instead of loading again and again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  function attempt() {
    return lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedImports.add(startOver);
          throw error;
        },
      ),
    );
  }
  let Loaded = attempt();
  function startOver() {
    Loaded = attempt();
  }
  function LazyScreen(props: P) {
    return <Loaded {...props} />;
  }
  return LazyScreen;
}

/** Every screen whose import failed loads again the next time it is drawn. */
export function forgetFailedImports(): void {
  for (const startOver of failedImports) startOver();
  failedImports.clear();
}
