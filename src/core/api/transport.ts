// Transport errors: how a request that brought no usable answer failed, and the text shown for it.
import { AxiosError } from 'axios';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/** A request that failed without a usable answer. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    readonly cause?: unknown,
  ) {
    super(`Request failed: ${kind}`);
    this.name = 'TransportError';
  }
}

/** The message shown for a transport error of `kind`. */
export function networkMessage(kind: TransportErrorKind): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'انتهت مهلة الاتصال — تحقق من جودة الإنترنت وحاول مجدداً';
    case 'connectionError':
      return 'لا يوجد اتصال بالإنترنت — تحقق من الشبكة وحاول مرة أخرى';
    case 'badCertificate':
      return 'مشكلة أمان في الاتصال — حاول لاحقاً';
    case 'cancelled':
      return 'تم إلغاء الطلب';
    case 'badResponse':
    case 'other':
      return 'تعذر الاتصال بالخادم — حاول لاحقاً';
  }
}

/** Socket failures that mean the service could not be reached or dropped the connection. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

const CERTIFICATE_CODE =
  /^(CERT_|ERR_TLS_CERT|UNABLE_TO_(GET|VERIFY)|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|ERR_SSL)/;

/**
 * The kind of an error raised by axios (or the socket under it). Cancellation and time-outs of our
 * own watch are decided by the caller, which knows why it aborted.
 */
export function transportKindOf(error: unknown): TransportErrorKind {
  if (!(error instanceof AxiosError) && !(error instanceof Error)) return 'other';
  const axiosError = error instanceof AxiosError ? error : null;
  if (axiosError?.response) return 'badResponse';
  const code = (error as { code?: unknown }).code;
  const causeCode = (error as { cause?: { code?: unknown } }).cause?.code;
  const codes = [code, causeCode].filter((c): c is string => typeof c === 'string');
  if (codes.includes(AxiosError.ERR_CANCELED)) return 'cancelled';
  if (codes.includes('ETIMEDOUT') || /timed out/i.test(error.message)) return 'connectionTimeout';
  if (codes.some((c) => CERTIFICATE_CODE.test(c))) return 'badCertificate';
  if (codes.some((c) => CONNECTION_CODES.has(c))) return 'connectionError';
  // A connection closed before any answer came ("socket hang up"; the XHR "Request aborted").
  if (codes.includes(AxiosError.ECONNABORTED) || /socket hang up/i.test(error.message)) {
    return 'connectionError';
  }
  return 'other';
}
