// The answer envelope every endpoint speaks: { success, message, data, errors }.

export type FieldErrors = Record<string, string[]>;

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T | null;
  errors?: FieldErrors;
}

/** Messages used when a failure is raised without one of its own. */
export const defaultMessages: Record<number, string> = {
  400: 'الطلب غير صالح',
  401: 'انتهت جلستك — سجّل الدخول من جديد',
  403: 'لا تملك صلاحية لهذا الإجراء',
  404: 'المطلوب غير موجود',
  409: 'تعارض مع بيانات موجودة',
  422: 'تحقق من البيانات المدخلة',
  429: 'محاولات كثيرة — انتظر قليلاً ثم أعد المحاولة',
  500: 'خطأ في الخادم — حاول لاحقاً',
};

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data };
}

/**
 * A refusal. Throw it (or return it) from a handler; the server's error handler answers with
 * `status` and the envelope `{ success: false, message, data: null, errors }`.
 */
export class ServiceFailure extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;

  constructor(status: number, message: string, errors?: FieldErrors) {
    super(message);
    this.name = 'ServiceFailure';
    this.statusCode = status;
    this.errors = errors;
  }

  get body(): Envelope<null> {
    return failBody(this.message, this.errors);
  }
}

export function fail(status: number, message?: string, errors?: FieldErrors): ServiceFailure {
  const text = message ?? defaultMessages[status] ?? defaultMessages[500]!;
  return new ServiceFailure(status, text, errors);
}

export function failBody(message: string, errors?: FieldErrors): Envelope<null> {
  const body: Envelope<null> = { success: false, message, data: null };
  if (errors && Object.keys(errors).length > 0) body.errors = errors;
  return body;
}

/** A 422 with one message under each named field. */
export function invalid(errors: Record<string, string>, message?: string): ServiceFailure {
  const lists: FieldErrors = {};
  for (const [field, text] of Object.entries(errors)) lists[field] = [text];
  return fail(422, message, lists);
}

/** Items and paging meta as list endpoints answer them: { items, meta: { current_page, ... } }. */
export function paged<T>(all: readonly T[], page: number, perPage = 10) {
  const lastPage = Math.max(1, Math.ceil(all.length / perPage));
  const current = Math.max(1, Math.trunc(page) || 1);
  const items = all.slice((current - 1) * perPage, current * perPage);
  return {
    items,
    meta: { current_page: current, last_page: lastPage, per_page: perPage, total: all.length },
  };
}
