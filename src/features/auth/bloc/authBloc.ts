import { ApiClient } from '@/core/api/apiClient';
import { SESSION_ENDED_MESSAGE } from '@/core/api/messages';
import type { PushService } from '@/core/notifications/pushService';
import type { OfflineQueue } from '@/core/offline/offlineQueue';
import { Bloc, Emitter } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { SecureStore } from '@/core/storage/secureStore';
import {
  eraseSession,
  sameUser,
  saveSession,
  type SessionStores,
} from '@/core/storage/storedSession';
import type { JsonMap } from '@/core/utils/json';

import { AuthRepository } from '../data/authRepository';
import { User } from '../data/user';
import {
  AuthAppStarted,
  AuthAuthenticated,
  AuthChecking,
  type AuthEvent,
  AuthGuest,
  AuthGuestEntered,
  AuthLogoutRequested,
  AuthSessionExpired,
  AuthSessionStarted,
  type AuthState,
  AuthUnauthenticated,
  AuthUserUpdated,
} from './authState';

/**
 * What the session holder works with. Push and the offline queue are always handed in (the app
 * passes its own in `makeAppHolders`), so this module never loads them; the client and the stores
 * default to the app's own.
 */
export interface AuthBlocOptions {
  push: Pick<PushService, 'registerDevice' | 'unregisterDevice'>;
  /** Work made while offline is sent when a session starts. */
  queue: Pick<OfflineQueue, 'process'>;
  /** The service client whose 401 answers end the session. */
  client?: ApiClient;
  secureStore?: Pick<SecureStore, 'readToken' | 'saveToken' | 'deleteToken'>;
  localStore?: Pick<typeof LocalStore, 'userJson' | 'saveUserJson' | 'clearSession'>;
}

type Emit = Emitter<AuthState>;

const logSkipped = (what: string, error: unknown): void => {
  if (process.env.NODE_ENV !== 'production') console.warn(`${what}: `, error);
};

