// The web build offers no biometric check: the lock opens with the PIN only.
import type { Biometrics } from './biometricsTypes';

export * from './biometricsTypes';

let current: Biometrics | null = null;

const unavailable: Biometrics = {
  isAvailable: async () => false,
  authenticate: async () => false,
};

export const biometrics: Biometrics = {
  isAvailable: () => (current ?? unavailable).isAvailable(),
  authenticate: (reason) => (current ?? unavailable).authenticate(reason),
};

export function setBiometrics(next: Biometrics | null): void {
  current = next;
}
