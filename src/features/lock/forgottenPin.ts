import {
  AuthLogoutRequested,
  AuthUnauthenticated,
  type AuthEvent,
  type AuthState,
} from '@/features/auth/bloc/authState';

import type { AppLock } from './appLock';

/** What the forgotten-PIN exit needs of the session holder. */
export interface SessionHandle {
  readonly state: AuthState;
  add(event: AuthEvent): void;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/** Resolves once the session holder shows the signed-out state. */
function signedOut(session: SessionHandle): Promise<void> {
  return new Promise((resolve) => {
    if (session.state instanceof AuthUnauthenticated) {
      resolve();
      return;
    }
    const stop = session.subscribe((state) => {
      if (!(state instanceof AuthUnauthenticated)) return;
      stop();
      resolve();
    });
  });
}

/**
 * The way out of the lock screen for a forgotten PIN: sign out and remove the lock. The session
 * leaves the device first, and only then the lock, so that at no moment does the device hold a
 * session without its lock (were the app closed in between, that session would open unlocked).
 * The service hears of the logout afterwards, in the background: the user is never held on the
 * lock screen by a slow or absent network.
 */
export async function signOutForgottenPin(deps: {
  session: SessionHandle;
  lock: Pick<AppLock, 'disable'>;
  go: (location: string) => void;
}): Promise<void> {
  const { session, lock, go } = deps;
  const done = signedOut(session);
  session.add(new AuthLogoutRequested(true));
  await done;
  try {
    await lock.disable();
  } catch (error) {
    // The lock stays on and its screen with it; the user can try again.
    if (process.env.NODE_ENV !== 'production') console.warn('Lock removal failed: ', error);
  }
  go('/welcome');
}
