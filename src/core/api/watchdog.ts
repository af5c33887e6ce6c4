// One timer per request attempt that decides when the attempt has waited too long. It is fed only
// with what both of axios's adapters report (upload progress, download progress), so the same watch
// works over Node's http module and over XMLHttpRequest.
import type { AxiosProgressEvent } from 'axios';

import type { TransportErrorKind } from './transport';

export interface Timeouts {
  /** Opening the connection. */
  connect: number;
  /** Writing the request body: the longest pause between two pieces of it. */
  send: number;
  /** The wait for the answer's head once the request is written, then the longest pause between pieces. */
  receive: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connect: 10_000, send: 90_000, receive: 30_000 };

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Phases of one attempt and the limit of each:
 * - waiting for the head: neither adapter tells the end of connecting from the wait for the head
 *   (XMLHttpRequest cannot), so both run as one limit of connect + receive, from the start and again
 *   from the end of the body;
 * - writing the body (upload progress that has not reached the total): `send`, restarted by each piece;
 * - reading the body (from the first download progress, which is how the head shows): `receive`,
 *   restarted by each piece.
 */
export class Watchdog {
  private handle: unknown = null;
  private receiving = false;
  private stopped = false;
  private trippedKind: TransportErrorKind | null = null;

  constructor(
    private readonly timeouts: Timeouts,
    private readonly timers: Timers,
    private readonly onTrip: (kind: TransportErrorKind) => void,
  ) {
    this.arm(timeouts.connect + timeouts.receive, 'connectionTimeout');
  }

  /** The kind of time-out that ended the attempt, or null while it has not tripped. */
  get tripped(): TransportErrorKind | null {
    return this.trippedKind;
  }

  readonly uploadProgress = (event: AxiosProgressEvent): void => {
    if (this.receiving) return;
    const done = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
    if (done) this.arm(this.timeouts.connect + this.timeouts.receive, 'receiveTimeout');
    else this.arm(this.timeouts.send, 'sendTimeout');
  };

  readonly downloadProgress = (): void => {
    this.receiving = true;
    this.arm(this.timeouts.receive, 'receiveTimeout');
  };

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  private arm(ms: number, kind: TransportErrorKind): void {
    if (this.stopped) return;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      if (this.stopped) return;
      this.stopped = true;
      this.trippedKind = kind;
      this.onTrip(kind);
    }, ms);
  }
}
