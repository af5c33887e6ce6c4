import { ApiClient } from '@/core/api/apiClient';
import { PushService } from '@/core/notifications/pushService';
import { OfflineQueue } from '@/core/offline/offlineQueue';
import { Bloc, Emitter } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { SecureStore } from '@/core/storage/secureStore';
import type { JsonMap } from '@/core/utils/json';

import { AuthRepository } from '../data/authRepository';
import { User } from '../data/user';

export const SESSION_EXPIRED_MESSAGE = 'انتهت جلستك — سجّل الدخول من جديد';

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

type Emit = Emitter<AuthState>;

const logSkipped = (what: string, error: unknown): void => {
  if (process.env.NODE_ENV !== 'production') console.warn(`${what}: `, error);
};

/**
 * The one app-wide session holder. Handlers run concurrently; session storage writes go through
 * one chain so they land in the order they were issued, and two counters tell a handler whether
 * the session it worked for is still the current one when its awaits come back.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly repository: AuthRepository;
  /** The token of the current session as stored in secure storage; null when none. */
  private token: string | null = null;
  /** Bumped whenever a session starts or ends. */
  private epoch = 0;
  /** Bumped whenever a session starts. */
  private starts = 0;
  /** The epoch of the session that the announced signed-in state shows. */
  private shown = -1;
  private storage: Promise<unknown> = Promise.resolve();
  /** A 401 ends the session only when the request carried the session's current token. */
  private readonly unauthorized = (tokenSent: string | null): void => {
    if (!tokenSent || tokenSent !== this.token) return;
    this.add(new AuthSessionExpired(tokenSent));
  };

  /** The app uses the one service client; tests hand in their own. */
  constructor(private readonly client: ApiClient = ApiClient.instance) {
    super(new AuthChecking());
    this.repository = new AuthRepository(client);
    client.onUnauthorized = this.unauthorized;
    this.on(AuthAppStarted, (_event, emit) => this._onAppStarted(emit));
    this.on(AuthSessionStarted, (event, emit) => this._onSessionStarted(event, emit));
    this.on(AuthLogoutRequested, (event, emit) =>
      event.clearFirst ? this._onLogoutClearingFirst(emit) : this._onLogoutRequested(emit),
    );
    this.on(AuthGuestEntered, (_event, emit) => emit(new AuthGuest()));
    this.on(AuthSessionExpired, (event, emit) => this._onSessionExpired(event, emit));
    this.on(AuthUserUpdated, (event, emit) => this._onUserUpdated(event, emit));
  }

  override async close(): Promise<void> {
    if (this.client.onUnauthorized === this.unauthorized) this.client.onUnauthorized = null;
    await super.close();
  }

  private async _onAppStarted(emit: Emit): Promise<void> {
    let token: string | null;
    let stored: JsonMap | null | undefined;
    const epoch0 = this.epoch;
    try {
      token = (await SecureStore.instance.readToken()) ?? null;
      stored = LocalStore.userJson;
    } catch (error) {
      // Storage that cannot be read must not hold the app on the splash screen.
      logSkipped('Session restore skipped', error);
      await this._clearLocal();
      emit(new AuthUnauthenticated());
      return;
    }
    // A logout or a new session that came while the token was being read has the last word.
    if (epoch0 !== this.epoch) return;
    if (!token || !stored) {
      await this._clearLocal();
      emit(new AuthUnauthenticated());
      return;
    }
    this.token = token;
    const epoch = this.beginSession();
    this.shown = epoch;
    emit(new AuthAuthenticated(User.fromJson(stored)));
    this.registerDevice();
    this.sendQueued();
    const result = await this.repository.fetchProfile();
    if (epoch !== this.epoch) return; // the session changed while the profile was on its way
    result.when({
      failure: () => undefined,
      success: (user) => {
        void this.serial(async () => {
          if (epoch === this.epoch) await LocalStore.saveUserJson(user.toJson());
        }).catch((error) => logSkipped('Profile save skipped', error));
        this.add(new AuthUserUpdated(user));
      },
    });
  }

  private async _onSessionStarted(event: AuthSessionStarted, emit: Emit): Promise<void> {
    this.token = event.token;
    const epoch = this.beginSession();
    await this.serial(async () => {
      await SecureStore.instance.saveToken(event.token);
      await LocalStore.saveUserJson(event.user.toJson());
    });
    this.shown = epoch;
    emit(new AuthAuthenticated(event.user));
    this.registerDevice();
    this.sendQueued();
  }

  private async _onLogoutRequested(emit: Emit): Promise<void> {
    // A session that starts while the logout is on its way is not the one being ended: the
    // remaining steps are skipped, so its token is neither sent to "/auth/logout" nor cleared.
    const starts = this.starts;
    await PushService.instance.unregisterDevice();
    if (starts !== this.starts) return;
    await this.repository.logout();
    if (starts !== this.starts) return;
    await this._clearLocal();
    if (starts !== this.starts) return;
    emit(new AuthUnauthenticated());
  }

  private async _onLogoutClearingFirst(emit: Emit): Promise<void> {
    const starts = this.starts;
    const token = this.token ?? (await SecureStore.instance.readToken().catch(() => null));
    await this._clearLocal();
    if (starts === this.starts) emit(new AuthUnauthenticated());
    if (!token) return;
    await PushService.instance.unregisterDevice(token);
    await this.repository.logout(token);
  }

  private async _onSessionExpired(event: AuthSessionExpired, emit: Emit): Promise<void> {
    if (!(this.state instanceof AuthAuthenticated)) return;
    if (event.token !== undefined && event.token !== this.token) return;
    const starts = this.starts;
    await this._clearLocal();
    if (starts !== this.starts) return;
    emit(new AuthUnauthenticated(SESSION_EXPIRED_MESSAGE));
  }

  private async _onUserUpdated(event: AuthUserUpdated, emit: Emit): Promise<void> {
    const current = this.state;
    if (!(current instanceof AuthAuthenticated)) return;
    // While a new session is being stored or this one is being cleared, the state still shows
    // the session on its way out; an update for it must not be stored over the next one.
    if (this.shown !== this.epoch) return;
    const user = keepOwnedStore(event.user, current.user);
    const epoch = this.epoch;
    const written = await this.serial(async () => {
      if (epoch !== this.epoch) return false;
      await LocalStore.saveUserJson(user.toJson());
      return true;
    });
    if (written && epoch === this.epoch) emit(new AuthAuthenticated(user));
  }

  /** Deletes the token, then clears the "session" box; each step is tried even if the other fails. */
  private _clearLocal(): Promise<void> {
    this.token = null;
    this.epoch += 1;
    return this.serial(async () => {
      try {
        await SecureStore.instance.deleteToken();
      } catch (error) {
        logSkipped('Token delete failed', error);
      }
      try {
        await LocalStore.clearSession();
      } catch (error) {
        logSkipped('Session clear failed', error);
      }
    });
  }

  private beginSession(): number {
    this.epoch += 1;
    this.starts += 1;
    return this.epoch;
  }

  private registerDevice(): void {
    PushService.instance
      .registerDevice()
      .catch((error: unknown) => logSkipped('FCM register skipped', error));
  }

  /** Work made while offline (maybe by someone else) is sent with the new session's token. */
  private sendQueued(): void {
    OfflineQueue.instance
      .process()
      .catch((error: unknown) => logSkipped('Queue run failed', error));
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storage.then(work);
    this.storage = run.catch(() => undefined);
    return run;
  }
}

/**
 * A user object without "owned_store" (a profile answer that leaves it out) keeps the store of the
 * current user, so the merchant's store does not vanish on a refresh.
 */
function keepOwnedStore(next: User, current: User): User {
  const missing = next.raw.owned_store === undefined || next.raw.owned_store === null;
  const had = current.raw.owned_store !== undefined && current.raw.owned_store !== null;
  if (!missing || !had || Object.keys(next.raw).length === 0) return next;
  return User.fromJson({ ...next.raw, owned_store: current.raw.owned_store });
}
