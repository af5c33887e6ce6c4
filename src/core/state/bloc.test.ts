/*
 * Checks which emits a `Cubit` announces and how a `Bloc` schedules, cancels and reports its
 * handlers. The bloc tests send events carrying a promise that the test resolves by hand, so the
 * finishing order of handlers is chosen rather than timed. A test adds events, opens gates, calls
 * `flush` to let promise callbacks run, then compares the state with the `start` and `end` entries
 * the handlers logged.
 */
import { Bloc, Cubit, Emitter, restartable, sequential } from './index';

/**
 * Each `set` builds a new object and by default a new array, so only structural comparison can
 * find two states equal.
 */
class Counter extends Cubit<{ count: number; tags: string[] }> {
  constructor() {
    super({ count: 0, tags: [] });
  }
  set(count: number, tags: string[] = []): void {
    this.emit({ count, tags });
  }
}

class Box {
  constructor(readonly value: number) {}
}

/** Announces every emit: its states have no value equality. */
class IdentityCubit extends Cubit<Box> {
  constructor() {
    super(new Box(0));
  }
  put(box: Box): void {
    this.emit(box);
  }
  protected override equals(a: Box, b: Box): boolean {
    return a === b;
  }
}

/**
 * Returns the live array, which keeps growing with later emits; the state held at the time of the
 * call is not in it.
 */
