/** Why a money action does not start while the device is offline: money is never queued. */
export const OFFLINE_MONEY_MESSAGE =
  'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة';
