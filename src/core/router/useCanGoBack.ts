import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { pageCanGoBack, pageIdOf, pageStack } from './pageStack';

const subscribe = (listener: () => void): (() => void) => pageStack.subscribe(listener);

/**
 * Whether this page stands above another one in the stack, so back leads somewhere and its app
 * bar shows the back arrow. False on the first page (also one a `go` put there) and outside the
 * page stack (a view drawn by itself in tests). A page that has left the stack keeps its answer
 * while it animates out.
 */
export function useCanGoBack(): boolean {
  const id = pageIdOf(useContext(NavigationRouteContext));
  const last = useRef(false);
  const read = useCallback((): boolean => {
    if (id === '') return false;
    if (pageStack.value.includes(id)) last.current = pageCanGoBack(id);
    return last.current;
  }, [id]);
  return useSyncExternalStore(subscribe, read, read);
}
