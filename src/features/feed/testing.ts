// A scripted service client for the feed's and comments' tests. Only tests import this file.
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import type { JsonMap } from '@/core/utils/json';

export interface SentCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: unknown;
  data?: unknown;
}

type Answer = ApiResult<unknown> | Promise<ApiResult<unknown>>;

/** Answers each call with `answer(call)`; records what was sent. */
export class ScriptedClient {
  readonly calls: SentCall[] = [];

  constructor(public answer: (call: SentCall) => Answer = () => ok(null)) {}

  get(path: string, options: { query?: unknown } = {}): Promise<ApiResult<unknown>> {
    return this.record({ method: 'GET', path, query: options.query });
  }

  post(path: string, options: { data?: unknown } = {}): Promise<ApiResult<unknown>> {
    return this.record({ method: 'POST', path, data: options.data });
  }

  delete(path: string): Promise<ApiResult<unknown>> {
    return this.record({ method: 'DELETE', path });
  }

  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  private async record(call: SentCall): Promise<ApiResult<unknown>> {
    this.calls.push(call);
    return this.answer(call);
  }
}

export const ok = (data: unknown, message = ''): ApiResult<unknown> =>
  new ApiSuccess(data, message);
export const offline = (): ApiResult<unknown> => new ApiFailure('تعذر الاتصال بالخادم');
export const refused = (status: number, message = 'مرفوض'): ApiResult<unknown> =>
  new ApiFailure(message, null, status);

/** A page of the service: items with the meta of page `current` of `last`. */
export const pageOf = (items: JsonMap[], current = 1, last = 1): JsonMap => ({
  items,
  meta: { current_page: current, last_page: last, per_page: 10, total: items.length },
});

export const postJson = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  content: `منشور ${id}`,
  likes_count: 3,
  comments_count: 1,
  store: { id: 1, name: 'متجر الياسمين', slug: 'yasmin' },
  ...extra,
});

/** A promise with its resolver, for answers a test releases by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
