// The session as the device keeps it: the signed-in user in the "session" box, the token in secure
// storage. The two stores cannot change in one step, so a switch of session is written in an order
// that never shows the new token beside the old user (the old user is removed first), and a reader
// that needs a user and their token checks the user on both sides of its token read. Work sent on
// a user's behalf (the offline queue) reads them through `readSession`.
import type { JsonMap } from '@/core/utils/json';

import { LocalStore } from './localStore';
import { SecureStore } from './secureStore';

/** A user id and the token that belongs to it. */
export interface SessionPair {
  userId: unknown;
  token: string;
}

/** Where a session is written: the app's own stores unless a caller hands in others. */
export interface SessionStores {
  secureStore: Pick<SecureStore, 'saveToken' | 'deleteToken'>;
  localStore: Pick<typeof LocalStore, 'saveUserJson' | 'clearSession'>;
}

const appStores = (): SessionStores => ({
  secureStore: SecureStore.instance,
  localStore: LocalStore,
});

/** Switches being written now, and how many were ever begun. */
let writing = 0;
let begun = 0;

/** Whether two user ids name the same user (null: nobody signed in). */
export const sameUser = (a: unknown, b: unknown): boolean =>
  a === null || a === undefined || b === null || b === undefined
    ? (a ?? null) === (b ?? null)
    : String(a) === String(b);

/** Whether `value` names a user: a positive whole number, or its decimal text. */
export const isUserId = (value: unknown): boolean =>
  typeof value === 'number'
    ? Number.isSafeInteger(value) && value > 0
    : typeof value === 'string' && /^[1-9]\d*$/.test(value);

/** The id of the user stored in the session box, or null. */
export function storedUserId(): unknown {
  try {
    return LocalStore.userJson?.id ?? null;
  } catch {
    return null; // the session box is not open
  }
}

/**
 * Runs `work`, a change of the stored session, so that `readSession` gives nothing while it runs
 * and nothing for a read it overlapped.
 */
export async function switchSession<T>(work: () => Promise<T>): Promise<T> {
  writing += 1;
  begun += 1;
  try {
    return await work();
  } finally {
    writing -= 1;
  }
}

/**
 * Stores a new session: the previous user first, then the token, then the new user. A stop after
 * any step leaves a token without a user at worst, which start-up reads as signed out.
 */
export function saveSession(
  token: string,
  userJson: JsonMap,
  { secureStore, localStore }: SessionStores = appStores(),
): Promise<void> {
  return switchSession(async () => {
    await localStore.clearSession();
    await secureStore.saveToken(token);
    await localStore.saveUserJson(userJson);
  });
}

/**
 * Deletes the token, then the stored user; each step is tried even when the other fails, and its
 * error goes to `onError`.
 */
export function eraseSession(
  onError: (what: string, error: unknown) => void,
  { secureStore, localStore }: SessionStores = appStores(),
): Promise<void> {
  return switchSession(async () => {
    try {
      await secureStore.deleteToken();
    } catch (error) {
      onError('Token delete failed', error);
    }
    try {
      await localStore.clearSession();
    } catch (error) {
      onError('Session clear failed', error);
    }
  });
}

/**
 * The stored user's id with the token read for them; null while nobody is signed in, while a switch
 * is being written, or when the user changed during the token read.
 */
export async function readSession(
  readToken: () => Promise<string | null | undefined> = () => SecureStore.instance.readToken(),
  userId: () => unknown = storedUserId,
): Promise<SessionPair | null> {
  const mark = begun;
  if (writing > 0) return null;
  const before = userId();
  if (before === null || before === undefined) return null;
  const token = await readToken();
  if (writing > 0 || begun !== mark) return null;
  if (!sameUser(userId(), before)) return null;
  return typeof token === 'string' && token !== '' ? { userId: before, token } : null;
}
