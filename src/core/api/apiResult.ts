// The value every service call answers with: a success with the answer's data, or a failure with a
// message for the user. Callers branch with `when` and never catch.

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

  /** The first message of `field`; null without errors, without an entry or with an empty list. */
  fieldError(field: string): string | null {
    const list = this.errors?.[field];
    return list && list.length > 0 ? (list[0] ?? null) : null;
  }

  /** The failure for an answer that could not be understood. */
  static readonly unexpected: ApiFailure<never> = new ApiFailure<never>(
    'حدث خطأ غير متوقع — حاول مرة أخرى',
  );
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure<T>;
