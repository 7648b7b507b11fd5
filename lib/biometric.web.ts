// Browsers have no biometric service the app can trust with stored credentials.

export type BiometricLabel = 'rostro' | 'huella' | 'biometría';

export interface BiometricCapability {
  available: boolean;
  label: BiometricLabel;
}

export const NO_BIOMETRICS: BiometricCapability = { available: false, label: 'biometría' };

export const PROMPT_CANCEL_LABEL = 'Usar contraseña';

export function labelFor(_kinds: readonly number[]): BiometricLabel {
  return 'biometría';
}

export async function getBiometricCapability(): Promise<BiometricCapability> {
  return NO_BIOMETRICS;
}

export async function promptBiometric(_message: string): Promise<boolean> {
  return false;
}

export function biometricPromptShowing(): boolean {
  return false;
}
