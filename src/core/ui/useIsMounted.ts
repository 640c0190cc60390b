import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` tells a handler that waited whether its screen is still shown. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
