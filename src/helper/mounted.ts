import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted: work that ends after the screen closed (a reply, a timer) checks
 * it before it sets state. Declare it before the effects that start such work.
 */
export function useMounted(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