/**
 * The one app-wide session holder. Handlers run concurrently; session storage writes go through
 * one chain so they land in the order they were issued.
 *
 * Why the counters: a handler awaits storage and the service, and by the time an await comes back
 * the session it worked for may have ended or been replaced (a logout during the profile refresh,
 * a sign-in during a logout). So every handler notes a counter before it awaits and, after each
 * await, changes nothing unless the counter is unchanged:
 * - `epoch` moves whenever a session starts or ends: work for one session (storing its refreshed
 *   user) stops once that session is gone;
 * - `starts` moves only when a session starts: ending a session (logout, expiry) stops only when
 *   another one began meanwhile, not because its own clearing moved `epoch`;
 * - `shown` is the epoch the announced signed-in state belongs to: while it differs from `epoch`
 *   the state on screen is a session on its way in or out, and updates for it are dropped.
 * Writes that check the counter do so inside the storage chain, right before they land.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly client: ApiClient;
  private readonly push: AuthBlocOptions['push'];
  private readonly queue: AuthBlocOptions['queue'];
  private readonly secureStore: NonNullable<AuthBlocOptions['secureStore']>;
  private readonly localStore: NonNullable<AuthBlocOptions['localStore']>;
  private readonly repository: AuthRepository;
  /** The token of the current session as stored in secure storage; null when none. */
  private token: string | null = null;
  private epoch = 0;
  private starts = 0;
  private shown = -1;
  private storage: Promise<unknown> = Promise.resolve();
  /** A 401 ends the session only when the request carried the session's current token. */
  private readonly unauthorized = (tokenSent: string | null): void => {
    if (!tokenSent || tokenSent !== this.token) return;
    this.add(new AuthSessionExpired(tokenSent));
  };

  constructor(options: AuthBlocOptions) {
    super(new AuthChecking());
    this.client = options.client ?? ApiClient.instance;
    this.push = options.push;
    this.queue = options.queue;
    this.secureStore = options.secureStore ?? SecureStore.instance;
    this.localStore = options.localStore ?? LocalStore;
    this.repository = new AuthRepository(this.client);
    this.client.onUnauthorized = this.unauthorized;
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
      token = (await this.secureStore.readToken()) ?? null;
      stored = this.localStore.userJson;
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
          if (epoch === this.epoch) await this.localStore.saveUserJson(user.toJson());
        }).catch((error) => logSkipped('Profile save skipped', error));
        this.add(new AuthUserUpdated(user));
      },
    });
  }

  private async _onSessionStarted(event: AuthSessionStarted, emit: Emit): Promise<void> {
    this.token = event.token;
    const epoch = this.beginSession();
    // The previous user is removed before the new token is written, so nothing (the offline
    // queue, a restart) ever finds the new token beside the previous user.
    await this.serial(() => saveSession(event.token, event.user.toJson(), this.stores));
    this.shown = epoch;
    emit(new AuthAuthenticated(event.user));
    this.registerDevice();
    this.sendQueued();
  }

  private async _onLogoutRequested(emit: Emit): Promise<void> {
    // The session to end is the one of this moment: its token is taken now and is the only one
    // sent, so a session that starts while the logout is on its way is neither revoked nor
    // cleared, and the ended one's token does not stay valid at the service.
    const starts = this.starts;
    const token = this.token ?? (await this.storedToken());
    if (token !== null && starts === this.starts) {
      await this.push.unregisterDevice(token);
      await this.repository.logout(token);
    }
    if (starts !== this.starts) return;
    await this._clearLocal();
    if (starts !== this.starts) return;
    emit(new AuthUnauthenticated());
  }

  private async _onLogoutClearingFirst(emit: Emit): Promise<void> {
    const starts = this.starts;
    const token = this.token ?? (await this.secureStore.readToken().catch(() => null));
    await this._clearLocal();
    if (starts === this.starts) emit(new AuthUnauthenticated());
    if (!token) return;
    await this.push.unregisterDevice(token);
    await this.repository.logout(token);
  }

  private async _onSessionExpired(event: AuthSessionExpired, emit: Emit): Promise<void> {
    if (!(this.state instanceof AuthAuthenticated)) return;
    if (event.token !== undefined && event.token !== this.token) return;
    const starts = this.starts;
    await this._clearLocal();
    if (starts !== this.starts) return;
    emit(new AuthUnauthenticated(SESSION_ENDED_MESSAGE));
  }

  private async _onUserUpdated(event: AuthUserUpdated, emit: Emit): Promise<void> {
    const current = this.state;
    if (!(current instanceof AuthAuthenticated)) return;
    // A record of someone else (a screen that fetched another account) is not this session's.
    if (!sameUser(event.user.id, current.user.id)) return;
    // While a new session is being stored or this one is being cleared, the state still shows
    // the session on its way out; an update for it must not be stored over the next one.
    if (this.shown !== this.epoch) return;
    const user = keepOwnedStore(event.user, current.user);
    const epoch = this.epoch;
    const written = await this.serial(async () => {
      if (epoch !== this.epoch) return false;
      await this.localStore.saveUserJson(user.toJson());
      return true;
    });
    if (written && epoch === this.epoch) emit(new AuthAuthenticated(user));
  }

  /** Deletes the token, then clears the "session" box; each step is tried even if the other fails. */
  private _clearLocal(): Promise<void> {
    this.token = null;
    this.epoch += 1;
    return this.serial(() => eraseSession(logSkipped, this.stores));
  }

  private get stores(): SessionStores {
    return { secureStore: this.secureStore, localStore: this.localStore };
  }

  /** The stored token, or null when there is none or it cannot be read. */
  private async storedToken(): Promise<string | null> {
    try {
      return (await this.secureStore.readToken()) || null;
    } catch {
      return null;
    }
  }

  private beginSession(): number {
    this.epoch += 1;
    this.starts += 1;
    return this.epoch;
  }

  private registerDevice(): void {
    this.push.registerDevice().catch((error: unknown) => logSkipped('FCM register skipped', error));
  }

  /** Work made while offline (maybe by someone else) is sent with the new session's token. */
  private sendQueued(): void {
    this.queue.process().catch((error: unknown) => logSkipped('Queue run failed', error));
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
