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

// The system prompt makes the app inactive on iOS; the privacy cover and the lock's clock must
// not take that for the member leaving.
let promptsUp = 0;

/** The system biometric prompt is on screen. */
export function biometricPromptShowing(): boolean {
  return promptsUp > 0;
}

// The screen-lock PIN must not unlock stored credentials: only a biometric may succeed.
export async function promptBiometric(message: string): Promise<boolean> {
  promptsUp += 1;
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel: PROMPT_CANCEL_LABEL,
      disableDeviceFallback: true,
    });
    return result?.success === true;
  } catch {
    return false;
  } finally {
    promptsUp -= 1;
  }
}
