// The session holder's states and events, apart from the holder itself: a view that reads the
// session or sends it an event loads these and the holder's key, never push, the offline queue or
// storage.
import { type Bloc, createBlocToken } from '@/core/state';

import type { User } from '../data/user';

// States ------------------------------------------------------------------------------------------

/** Until the start-up event has been handled. */
export class AuthChecking {
  readonly kind = 'checking';
}

export class AuthAuthenticated {
  readonly kind = 'authenticated';
  constructor(readonly user: User) {}
}

export class AuthUnauthenticated {
  readonly kind = 'unauthenticated';
  /** The expiry message when the service ended the session; null otherwise. */
  constructor(readonly message: string | null = null) {}
}

export class AuthGuest {
  readonly kind = 'guest';
}

export type AuthState = AuthChecking | AuthAuthenticated | AuthUnauthenticated | AuthGuest;

// Events ------------------------------------------------------------------------------------------

export class AuthAppStarted {
  readonly kind = 'appStarted';
}

export class AuthSessionStarted {
  readonly kind = 'sessionStarted';
  constructor(
    readonly user: User,
    readonly token: string,
  ) {}
}

export class AuthLogoutRequested {
  readonly kind = 'logoutRequested';
  /**
   * With `clearFirst` the device forgets the session (token and stored user) before the service
   * is told, and the signed-out state is announced at once; the service calls follow, best
   * effort, with the cleared session's token. The forgotten app-lock PIN uses it: a session must
   * never outlive the lock on the device because the service was slow or out of reach.
   */
  constructor(readonly clearFirst = false) {}
}

export class AuthGuestEntered {
  readonly kind = 'guestEntered';
}

export class AuthSessionExpired {
  readonly kind = 'sessionExpired';
  /**
   * The token the rejected request carried, when known: the event is ignored unless it is still
   * the session's token, so a late 401 of an earlier session cannot end the current one.
   */
  constructor(readonly token?: string | null) {}
}

export class AuthUserUpdated {
  readonly kind = 'userUpdated';
  constructor(readonly user: User) {}
}

export type AuthEvent =
  | AuthAppStarted
  | AuthSessionStarted
  | AuthLogoutRequested
  | AuthGuestEntered
  | AuthSessionExpired
  | AuthUserUpdated;

/** What views see of the session holder. */
export type SessionHolder = Bloc<AuthEvent, AuthState>;

/** The key the app provides the session holder under (`useBloc(Session)`). */
export const Session = createBlocToken<SessionHolder>('AuthBloc');
