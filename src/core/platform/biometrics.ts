// The biometric check on Android, over expo-local-authentication (AndroidX BiometricPrompt).
import { type Biometrics } from './biometricsTypes';

export * from './biometricsTypes';

type LocalAuthentication = typeof import('expo-local-authentication');

export function createExpoBiometrics(module: LocalAuthentication): Biometrics {
  return {
    async isAvailable() {
      try {
        if (!(await module.hasHardwareAsync())) return false;
        if (!(await module.isEnrolledAsync())) return false;
        return (await module.supportedAuthenticationTypesAsync()).length > 0;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        const result = await module.authenticateAsync({
          promptMessage: reason,
          // Biometrics only: the device's own PIN, pattern or password never stands in for them.
          disableDeviceFallback: true,
          // Without the device fallback BiometricPrompt insists on a negative button text; this is
          // the system's own wording for it.
          cancelLabel: 'Cancel',
          // A passive match (a face) still needs an explicit confirmation.
          requireConfirmation: true,
          // The library has no switch for the rest: its prompt already stays up across a trip to
          // the background and back, and the system shows its own error messages inside it.
        });
        return result.success;
      } catch {
        return false;
      }
    },
  };
}

let current: Biometrics | null = null;

// The native module is loaded on first use, so tests that install a fake never load it.
const impl = (): Biometrics =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (current ??= createExpoBiometrics(require('expo-local-authentication') as LocalAuthentication));

/** The device's biometric check. */
export const biometrics: Biometrics = {
  isAvailable: () => impl().isAvailable(),
  authenticate: (reason) => impl().authenticate(reason),
};

/** Installs the implementation `biometrics` delegates to (tests: a fake); null restores it. */
export function setBiometrics(next: Biometrics | null): void {
  current = next;
}
