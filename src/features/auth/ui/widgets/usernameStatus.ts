import { Validators } from '@/core/utils/validators';

/** The state of one username check. */
export type UsernameStatus = 'idle' | 'checking' | 'available' | 'taken' | 'invalid';

export const USERNAME_AVAILABLE_MESSAGE = 'اسم المستخدم متاح';
export const USERNAME_TAKEN_MESSAGE = 'اسم المستخدم محجوز — جرّب غيره';
export const USERNAME_FORMAT_MESSAGE = 'صيغة غير صالحة: أحرف إنجليزية وأرقام (3-30) تبدأ بحرف';

/**
 * The form's check of a username: the local format first, then a name the service reported as
 * taken. A host that must also refuse a name the service found malformed checks the status.
 */
export function usernameValidation(text: string, status: UsernameStatus): string | null {
  return Validators.username(text) ?? (status === 'taken' ? USERNAME_TAKEN_MESSAGE : null);
}