function record<S>(holder: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('announces the first emission even when equal to the initial state, then drops equal ones', () => {
    const cubit = new Counter();
    const seen = record(cubit);
    cubit.set(0);
    cubit.set(0);
    cubit.set(1, ['a']);
    cubit.set(1, ['a']); // new objects, same structure
    cubit.set(1, ['b']);
    expect(seen).toEqual([
      { count: 0, tags: [] },
      { count: 1, tags: ['a'] },
      { count: 1, tags: ['b'] },
    ]);
    expect(cubit.state).toEqual({ count: 1, tags: ['b'] });
  });

  it('announces every emit when the comparison is identity', () => {
    const cubit = new IdentityCubit();
    const seen = record(cubit);
    const box = new Box(1);
    cubit.put(box);
    cubit.put(new Box(1));
    // The current state is now the second `Box`, so this one differs by identity although it was
    // emitted before. The same `Box` put twice in a row would be announced once.
    cubit.put(box);
    expect(seen).toHaveLength(3);
  });

  it('stops listeners on unsubscribe and announces nothing after close', async () => {
    const cubit = new Counter();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = cubit.subscribe((s) => a.push(s.count));
    cubit.subscribe((s) => b.push(s.count));
    cubit.set(1);
    stopA();
    cubit.set(2);
    await cubit.close();
    // `emit` returns before storing anything once closed, which is why the state stays at 2 below.
    cubit.set(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(cubit.state.count).toBe(2);
    expect(cubit.isClosed).toBe(true);
  });

  it('a throwing listener does not keep the others from the state', () => {
    const cubit = new Counter();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    // Subscribed first, so it throws before the recording listener has had its turn.
    cubit.subscribe(() => {
      throw new Error('listener');
    });
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(4);
    expect(seen).toEqual([4]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

// A small bloc whose handlers wait on gates the test opens.

abstract class Gated {
  constructor(
    readonly id: string,
    readonly gate: Promise<void>,
  ) {}
}
/**
 * These three share their fields; `instanceof` picks the registration, so the class alone decides
 * how a run is scheduled.
 */
class Started extends Gated {}
class Queued extends Gated {}
class Latest extends Gated {}
class Failing {
  constructor(readonly async: boolean) {}
}
class Unhandled {}

type Ev = Gated | Failing | Unhandled;

class Log extends Bloc<Ev, string[]> {
  readonly errors: unknown[] = [];
  readonly order: string[] = [];
  constructor() {
    super([]);
    // The state is read after the gate, not at the start, so overlapping runs append to each
    // other's results: if `b` ends first, `a` turns ['b'] into ['b', 'a'].
    const run = async (event: Gated, emit: Emitter<string[]>) => {
      this.order.push(`start ${event.id}`);
      await event.gate;
      this.order.push(`end ${event.id}`);
      emit([...this.state, event.id]);
    };
    // Each `on` call gets its own transformer state, so a waiting `Queued` event does not hold up
    // `Latest` or `Started`.
    this.on(Queued, run, sequential());
    this.on(Latest, run, restartable());
    this.on(Started, run);
    this.on(Failing, async (event, emit) => {
      emit([...this.state, 'before']);
      if (event.async) await Promise.resolve();
      // Since the handler is an async function, even the throw without an await reaches the bloc
      // as a rejected promise.
      throw new Error('boom');
    });
  }
  /**
   * Collects errors for the assertions in place of the default `console.error`.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  // The executor runs synchronously, so `open` already holds `resolve` when it is returned.
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * One turn is not enough, because a handler's end passes through several chained promises before
 * the next queued one starts. Ten turns cover the chains used here; timers are not advanced.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('Bloc', () => {
  it('runs handlers concurrently by default: a later event can finish first', async () => {
    const bloc = new Log();
    const first = gate();
    const second = gate();
    bloc.add(new Started('a', first.promise));
    bloc.add(new Started('b', second.promise));
    await flush();
    expect(bloc.order).toEqual(['start a', 'start b']);
    second.open();
    await flush();
    first.open();
    await flush();
    expect(bloc.state).toEqual(['b', 'a']);
  });

  it('sequential() runs one handler at a time in arrival order', async () => {
    const bloc = new Log();
    const first = gate();
    const second = gate();
    bloc.add(new Queued('a', first.promise));
    bloc.add(new Queued('b', second.promise));
    await flush();
    expect(bloc.order).toEqual(['start a']);
    // Opening the second gate has no effect yet: `b` has not started, as it waits for `a` to be
    // done.
    second.open();
    await flush();
    expect(bloc.order).toEqual(['start a']);
    first.open();
    await flush();
    expect(bloc.order).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(bloc.state).toEqual(['a', 'b']);
  });

  it('restartable() ignores the emits of a run that a newer event replaced', async () => {
    const bloc = new Log();
    const first = gate();
    const second = gate();
    bloc.add(new Latest('a', first.promise));
    bloc.add(new Latest('b', second.promise));
    // Adding `b` already cancelled `a`, while both gates were shut. `a` still runs to its end
    // afterwards, but its emit is ignored.
    second.open();
    first.open();
    await flush();
    expect(bloc.state).toEqual(['b']);
  });

  it.each([
    ['synchronously', false],
    ['after an await', true],
  ])('a handler throwing %s is reported and the state is left as it was', async (_name, async) => {
    const bloc = new Log();
    bloc.add(new Failing(async));
    await flush();
    expect(bloc.errors).toHaveLength(1);
    // The emit made before the throw stands; an error does not roll back what was already
    // published.
    expect(bloc.state).toEqual(['before']);
    // The bloc keeps working.
    const open = gate();
    open.open();
    bloc.add(new Started('x', open.promise));
    await flush();
    expect(bloc.state).toEqual(['before', 'x']);
  });

  it('reports an event without a handler', () => {
    const bloc = new Log();
    bloc.add(new Unhandled());
    // No flush is needed, since `add` reports a missing handler synchronously.
    expect(String(bloc.errors[0])).toContain('Unhandled');
  });

  it('ignores the emits of a handler still awaiting when the bloc closes, and later events', async () => {
    const bloc = new Log();
    const seen = record(bloc);
    const pending = gate();
    bloc.add(new Started('late', pending.promise));
    const queued = gate();
    bloc.add(new Queued('q1', queued.promise));
    bloc.add(new Queued('q2', Promise.resolve()));
    // Lets `q1` start, as `sequential()` starts even its first event in a promise callback; `q2`
    // stays queued behind it.
    await flush();
    // Closing cancels the running handlers without waiting for them; waiting would hang here, with
    // both gates still shut.
    await bloc.close();
    pending.open();
    queued.open();
    bloc.add(new Started('after', Promise.resolve()));
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual([]);
    // Once `q1` ends the queue does reach `q2`, but a closed bloc returns a finished run without
    // calling the handler.
    expect(bloc.order).not.toContain('start q2');
    expect(bloc.order).not.toContain('start after');
  });
});
