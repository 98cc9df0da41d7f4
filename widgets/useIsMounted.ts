import { useEffect, useRef } from 'react';

/** False once the screen has gone, so a late answer is not applied to it. */
export function useIsMounted() {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
