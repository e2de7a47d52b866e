import { useCallback, useEffect, useRef } from 'react';

/** Whether the caller is still mounted: a continuation that ends after it left does nothing. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => mounted.current, []);
}
