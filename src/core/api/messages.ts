// The service client's own texts for answers that carry no usable message, kept in one place so
// every repository and holder shows the same words.

/** An answer the client could not read at all (a "message" of the wrong type, a broken body). */
export const UNREADABLE_ANSWER_MESSAGE = 'حدث خطأ غير متوقع — حاول مرة أخرى';

/** A readable success that lacks what the call must answer with (a sign-in without a token). */
export const UNEXPECTED_ANSWER_MESSAGE = 'استجابة غير متوقعة من الخادم — حاول مجدداً';

/** The service no longer accepts the session's token. */
export const SESSION_ENDED_MESSAGE = 'انتهت جلستك — سجّل الدخول من جديد';
