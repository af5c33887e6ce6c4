import { secureStorage, type SecureStorage } from '@/core/platform/secureStorage';

const AUTH_TOKEN = 'auth_token';

/** The signed-in user's access token, kept in the platform's secure key storage. */
export class SecureStore {
  private static _instance: SecureStore | null = null;

  /** The one instance, made on first use. */
  static get instance(): SecureStore {
    return (SecureStore._instance ??= new SecureStore(secureStorage));
  }

  private constructor(private readonly storage: SecureStorage) {}

  /** The stored token, or null. The storage's own errors reach the caller. */
  readToken(): Promise<string | null> {
    return this.storage.getItem(AUTH_TOKEN);
  }

  saveToken(token: string): Promise<void> {
    return this.storage.setItem(AUTH_TOKEN, token);
  }

  deleteToken(): Promise<void> {
    return this.storage.deleteItem(AUTH_TOKEN);
  }
}
