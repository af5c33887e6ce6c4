import { BlocBase } from './blocBase';
import { concurrent, EventTransformer, HandlerRun } from './transformers';

/** A class of events; handlers are chosen with `instanceof`. */
export type EventType<T> = abstract new (...args: any[]) => T;

/** What a handler publishes states through. Emits after the run ended, or after close, are ignored. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the run has finished, was cancelled, or the bloc was closed. */
  readonly isDone: boolean;
}

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E> {
  readonly type: EventType<E>;
  readonly dispatch: (event: E) => void;
}

const resolved: Promise<void> = Promise.resolve();

/**
 * A state holder driven by events: subclasses register one handler per event class with `on`
 * (in the constructor) and callers send events with `add`. Handlers run concurrently unless a
 * transformer such as `sequential()` says otherwise. An error thrown by a handler is passed to
 * `onError` and leaves the state as it was.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly _registrations: Registration<E>[] = [];
  private readonly _running = new Set<() => void>();

  /** Registers the handler of one event class; an event runs every handler whose class it is an instance of. */
  protected on<T extends E>(
    type: EventType<T>,
    handler: EventHandler<T, S>,
    transformer?: EventTransformer,
  ): void {
    if (this._registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    const schedule = (transformer ?? concurrent())<T>((event) => this._run(event, handler));
    this._registrations.push({
      type: type as EventType<E>,
      dispatch: (event) => schedule(event as T),
    });
  }

  /** Sends an event to its handlers. Ignored once the bloc is closed. */
  add(event: E): void {
    if (this.isClosed) return;
    let handled = false;
    for (const registration of this._registrations) {
      if (event instanceof registration.type) {
        handled = true;
        registration.dispatch(event);
      }
    }
    if (!handled) {
      this.onError(
        new Error(`${this.constructor.name}: no handler registered for ${describe(event)}`),
      );
    }
  }

  override async close(): Promise<void> {
    for (const cancel of [...this._running]) cancel();
    this._running.clear();
    await super.close();
  }

  private _run<T>(event: T, handler: EventHandler<T, S>): HandlerRun {
    if (this.isClosed) return { done: resolved, cancel: () => undefined };
    let ended = false;
    let cancelled = false;
    const cancel = (): void => {
      cancelled = true;
      ended = true;
    };
    const finish = (): void => {
      ended = true;
      this._running.delete(cancel);
    };
    const emit = ((state: S) => {
      if (ended) {
        if (!cancelled && !this.isClosed && process.env.NODE_ENV !== 'production') {
          console.warn(
            `${this.constructor.name}: emit after the handler of ${describe(event)} finished was ignored; ` +
              'return or await the work that emits.',
          );
        }
        return;
      }
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => ended || this.isClosed });
    this._running.add(cancel);

    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      finish();
      this.onError(error);
      return { done: resolved, cancel };
    }
    const done = Promise.resolve(result).then(finish, (error: unknown) => {
      finish();
      this.onError(error);
    });
    return { done, cancel };
  }
}

function describe(event: unknown): string {
  return (event as { constructor?: { name?: string } })?.constructor?.name ?? String(event);
}
