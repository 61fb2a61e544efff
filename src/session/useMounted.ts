import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

/** True while the component is mounted, so work that ends later sets no state on a screen that has gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
