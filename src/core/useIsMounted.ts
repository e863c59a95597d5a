import { useEffect, useRef } from 'react';

/** A ref that is true while the component is drawn: work that ends later asks it first. */
export function useIsMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
