// One piece of work kept while offline, as stored in the "offline_queue" box.
import { ApiFailure } from '@/core/api/apiResult';
import { asObject, isJsonObject, parseJsonObject, type JsonMap } from '@/core/utils/json';
import { localIsoString, parseLocalIso } from '@/core/utils/localIso';

export const OFFLINE_OP_TYPES = ['createOrder', 'orderPaymentScreenshot', 'chatMessage'] as const;

/** What a queued operation does; stored by its name. */
export type OfflineOpType = (typeof OFFLINE_OP_TYPES)[number];

/** The operation types by name, for callers: `OfflineOpType.createOrder`. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type of one name
export const OfflineOpType = {
  createOrder: 'createOrder',
  orderPaymentScreenshot: 'orderPaymentScreenshot',
  chatMessage: 'chatMessage',
} as const satisfies Record<OfflineOpType, OfflineOpType>;

/** A queued operation. */
export class OfflineOp {
  constructor(
    /** Microseconds since the epoch at enqueueing, in decimal; also the entry's key. */
    readonly id: string,
    readonly type: OfflineOpType,
    /** The request body or its parameters. */
    readonly payload: JsonMap,
    /** A local file to upload with it, or null. */
    readonly filePath: string | null,
    readonly createdAt: Date,
    /** The id of the user who made it (null for nobody signed in). */
    readonly userId: unknown,
    /** Sent as "Idempotency-Key" with every attempt, so a repeat cannot act a second time. */
    readonly idempotencyKey: string | null,
    /**
     * Set once the operation will never be done: it is no longer sent, and its entry is kept only
     * to tell its owner why, until a screen has shown it.
     */
    readonly refusal: OfflineRefusal | null = null,
  ) {}

  /** This operation as refused for `failure`: what its entry becomes once it has left the queue. */
  asRefused(failure: ApiFailure<unknown>): OfflineOp {
    const refusal = { message: failure.firstMessage, statusCode: failure.statusCode };
    return new OfflineOp(
      this.id,
      this.type,
      this.payload,
      this.filePath,
      this.createdAt,
      this.userId,
      this.idempotencyKey,
      refusal,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      payload: this.payload,
      file_path: this.filePath,
      created_at: localIsoString(this.createdAt),
      user_id: this.userId,
      idempotency_key: this.idempotencyKey,
      ...(this.refusal
        ? { refused: { message: this.refusal.message, status: this.refusal.statusCode } }
        : {}),
    };
  }

  /**
   * Reads a stored entry; null when it is not JSON or any field is unusable: an id that is not
   * decimal digits, an unknown type, a payload that is not an object, a file path that is not text.
   */
  static fromStored(text: unknown, now: () => Date): OfflineOp | null {
    const json = typeof text === 'string' ? parseJsonObject(text) : null;
    if (json === null) return null;
    const { id, type, payload } = json;
    const filePath = json.file_path ?? null;
    if (typeof id !== 'string' || !/^\d+$/.test(id)) return null;
    if (typeof type !== 'string' || !(OFFLINE_OP_TYPES as readonly string[]).includes(type)) {
      return null;
    }
    if (!isJsonObject(payload)) return null;
    if (filePath !== null && typeof filePath !== 'string') return null;
    const createdAt =
      (typeof json.created_at === 'string' ? parseLocalIso(json.created_at) : null) ?? now();
    const key = typeof json.idempotency_key === 'string' ? json.idempotency_key : null;
    const refused = asObject(json.refused);
    const refusal = refused
      ? {
          message: typeof refused.message === 'string' ? refused.message : '',
          statusCode: Number.isInteger(refused.status) ? (refused.status as number) : null,
        }
      : null;
    return new OfflineOp(
      id,
      type as OfflineOpType,
      { ...payload },
      filePath,
      createdAt,
      json.user_id ?? null,
      key,
      refusal,
    );
  }
}

/** Why a kept operation was refused: the text to tell its owner and the service's status, if any. */
export interface OfflineRefusal {
  readonly message: string;
  readonly statusCode: number | null;
}

/** The queue stored nothing; the message is for the person who asked. */
export class QueueRefusal extends Error {
  /** What to tell the person when `enqueue` failed with `error`: its refusal, or `fallback`. */
  static textOf(error: unknown, fallback: string): string {
    return error instanceof QueueRefusal ? error.message : fallback;
  }
}

/** An operation that left the queue: sent and answered, refused, or impossible to send. */
export class OfflineOpResult {
  constructor(
    readonly op: OfflineOp,
    /**
     * Null when the service accepted the operation. Otherwise why it will never be done: the
     * service's refusal with its status, or (status null) an operation that could not be sent at
     * all, such as an upload whose file is gone.
     */
    readonly failure: ApiFailure<unknown> | null = null,
  ) {}

  get accepted(): boolean {
    return this.failure === null;
  }

  /** The result a kept refusal stands for. */
  static ofRefused(op: OfflineOp): OfflineOpResult {
    const { message, statusCode } = op.refusal ?? { message: '', statusCode: null };
    return new OfflineOpResult(op, new ApiFailure(message, null, statusCode));
  }
}
