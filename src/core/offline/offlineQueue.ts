// Work done while offline (an order, a payment screenshot, a chat message), kept in the box
// "offline_queue" and sent oldest first when the device is online again. Each operation belongs to
// the user it was made for, named by the caller (the storage of the session may be empty or hold
// someone else by the time it is queued), and is only ever sent with that user's token, read
// together with the check that they are the one signed in. Every request carries the operation's
// Idempotency-Key, so a repeat after a lost answer is answered instead of acted on twice. An
// operation that will never be done keeps its entry, marked refused, until a screen has told its
// owner and acknowledged it: whoever was listening when it left, the owner hears of it.
import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { idempotencyHeader } from '@/core/api/submissionKeys';
import { ConnectivityService } from '@/core/network/connectivityService';
import { ObservableValue } from '@/core/network/observableValue';
import { fs as platformFs, type FileSystem } from '@/core/platform/fileSystem';
import { boxes, type Box, type BoxKey, type BoxStore } from '@/core/storage/box';
import {
  isUserId,
  readSession,
  sameUser,
  storedUserId,
  type SessionPair,
} from '@/core/storage/storedSession';
import { systemClock, type Clock } from '@/core/utils/clock';
import type { JsonMap } from '@/core/utils/json';
import { Uuid } from '@/core/utils/uuid';

import { OfflineOp, OfflineOpResult, QueueRefusal, type OfflineOpType } from './offlineOp';

export {
  OfflineOp,
  OfflineOpResult,
  OfflineOpType,
  QueueRefusal,
  type OfflineRefusal,
} from './offlineOp';

export const OFFLINE_QUEUE_BOX = 'offline_queue';

/** Refusals that say "not now" rather than "never": the operation stays for a later run. */
const TRANSIENT_STATUSES = new Set([401, 408, 429]);

export const WALLET_REFUSED = 'الدفع من المحفظة عملية مالية — ممنوع إدخالها طابور الأوفلاين';
/** Why `enqueue` stores nothing when it is not told whose the operation is. */
export const NO_OWNER_MESSAGE = 'تعذر حفظ العملية لإرسالها لاحقاً — سجّل الدخول ثم أعد المحاولة';

/** An operation whose payload cannot make a request (say, an order id that is not a number). */
class UnsendableOp extends Error {}

