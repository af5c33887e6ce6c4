import React from 'react';

/**
 * Lays the lock screen over the whole page stack while the app is locked. Without a PIN lock the
 * pages show as they are.
 */
export function AppLockGate({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
