/**
 * The app-lock controller. Until the PIN lock is built it holds no state: nothing is ever
 * locked, and `init` completes at once.
 */
export class AppLock {
  private static _instance: AppLock | null = null;

  static get instance(): AppLock {
    return (AppLock._instance ??= new AppLock());
  }

  /** Loads the lock's stored state. */
  async init(): Promise<void> {}
}
