// One piece of work kept while offline, as stored in the "offline_queue" box.
import type { ApiFailure } from '@/core/api/apiResult';
import { isJsonObject, parseJsonObject, type JsonMap } from '@/core/utils/json';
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
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      payload: this.payload,
      file_path: this.filePath,
      created_at: localIsoString(this.createdAt),
      user_id: this.userId,
      idempotency_key: this.idempotencyKey,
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
    return new OfflineOp(
      id,
      type as OfflineOpType,
      { ...payload },
      filePath,
      createdAt,
      json.user_id ?? null,
      key,
    );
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
}