/** Why an operation left the queue without being sent: its attached file no longer exists. */
export const FILE_GONE_MESSAGE = 'تعذر الإرسال — الملف المرفق لم يعد موجوداً على الجهاز';
/** Why an operation left the queue without being sent: what it holds cannot make a request. */
export const UNSENDABLE_MESSAGE = 'تعذر الإرسال — بيانات العملية المحفوظة غير صالحة';
/** Why an operation stored without its user (by an earlier version) leaves without being sent. */
export const UNOWNED_MESSAGE = 'تعذر الإرسال — حُفظت العملية دون الحساب الذي أنشأها';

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

  /** Entries in the box still to send for the signed-in user, unreadable entries included. */
  readonly pendingCount = new ObservableValue(0);
  /**
   * Operations that will never be done, of every owner, oldest first: each stays until a screen
   * has shown it to its owner and called `acknowledge`, across restarts.
   */
  readonly refused = new ObservableValue<readonly OfflineOpResult[]>([]);

  private box: Box | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private watching = false;
  private lastId = 0n;
  /**
   * Operations that have left the queue whose entry could not be changed yet, with what it is to
   * become (its refused form, or null for nothing): never sent again, not shown as pending, and
   * written at the start of the next run.
   */
  private readonly finished = new Map<string, OfflineOp | null>();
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
    await this.refuseUnowned();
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
   * Stores an operation for `owner` and, when online, starts sending. It refuses (`QueueRefusal`)
   * an order paid from the wallet, since money never waits in the queue, and an operation without
   * an owner, which no session could ever send. Before `init` it throws: an operation that was
   * never stored must not look queued to its caller.
   */
  async enqueue(
    type: OfflineOpType,
    payload: JsonMap,
    /**
     * `owner`: the id of the user the action was made for, the one signed in when it started (not
     * whoever is stored now: a logout or a switch may be clearing the session).
     * `idempotencyKey`: the key an upload that got no usable answer was sent with, so the queue
     * repeats that request rather than making a second one; a fresh key otherwise.
     */
    options: { owner: unknown; filePath?: string | null; idempotencyKey?: string | null },
  ): Promise<OfflineOp> {
    if (type === 'createOrder' && payload.payment_method === 'wallet') {
      throw new QueueRefusal(WALLET_REFUSED);
    }
    if (!isUserId(options.owner)) throw new QueueRefusal(NO_OWNER_MESSAGE);
    const box = this.openBox;
    if (!box) throw new Error('The offline queue is not open: init() comes first');
    const now = this.clock.now();
    const op = new OfflineOp(
      this.nextId(now),
      type,
      { ...payload },
      options.filePath ?? null,
      new Date(now),
      options.owner,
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
    return this.pendingOf(this.readAll(), this.currentUser());
  }

  pendingOfType(type: OfflineOpType): OfflineOp[] {
    return this.pending.filter((op) => op.type === type);
  }

  /**
   * The kept refusals of `types` that `owner` is to be told of: their own, and those of operations
   * stored without an owner by an earlier version (nobody else could be told). None for nobody.
   */
  refusedFor(owner: unknown, types: readonly OfflineOpType[]): OfflineOpResult[] {
    if (!isUserId(owner)) return [];
    return this.refused.value.filter(
      ({ op }) => types.includes(op.type) && (!isUserId(op.userId) || sameUser(op.userId, owner)),
    );
  }

  /**
   * A screen has shown the refusal of `id`: its entry goes. Does nothing to an operation that is
   * still to be sent.
   */
  async acknowledge(id: string): Promise<void> {
    const box = this.openBox;
    if (!box) return;
    const kept = this.finished.has(id)
      ? this.finished.get(id) !== null
      : this.readAll().some((op) => op.id === id && op.refusal !== null);
    if (!kept) return;
    this.finished.set(id, null);
    try {
      await box.delete(id);
      this.finished.delete(id);
    } catch (error) {
      this.log('Refusal kept for a later removal', error);
    }
    this._refreshCount();
  }

  /** Calls `listener` for each operation that leaves the queue from now on; answers the unsubscribe. */
  onResult(listener: (result: OfflineOpResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async run(): Promise<void> {
    await this.settleFinished();
    const snapshot = this.pending;
    for (const op of snapshot) {
      if (!this.openBox?.containsKey(op.id) || this.finished.has(op.id)) continue; // removed meanwhile
      const result = await this._send(op);
      if (result === null) return;
      await this.finish(op, result);
    }
  }

  /**
   * `op` has left the queue: accepted, its entry goes; refused, its entry becomes the refusal, in
   * one write, so that no moment (a stop of the app included) has it neither queued nor kept. It
   * is done whatever happens to its entry: a write that fails is retried at the next run, and
   * until then the operation is not sent and its refusal is told from memory.
   */
  private async finish(op: OfflineOp, result: OfflineOpResult): Promise<void> {
    const next = result.failure === null ? null : op.asRefused(result.failure);
    this.finished.set(op.id, next);
    try {
      await this.settle(op.id, next);
      this.finished.delete(op.id);
    } catch (error) {
      this.log('Queue entry kept for a later change', error);
    }
    this._refreshCount();
    this.emit(result);
    if (op.filePath !== null) await this.deleteOwnFile(op.filePath);
  }

  /** Writes what the entry `id` becomes: its refused form, or nothing. */
  private async settle(id: string, next: OfflineOp | null): Promise<void> {
    const box = this.openBox;
    if (!box) return;
    if (next === null) await box.delete(id);
    else await box.put(id, JSON.stringify(next.toJson()));
  }

  private async settleFinished(): Promise<void> {
    for (const [id, next] of [...this.finished]) {
      try {
        await this.settle(id, next);
        this.finished.delete(id);
      } catch (error) {
        this.log('Queue entry change failed again', error);
      }
    }
    this._refreshCount();
  }

  /**
   * Operations stored without an owner (earlier versions took it from a session being cleared)
   * can never be sent: they leave refused, so that they are told rather than kept unseen.
   */
  private async refuseUnowned(): Promise<void> {
    for (const op of this.readAll()) {
      if (op.refusal !== null || isUserId(op.userId)) continue;
      await this.finish(op, new OfflineOpResult(op, new ApiFailure(UNOWNED_MESSAGE)));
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
    const headers = idempotencyHeader(op.idempotencyKey);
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

  private pendingOf(readable: OfflineOp[], user: unknown): OfflineOp[] {
    return readable.filter(
      (op) =>
        op.refusal === null &&
        isUserId(op.userId) &&
        sameUser(op.userId, user) &&
        !this.finished.has(op.id),
    );
  }

  /**
   * Counts the signed-in user's operations still to send and the unreadable entries, and lists
   * the kept refusals (announced only when they change).
   */
  _refreshCount(): number {
    const box = this.openBox;
    if (!box) {
      this.pendingCount.value = 0;
      return 0;
    }
    const readable = this.readAll();
    const unreadable = box.length - readable.length;
    const count = unreadable + this.pendingOf(readable, this.currentUser()).length;
    this.pendingCount.value = count;
    this.listRefused(readable);
    return count;
  }

  private listRefused(readable: OfflineOp[]): void {
    const kept: OfflineOp[] = [];
    for (const op of readable) {
      const next = this.finished.has(op.id) ? this.finished.get(op.id) : op.refusal && op;
      if (next) kept.push(next);
    }
    const shown = this.refused.value;
    if (kept.length === shown.length && kept.every((op, i) => shown[i]!.op === op)) return;
    this.refused.value = kept.map((op) => OfflineOpResult.ofRefused(op));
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
