/**
 * Where every fault a boundary caught is told: the console in development builds, nothing in
 * release builds yet. A crash reporter plugs in here.
 */
export function reportFault(error: unknown, componentStack: string | undefined): void {
  if (__DEV__) console.error('A boundary caught a fault:', error, componentStack ?? '');
}
