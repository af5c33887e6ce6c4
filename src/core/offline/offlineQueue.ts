// Work done while offline (an order, a payment screenshot, a chat message), kept in the box
// "offline_queue" and sent oldest first when the device is online again. Each operation belongs to
// the user who made it and is only ever sent with that user's token, read together with the check
// that they are the one signed in. Every request carries the operation's Idempotency-Key, so a
// repeat after a lost answer is answered instead of acted on twice.
import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { ConnectivityService } from '@/core/network/connectivityService';
import { ObservableValue } from '@/core/network/observableValue';
import { fs as platformFs, type FileSystem } from '@/core/platform/fileSystem';
import { boxes, type Box, type BoxKey, type BoxStore } from '@/core/storage/box';
import {
  readSession,
  sameUser,
  storedUserId,
  type SessionPair,
} from '@/core/storage/storedSession';
import { systemClock, type Clock } from '@/core/utils/clock';
import type { JsonMap } from '@/core/utils/json';
import { Uuid } from '@/core/utils/uuid';

import { OfflineOp, OfflineOpResult, type OfflineOpType } from './offlineOp';

export { OfflineOp, OfflineOpResult, OfflineOpType } from './offlineOp';

export const OFFLINE_QUEUE_BOX = 'offline_queue';

/** Refusals that say "not now" rather than "never": the operation stays for a later run. */
const TRANSIENT_STATUSES = new Set([401, 408, 429]);

export const WALLET_REFUSED = 'الدفع من المحفظة عملية مالية — ممنوع إدخالها طابور الأوفلاين';

/** An operation whose payload cannot make a request (say, an order id that is not a number). */
class UnsendableOp extends Error {}

/** Why an operation left the queue without being sent: its attached file no longer exists. */
export const FILE_GONE_MESSAGE = 'تعذر الإرسال — الملف المرفق لم يعد موجوداً على الجهاز';
/** Why an operation left the queue without being sent: what it holds cannot make a request. */
export const UNSENDABLE_MESSAGE = 'تعذر الإرسال — بيانات العملية المحفوظة غير صالحة';

export interface OfflineQueueOptions {
  client?: ApiClient;
  connectivity?: { online: ObservableValue<boolean> };
  boxes?: BoxStore;
  fs?: FileSystem;
  clock?: Clock;
  /** The id of the user now stored in the session box, or null. */
  currentUserId?: () => unknown;
  /**
   * The signed-in user's id with their token, read together; null while nobody is signed in or a
   * session switch is being written. By default the stored session, with the client's token.
   */
  session?: () => Promise<SessionPair | null>;
  /** A fresh version-4 UUID. */
  newKey?: () => string;
  /** Told about trouble that the queue rides out (a removal to retry, a run that failed). */
  log?: (what: string, error: unknown) => void;
}

const defaultLog = (what: string, error: unknown): void => {
  if (process.env.NODE_ENV !== 'production') console.warn(`${what}: `, error);
};

/** A whole number given as a number or as decimal digits, written in decimal. */
function decimalId(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return value.trim();
  throw new UnsendableOp(`Not an id: ${String(value)}`);
}

