import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricKind, Biometrics } from './types';

const KIND_OF_TYPE: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export function createBiometrics(): Biometrics {
  return {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async enrolledKinds() {
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      const kinds: BiometricKind[] = [];
      for (const type of await LocalAuthentication.supportedAuthenticationTypesAsync()) {
        const kind = KIND_OF_TYPE[type];
        if (kind) kinds.push(kind);
      }
      // Android reports the class of what is enrolled rather than each sensor.
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) kinds.push('weak');
      if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) kinds.push('strong');
      return kinds;
    },
    async authenticate(prompt) {
      // The library has no sticky or error-dialog switches: an interrupted prompt fails, and
      // the library never shows error dialogs of its own.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt.title,
        promptSubtitle: prompt.hint,
        promptDescription: prompt.reason,
        cancelLabel: prompt.cancelLabel,
        disableDeviceFallback: prompt.biometricOnly,
        requireConfirmation: prompt.sensitiveTransaction,
        biometricsSecurityLevel: 'weak',
      });
      return result.success;
    },
  };
}
