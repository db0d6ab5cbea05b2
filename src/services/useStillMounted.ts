import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still open: an answer that arrives after it closed changes nothing on it
 * (no state set, no navigation from a screen that is gone).
 */
export function useStillMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
