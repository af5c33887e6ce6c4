import type { RegistrationData } from '../data/authRepository';

/** What a verified one-time code leads to. */
export type OtpPurpose = 'register' | 'resetPassword';

/** The code screen's argument, handed over as the extra object of "/otp". */
export interface OtpArgs {
  /** Normalised by `Validators.normalizePhoneInput`, as the code was sent to it. */
  readonly phone: string;
  readonly purpose: OtpPurpose;
  /** The registration to complete; null for a password reset. */
  readonly registration: RegistrationData | null;
  /** The countdown before the first resend, at least 1. */
  readonly resendAfterSeconds: number;
}

/** The countdown a send answer gives: its delay, or 60 seconds when that is below 1. */
export const resendDelay = (seconds: number): number => (seconds >= 1 ? seconds : 60);
