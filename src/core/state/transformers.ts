/** One run of an event handler, as a transformer sees it. */
export interface HandlerRun {
  /** Settles when the handler has finished; never rejects (errors are reported by the bloc). */
  readonly done: Promise<void>;
  /** Ends the run early: the handler keeps running but its later emits are ignored. */
  cancel(): void;
}

/**
 * Decides when the handler of each event runs. It receives `run`, which starts the handler for
 * one event, and returns the function the bloc calls with each event of that type as it arrives.
 * The bloc makes one of these per registered event type.
 */
export type EventTransformer = <T>(run: (event: T) => HandlerRun) => (event: T) => void;

/** Every event's handler starts at once; runs overlap. The default. */
export const concurrent = (): EventTransformer => (run) => (event) => {
  run(event);
};

/** One handler at a time, in the order the events arrived. */
export const sequential = (): EventTransformer => (run) => {
  let tail: Promise<void> = Promise.resolve();
  return (event) => {
    tail = tail.then(() => run(event).done);
  };
};

/** Events that arrive while a handler is running are dropped. */
export const droppable = (): EventTransformer => (run) => {
  let busy = false;
  return (event) => {
    if (busy) return;
    busy = true;
    void run(event).done.then(() => {
      busy = false;
    });
  };
};

/** A new event cancels the run of the previous one (its later emits are ignored), then starts. */
export const restartable = (): EventTransformer => (run) => {
  let current: HandlerRun | null = null;
  return (event) => {
    current?.cancel();
    current = run(event);
  };
};