/** A local path without its "file://" scheme, split into segments; null when it is not plain. */
function segmentsOf(path: string): string[] | null {
  const bare = path.replace(/^file:\/\//, '');
  const parts = bare.split('/').filter((part) => part !== '');
  return parts.some((part) => part === '.' || part === '..') ? null : parts;
}

/** Whether `path` lies inside the folder `dir`. */
export function isInside(path: string, dir: string): boolean {
  const inner = segmentsOf(path);
  const outer = segmentsOf(dir);
  if (!inner || !outer || inner.length <= outer.length) return false;
  return outer.every((part, i) => inner[i] === part);
}

/** Decimal ids in numeric order: the shorter number is the smaller once leading zeros are gone. */
const compareIds = (a: OfflineOp, b: OfflineOp): number => {
  const x = a.id.replace(/^0+(?=\d)/, '');
  const y = b.id.replace(/^0+(?=\d)/, '');
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
};

export class OfflineQueue {
  private static _instance: OfflineQueue | null = null;

  /** The one queue of the process, made on first use. */
  static get instance(): OfflineQueue {
    return (OfflineQueue._instance ??= new OfflineQueue());
  }

  /** Entries in the box for the signed-in user, unreadable entries included. */
  readonly pendingCount = new ObservableValue(0);

  private box: Box | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private watching = false;
  private lastId = 0n;
  /**
   * Operations the service has answered whose entry could not be removed yet: never sent again,
   * not shown as pending, and removed at the start of the next run.
   */
  private readonly finished = new Set<string>();
  /** Decoded entries by key, with the stored text they were decoded from. */
  private readonly decoded = new Map<BoxKey, { text: unknown; op: OfflineOp | null }>();
  private readonly listeners = new Set<(result: OfflineOpResult) => void>();
  private readonly options: OfflineQueueOptions;

  /** Tests make their own queues; the app uses `OfflineQueue.instance`. */
  constructor(options: OfflineQueueOptions = {}) {
    this.options = options;
  }

  private get client(): ApiClient {
    return this.options.client ?? ApiClient.instance;
  }
  private get connectivity(): { online: ObservableValue<boolean> } {
    return this.options.connectivity ?? ConnectivityService.instance;
  }
  private get fs(): FileSystem {
    return this.options.fs ?? platformFs;
  }
  private get clock(): Clock {
    return this.options.clock ?? systemClock;
  }
  private currentUser(): unknown {
    return (this.options.currentUserId ?? storedUserId)();
  }
  private session(): Promise<SessionPair | null> {
    if (this.options.session) return this.options.session();
    return readSession(
      () => this.client.storedToken(),
      () => this.currentUser(),
    );
  }
  private log(what: string, error: unknown): void {
    (this.options.log ?? defaultLog)(what, error);
  }

  /** The box while it is open (tests close the boxes under a queue to mimic a restart). */
  private get openBox(): Box | null {
    return this.box?.isOpen ? this.box : null;
  }

  /** True while a run is sending. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Opens the box, counts it, and sends whenever the device is (or comes) online. */
  async init(): Promise<void> {
    if (this.openBox) return;
    this.box = await (this.options.boxes ?? boxes).openBox(OFFLINE_QUEUE_BOX);
    this.decoded.clear();
    this.noteLargestId(this.box);
    this._refreshCount();
    if (!this.watching) {
      this.watching = true;
      this.connectivity.online.subscribe((online) => {
        if (online) void this.process();
      });
    }
    if (this.connectivity.online.value) void this.process();
  }

  /**
   * Stores an operation for the signed-in user and, when online, starts sending. An order paid from
   * the wallet is refused: money never waits in the queue. Before `init` it throws: an operation
   * that was never stored must not look queued to its caller.
   */
  async enqueue(
    type: OfflineOpType,
    payload: JsonMap,
    /**
     * `idempotencyKey`: the key an upload that got no usable answer was sent with, so the queue
     * repeats that request rather than making a second one; a fresh key otherwise.
     */
    options: { filePath?: string | null; idempotencyKey?: string | null } = {},
  ): Promise<OfflineOp> {
    if (type === 'createOrder' && payload.payment_method === 'wallet') {
      throw new Error(WALLET_REFUSED);
    }
    const box = this.openBox;
    if (!box) throw new Error('The offline queue is not open: init() comes first');
    const now = this.clock.now();
    const op = new OfflineOp(
      this.nextId(now),
      type,
      { ...payload },
      options.filePath ?? null,
      new Date(now),
      this.currentUser(),
      options.idempotencyKey || (this.options.newKey ?? Uuid.v4)(),
    );
    await box.put(op.id, JSON.stringify(op.toJson()));
    this._refreshCount();
    if (this.connectivity.online.value) void this.process();
    return op;
  }

  /**
   * Sends the signed-in user's operations oldest first, until one gets no answer. A call made while a
   * run is going makes that run go round once more, and resolves with it. Never rejects: most
   * callers start a run without waiting for it.
   */
  process(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    if (!this.openBox || this.openBox.isEmpty) return Promise.resolve();
    this.running = (async () => {
      try {
        do {
          this.again = false;
          this._refreshCount();
          await this.run();
        } while (this.again);
      } catch (error) {
        this.log('Queue run stopped', error);
      } finally {
        this.running = null;
        this.again = false;
      }
    })();
    return this.running;
  }

  /** Deletes the entry `id` (when the box is open) and recounts. */
  async remove(id: string): Promise<void> {
    const box = this.openBox;
    if (!box) return;
    await box.delete(id);
    this._refreshCount();
  }

  /** The signed-in user's readable operations still to send, oldest (smallest id) first. */
  get pending(): OfflineOp[] {
    const user = this.currentUser();
    return this.readAll().filter((op) => sameUser(op.userId, user) && !this.finished.has(op.id));
  }

  pendingOfType(type: OfflineOpType): OfflineOp[] {
    return this.pending.filter((op) => op.type === type);
  }

  /** Calls `listener` for each operation that leaves the queue from now on; answers the unsubscribe. */
  onResult(listener: (result: OfflineOpResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async run(): Promise<void> {
    await this.removeFinished();
    const snapshot = this.pending;
    for (const op of snapshot) {
      if (!this.openBox?.containsKey(op.id) || this.finished.has(op.id)) continue; // removed meanwhile
      const result = await this._send(op);
      if (result === null) return;
      await this.finish(op, result);
    }
  }

  /**
   * The service has answered `op`: it is done whatever happens to its entry. A removal that fails is
   * retried at the next run; until then the operation is neither shown nor sent.
   */
  private async finish(op: OfflineOp, result: OfflineOpResult): Promise<void> {
    this.finished.add(op.id);
    try {
      await this.remove(op.id);
      this.finished.delete(op.id);
    } catch (error) {
      this.log('Queue entry kept for a later removal', error);
      this._refreshCount();
    }
    this.emit(result);
    if (op.filePath !== null) await this.deleteOwnFile(op.filePath);
  }

  private async removeFinished(): Promise<void> {
    for (const id of [...this.finished]) {
      try {
        await this.remove(id);
        this.finished.delete(id);
      } catch (error) {
        this.log('Queue entry removal failed again', error);
      }
    }
  }

  /** Tells every listener; one that throws neither stops the run nor keeps the others from hearing. */
  private emit(result: OfflineOpResult): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch {
        // The operation has left the queue either way.
      }
    }
  }

  /**
   * One attempt to deliver `op`: a result when it leaves the queue, null when it must wait. It is
   * sent only while its own user is signed in, with the token read together with that check.
   */
  async _send(op: OfflineOp): Promise<OfflineOpResult | null> {
    try {
      // A file that no longer exists can never be sent; the operation must not hold back the rest.
      if (op.filePath !== null && !(await this.fs.exists(op.filePath))) {
        return new OfflineOpResult(op, new ApiFailure(FILE_GONE_MESSAGE));
      }
      const session = await this.session();
      if (session === null || !sameUser(session.userId, op.userId)) return null;
      const result = await this.request(op, session.token);
      return result.when<OfflineOpResult | null>({
        success: () => new OfflineOpResult(op),
        failure: (failure) =>
          failure.statusCode === null || TRANSIENT_STATUSES.has(failure.statusCode)
            ? null
            : new OfflineOpResult(op, failure),
      });
    } catch (error) {
      return error instanceof UnsendableOp
        ? new OfflineOpResult(op, new ApiFailure(UNSENDABLE_MESSAGE))
        : null;
    }
  }

  private request(op: OfflineOp, token: string): Promise<ApiResult<unknown>> {
    const { payload, filePath } = op;
    const headers = op.idempotencyKey ? { 'Idempotency-Key': op.idempotencyKey } : null;
    const send = (path: string, data: JsonMap | MultipartForm) =>
      this.client.post(path, { data, headers, token });
    switch (op.type) {
      case 'createOrder':
        return send('/orders', payload);
      case 'orderPaymentScreenshot': {
        const path = `/orders/${decimalId(payload.order_id)}/payment`;
        const form = new MultipartForm();
        if (payload.payment_account_id !== undefined && payload.payment_account_id !== null) {
          form.field('payment_account_id', String(payload.payment_account_id));
        }
        if (filePath !== null) form.file('screenshot', filePath);
        return send(path, form);
      }
      case 'chatMessage': {
        const path = `/conversations/${decimalId(payload.conversation_id)}/messages`;
        if (filePath === null) {
          return send(path, { type: 'text', body: payload.body ?? null });
        }
        const form = new MultipartForm().field('type', 'image');
        if (payload.body !== undefined && payload.body !== null) {
          form.field('body', String(payload.body));
        }
        form.file('image', filePath);
        return send(path, form);
      }
    }
  }

  /** Deletes a sent operation's file when the app made it (documents or temporary folder). */
  private async deleteOwnFile(path: string): Promise<void> {
    try {
      const own = [await this.fs.documentsDir(), await this.fs.tempDir()];
      if (!own.some((dir) => isInside(path, dir))) return;
      if (await this.fs.exists(path)) await this.fs.remove(path);
    } catch {
      // A file left behind never fails the run.
    }
  }

  /** Every readable entry, by id. Entries are decoded once per stored text, not on every read. */
  private readAll(): OfflineOp[] {
    const box = this.openBox;
    if (!box) return [];
    const now = () => new Date(this.clock.now());
    const ops: OfflineOp[] = [];
    const keys = box.keys();
    for (const key of keys) {
      const text = box.get(key);
      let known = this.decoded.get(key);
      if (!known || known.text !== text) {
        known = { text, op: OfflineOp.fromStored(text, now) };
        this.decoded.set(key, known);
      }
      // An entry whose id is not its key could never be removed after sending; it is not sent.
      if (known.op && known.op.id === String(key)) ops.push(known.op);
    }
    if (this.decoded.size > keys.length) {
      const live = new Set(keys);
      for (const key of this.decoded.keys()) if (!live.has(key)) this.decoded.delete(key);
    }
    return ops.sort(compareIds);
  }

  /** Counts the signed-in user's operations and the unreadable entries. */
  _refreshCount(): number {
    const box = this.openBox;
    if (!box) {
      this.pendingCount.value = 0;
      return 0;
    }
    const readable = this.readAll();
    const unreadable = box.length - readable.length;
    const user = this.currentUser();
    const mine = readable.filter((op) => sameUser(op.userId, user) && !this.finished.has(op.id));
    const count = unreadable + mine.length;
    this.pendingCount.value = count;
    return count;
  }

  /**
   * Strictly increasing: the clock in microseconds, or one past the largest id seen (the box's
   * keys are read once when it opens; only this queue adds to it afterwards).
   */
  private nextId(nowMs: number): string {
    const fromClock = BigInt(Math.trunc(nowMs)) * 1000n;
    const id = fromClock > this.lastId ? fromClock : this.lastId + 1n;
    this.lastId = id;
    return id.toString();
  }

  private noteLargestId(box: Box): void {
    for (const key of box.keys()) {
      const text = String(key);
      if (/^\d+$/.test(text) && BigInt(text) > this.lastId) this.lastId = BigInt(text);
    }
  }
}
