import { deepEqual } from './deepEqual';

export type StateListener<S> = (state: S) => void;

/**
 * What `Cubit` and `Bloc` share: a synchronous `state`, listeners, the equality that decides
 * whether a new state is announced, error reporting and closing.
 */
export abstract class BlocBase<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  /** The current state, read synchronously. */
  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Calls `listener` with every state announced from now on (not with the current one).
   * Returns the function that stops it.
   */
  subscribe(listener: StateListener<S>): () => void {
    if (this._closed) return () => undefined;
    // Wrapped so the same function subscribed twice is two subscriptions.
    const entry: StateListener<S> = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Makes `state` the current state and announces it, unless the holder is closed or the state
   * equals the current one. The first emission is announced even when it equals the initial state.
   */
  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && this.equals(this._state, state)) return;
    this._emitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /**
   * Whether two states are the same for the purpose of announcing: structural by default.
   * A holder whose states have no value equality overrides this with identity.
   */
  protected equals(current: S, next: S): boolean {
    return deepEqual(current, next);
  }

  /** Reports an error thrown by a handler or a listener. The state is left as it was. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  /** Stops the holder: nothing is announced afterwards and the listeners are dropped. */
  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }
}
