import { type RefObject, useEffect, useRef } from 'react';

/** Whether the calling view is still on screen; checked after every wait whose outcome shows. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
