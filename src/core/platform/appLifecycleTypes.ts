// What the app uses of its life-cycle, independent of the platform.

/**
 * Where the app stands: in the foreground with input ("active"), still visible but without input
 * ("inactive": a system dialog or the task switcher over it), or out of sight ("background").
 */
export type AppActivity = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  /** Reports every change of the app's activity until the returned function is called. */
  onChange(listener: (activity: AppActivity) => void): () => void;
}

/** A life-cycle a test drives by hand. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(activity: AppActivity) => void>();

  onChange(listener: (activity: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(activity: AppActivity): void {
    for (const listener of [...this.listeners]) listener(activity);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
