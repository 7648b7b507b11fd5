import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricLabel = 'rostro' | 'huella' | 'biometría';

export interface BiometricCapability {
  available: boolean;
  label: BiometricLabel;
}

export const NO_BIOMETRICS: BiometricCapability = { available: false, label: 'biometría' };

export const PROMPT_CANCEL_LABEL = 'Usar contraseña';

// Face wins over fingerprint: on a phone with both, the member usually unlocks with the face.
export function labelFor(kinds: readonly number[]): BiometricLabel {
  if (kinds.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return 'rostro';
  if (kinds.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return 'huella';
  return 'biometría';
}

export async function getBiometricCapability(): Promise<BiometricCapability> {
  try {
    const [hasHardware, isEnrolled, kinds] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.supportedAuthenticationTypesAsync(),
    ]);
    return {
      available: hasHardware === true && isEnrolled === true,
      label: labelFor(Array.isArray(kinds) ? kinds : []),
    };
  } catch {
    return NO_BIOMETRICS;
  }
}

// The screen-lock PIN must not unlock stored credentials: only a biometric may succeed.
export async function promptBiometric(message: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel: PROMPT_CANCEL_LABEL,
      disableDeviceFallback: true,
    });
    return result?.success === true;
  } catch {
    return false;
  }
}
