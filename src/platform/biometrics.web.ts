import type { Biometrics } from './types';

// A browser offers no biometric unlock: the lock falls back to its PIN.
export function createBiometrics(): Biometrics {
  return {
    hasHardware: async () => false,
    isEnrolled: async () => false,
    enrolledKinds: async () => [],
    authenticate: async () => false,
  };
}
