import { type RefObject, useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted, so code after an await can check that its
 * screen is still shown before it changes anything.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
