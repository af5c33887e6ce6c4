// The one way the app reaches the marketplace service. Every call answers an ApiResult and never
// throws: answers are read through the envelope { success, message, data, errors }, transport
// trouble becomes a failure without a status.
import {
  AxiosHeaders,
  create as createAxios,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { apiBaseUrl } from '@/config';
import { fs, type FilePart, type FilePartOptions } from '@/core/platform/fileSystem';
import { SecureStore } from '@/core/storage/secureStore';
import { isJsonObject, type JsonMap } from '@/core/utils/json';

import { ApiFailure, ApiSuccess, type ApiResult, type FieldErrors } from './apiResult';
import { SESSION_ENDED_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './messages';
import { appendFilePart, MultipartForm, type FormDataLike } from './multipartForm';
import { networkMessage, TransportError, transportKindOf } from './transport';
import { DEFAULT_TIMEOUTS, systemTimers, Watchdog, type Timeouts, type Timers } from './watchdog';

export { MultipartForm } from './multipartForm';

/** A request body: a map sent as JSON, or a multipart form. */
export type RequestBody = JsonMap | MultipartForm;

/** Bytes of the body written so far, and the body's size (null when unknown). */
export type SendProgress = (sent: number, total: number | null) => void;

/**
 * A query sent exactly as listed: each key as written (a "[]" in it kept) once per pair, in order.
 * A map query goes through axios, which writes a list once per element but drops the brackets
 * of a key that ends in "[]", and orders nothing.
 */
export type QueryPairs = readonly (readonly [string, string | number])[];

/** Runs when the service answers 401 with a JSON object; given the token the attempt carried. */
export type UnauthorizedCallback = (tokenSent: string | null) => void;

export interface ApiClientOptions {
  baseUrl?: string;
  /** The bearer token, read before every attempt (the secure store's by default). */
  readToken?: () => Promise<string | null | undefined>;
  /** axios adapter: 'xhr' (the app, in React Native and the browser), 'http' (Node), or a function. */
  adapter?: AxiosRequestConfig['adapter'];
  timeouts?: Partial<Timeouts>;
  timers?: Timers;
  /** Waits before the repeats of a GET. */
  retryDelays?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  /** Makes the FormData a multipart body is built into (the platform's by default). */
  makeFormData?: () => FormDataLike;
  /** Reads a local file as an upload part (the file wrapper's by default). */
  filePart?: (path: string, options?: FilePartOptions) => Promise<FilePart>;
}

/** The message of a refusal whose body gave none. */
export function defaultMessageFor(status: number): string {
  switch (status) {
    case 401:
      return SESSION_ENDED_MESSAGE;
    case 403:
      return 'لا تملك صلاحية لهذا الإجراء';
    case 404:
      return 'المطلوب غير موجود';
    case 422:
      return 'تحقق من البيانات المدخلة';
    case 429:
      return 'محاولات كثيرة — انتظر قليلاً ثم أعد المحاولة';
    default:
      return 'خطأ في الخادم — حاول لاحقاً';
  }
}

/** A body's "message" that is neither a text nor absent makes the call's result unreadable. */
class UnreadableAnswer extends Error {}

/** The text form of one validation message. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The envelope's "errors" as field name to messages; null when none are usable. */
export function parseErrors(value: unknown): FieldErrors | null {
  if (!isJsonObject(value)) return null;
  const errors: FieldErrors = {};
  let any = false;
  for (const [field, messages] of Object.entries(value)) {
    if (messages === null || messages === undefined) continue;
    errors[field] = Array.isArray(messages) ? messages.map(textOf) : [textOf(messages)];
    any = true;
  }
  return any ? errors : null;
}

const JSON_TYPE = /^\s*application\/([\w.+-]*\+)?json\s*(;|$)/i;

/** The answer's body: decoded when its content type is JSON, otherwise the text as it came. */
function decodeBody(response: AxiosResponse<unknown>): unknown {
  const body = response.data;
  const contentType = AxiosHeaders.from(response.headers as never).getContentType();
  if (typeof contentType !== 'string' || !JSON_TYPE.test(contentType)) return body;
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new TransportError('other', error);
  }
}

const isQueryPairs = (query: JsonMap | QueryPairs | null | undefined): query is QueryPairs =>
  Array.isArray(query);

/** `path` followed by the pairs written as a URL query, in their order. */
function withQuery(path: string, pairs: QueryPairs): string {
  if (pairs.length === 0) return path;
  const text = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

const RETRIED = new Set(['connectionTimeout', 'receiveTimeout', 'connectionError']);

interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: JsonMap | QueryPairs | null;
  data?: RequestBody | null;
  headers?: Record<string, string> | null;
  onSendProgress?: SendProgress | null;
  /** Sent instead of the stored token (work sent on behalf of one particular user). */
  token?: string;
}

interface Answer {
  response: AxiosResponse<unknown>;
  body: unknown;
  tokenSent: string | null;
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The one client of the process, made on first use. */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** Runs when the service answers 401 with a JSON object; set by the session holder. */
  onUnauthorized: UnauthorizedCallback | null = null;

  private readonly http: AxiosInstance;
  private readonly readToken: () => Promise<string | null | undefined>;
  private readonly timeouts: Timeouts;
  private readonly timers: Timers;
  private readonly retryDelays: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly makeFormData: () => FormDataLike;
  private readonly filePart: (path: string, options?: FilePartOptions) => Promise<FilePart>;

  /** Tests make their own clients; the app uses `ApiClient.instance`. */
  constructor(options: ApiClientOptions = {}) {
    this.readToken = options.readToken ?? (() => SecureStore.instance.readToken());
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.timers = options.timers ?? systemTimers;
    this.retryDelays = options.retryDelays ?? [400, 800];
    this.sleep =
      options.sleep ??
      ((ms) => new Promise<void>((resolve) => this.timers.setTimeout(resolve, ms)));
    this.makeFormData = options.makeFormData ?? (() => new FormData());
    this.filePart = options.filePart ?? ((path, partOptions) => fs.filePart(path, partOptions));
    this.http = createAxios({
      baseURL: options.baseUrl ?? apiBaseUrl,
      // A path is always appended to the base URL, even one that looks like an address, so the
      // token never goes anywhere but the service.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      adapter: options.adapter,
      // Time-outs are kept by the watchdog; the status rule and decoding are ours.
      timeout: 0,
      validateStatus: (status) => status > 0 && status < 500,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { indexes: null },
      maxRedirects: 5,
      proxy: false,
    });
  }

  get(
    path: string,
    options: { query?: JsonMap | QueryPairs | null } = {},
  ): Promise<ApiResult<unknown>> {
    return this._request({ method: 'GET', path, query: options.query });
  }

  post(
    path: string,
    options: {
      data?: RequestBody | null;
      headers?: Record<string, string> | null;
      onSendProgress?: SendProgress | null;
      /** The bearer token to send instead of the stored one. */
      token?: string;
    } = {},
  ): Promise<ApiResult<unknown>> {
    return this._request({ method: 'POST', path, ...options });
  }

  /** The stored token, as the token step reads it before each request. */
  storedToken(): Promise<string | null | undefined> {
    return this.readToken();
  }

  put(path: string, options: { data?: JsonMap | null } = {}): Promise<ApiResult<unknown>> {
    return this._request({ method: 'PUT', path, data: options.data });
  }

  patch(path: string, data: JsonMap): Promise<ApiResult<unknown>> {
    return this._request({ method: 'PATCH', path, data });
  }

  delete(
    path: string,
    options: { data?: JsonMap | null; token?: string } = {},
  ): Promise<ApiResult<unknown>> {
    return this._request({ method: 'DELETE', path, data: options.data, token: options.token });
  }

  private async _request(call: Call): Promise<ApiResult<unknown>> {
    try {
      const answer = await this.send(call);
      return this._unwrap(answer);
    } catch (error) {
      if (error instanceof TransportError) return new ApiFailure(networkMessage(error.kind));
      return new ApiFailure(UNREADABLE_ANSWER_MESSAGE);
    }
  }

  /** Sends the call, repeating a GET on transport trouble; rejects with a TransportError. */
  private async send(call: Call): Promise<Answer> {
    const data = call.data instanceof MultipartForm ? await this.buildForm(call.data) : call.data;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.attempt(call, data);
      } catch (error) {
        const retry =
          call.method === 'GET' &&
          error instanceof TransportError &&
          RETRIED.has(error.kind) &&
          attempt < this.retryDelays.length;
        if (!retry) throw error;
        await this.sleep(this.retryDelays[attempt]!);
      }
    }
  }

  private async attempt(call: Call, data: unknown): Promise<Answer> {
    const stored = call.token !== undefined ? call.token : await this.readToken();
    const tokenSent = typeof stored === 'string' && stored !== '' ? stored : null;
    const headers: Record<string, string | false> = { ...call.headers };
    if (tokenSent !== null) headers.Authorization = `Bearer ${tokenSent}`;
    // axios gives every POST, PUT and PATCH a form content type, also one without a body, and a
    // service refuses a form it cannot read (415). `false` keeps that default from being set.
    if (data === undefined || data === null) headers['Content-Type'] = false;

    const abort = new AbortController();
    const watchdog = new Watchdog(this.timeouts, this.timers, () => abort.abort());
    const onSendProgress = call.onSendProgress;
    const pairs = isQueryPairs(call.query) ? call.query : null;
    try {
      const response = await this.http.request<unknown>({
        method: call.method,
        url: pairs ? withQuery(call.path, pairs) : call.path,
        params: pairs ? undefined : (call.query ?? undefined),
        data: data ?? undefined,
        headers,
        signal: abort.signal,
        onUploadProgress: (event) => {
          watchdog.uploadProgress(event);
          onSendProgress?.(event.loaded, event.total ?? null);
        },
        onDownloadProgress: watchdog.downloadProgress,
      });
      watchdog.stop();
      return { response, body: decodeBody(response), tokenSent };
    } catch (error) {
      watchdog.stop();
      if (error instanceof TransportError) throw error;
      throw new TransportError(watchdog.tripped ?? transportKindOf(error), error);
    }
  }

  private async buildForm(form: MultipartForm): Promise<FormDataLike> {
    const body = this.makeFormData();
    for (const [name, value] of form.fields) body.append(name, value);
    for (const [name, file] of form.files) {
      const { path, ...options } = file;
      appendFilePart(body, name, await this.filePart(path, options));
    }
    return body;
  }

  /** Turns an accepted answer (any status below 500) into a result. */
  private _unwrap({ response, body, tokenSent }: Answer): ApiResult<unknown> {
    const status = response.status || 0;
    if (!isJsonObject(body)) {
      if (status >= 200 && status < 300) return ApiSuccess.empty;
      return new ApiFailure(defaultMessageFor(status), null, status);
    }
    const raw = body.message;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new UnreadableAnswer();
    const message = raw ?? '';
    if (body.success === true) return new ApiSuccess<unknown>(body.data ?? null, message);
    if (status === 401) {
      try {
        this.onUnauthorized?.(tokenSent);
      } catch {
        // The caller still gets the refusal; a failing listener must not turn it into another one.
      }
      return new ApiFailure(message || SESSION_ENDED_MESSAGE, null, 401);
    }
    return new ApiFailure(message || defaultMessageFor(status), parseErrors(body.errors), status);
  }
}
