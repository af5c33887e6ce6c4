/** The source of the current time. Replace it in tests to fix "now". */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Repeating timers. Replace it in tests to drive ticks by hand or with fake time. */
export interface Ticker {
  /** Calls `tick` every `ms` milliseconds until the answered function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemTicker: Ticker = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};
