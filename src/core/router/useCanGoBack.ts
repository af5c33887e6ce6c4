import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

/**
 * Whether the page is above another one in the stack, so its app bar shows the back arrow. False
 * outside a navigator (a tab of the shell drawn by itself in tests) and on the first page.
 */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  return navigation?.canGoBack() ?? false;
}
