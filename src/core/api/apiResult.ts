// The value every service call answers with: a success with the answer's data, or a failure with a
// message for the user. Callers branch with `when` and never catch. Repositories turn the client's
// raw answer into their records with `read` (or `map` when every answer can be read) instead of
// unwrapping and re-wrapping it, so a failure always reaches the screen with its message, field
// errors and status.
import { UNEXPECTED_ANSWER_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './messages';

/** Validation messages by field name. */
export type FieldErrors = Record<string, string[]>;

export interface WhenBranches<T, R> {
  failure: (failure: ApiFailure<T>) => R;
  success: (data: T, message: string) => R;
}

/** A successful answer: its data (which may be null) and the service's message ("" when none). */
export class ApiSuccess<T> {
  readonly kind = 'success' as const;

  constructor(
    readonly data: T,
    readonly message: string = '',
  ) {}

  /** Runs the success branch with the data and the message and answers its value. */
  when<R>(branches: WhenBranches<T, R>): R {
    return branches.success(this.data, this.message);
  }

  /** The success with `convert` of its data, the message kept. */
  map<U>(convert: (data: T) => U): ApiResult<U> {
    return new ApiSuccess(convert(this.data), this.message);
  }

  /** The success with `reader` of its data, the message kept; the unexpected-answer failure when
   * the reader finds nothing it can use (null). */
  read<U>(reader: (data: T) => U | null): ApiResult<U> {
    const value = reader(this.data);
    return value === null ? ApiFailure.unexpectedAnswer<U>() : new ApiSuccess(value, this.message);
  }

  /** The success without data and with an empty message. */
  static readonly empty: ApiSuccess<null> = new ApiSuccess<null>(null, '');
}

/**
 * A failed call. `statusCode` is null exactly when no usable answer came (no connection, a time-out,
 * a status of 500 or more, an unreadable answer); a number means the service answered and refused.
 */
export class ApiFailure<T = never> {
  readonly kind = 'failure' as const;

  constructor(
    readonly message: string,
    readonly errors: FieldErrors | null = null,
    readonly statusCode: number | null = null,
  ) {}

  /** Runs the failure branch with this failure and answers its value. */
  when<R>(branches: WhenBranches<T, R>): R {
    return branches.failure(this);
  }

  /** The same failure under another value type: message, field errors and status unchanged. */
  map<U>(_convert: (data: T) => U): ApiResult<U> {
    return this.as<U>();
  }

  /** As `map`: a failure has no data to read. */
  read<U>(_reader: (data: T) => U | null): ApiResult<U> {
    return this.as<U>();
  }

  /** This failure under another value type (it holds no value of its own). */
  as<U>(): ApiFailure<U> {
    return this as unknown as ApiFailure<U>;
  }

  /** The first message of `field`; null without errors, without an entry or with an empty list. */
  fieldError(field: string): string | null {
    const list = this.errors?.[field];
    return list && list.length > 0 ? (list[0] ?? null) : null;
  }

  /** The first message of the first field with one, else the failure's message: what a form's
   * bar shows for a refused save. */
  get firstMessage(): string {
    const first = Object.values(this.errors ?? {}).find((list) => list.length > 0);
    return first?.[0] ?? this.message;
  }

  /** The failure for an answer that could not be understood. */
  static readonly unexpected: ApiFailure<never> = new ApiFailure<never>(UNREADABLE_ANSWER_MESSAGE);

  /** The failure for a readable success that lacks what the call answers with. */
  static unexpectedAnswer<U>(): ApiFailure<U> {
    return new ApiFailure<U>(UNEXPECTED_ANSWER_MESSAGE);
  }
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure<T>;

/** The result with a failure's per-field errors dropped, for calls whose screens show no fields. */
export const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;
