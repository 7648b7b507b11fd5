import { isRecord, isText } from '@/api/guards';
import { secureDelete, secureGet, secureSet } from '@/lib/secure-store';
import { setStoredSessionHint } from '@/lib/session-hint';

// Sign-in material that outlives a screen. The vault decides nothing: the session, the
// biometric gate and the verification screen decide when to read and write.

export const AUTH_TOKEN_KEY = 'auth_token';
export const SESSION_CREDS_KEY = 'valmoria_session_creds';
export const BIOMETRIC_CREDS_KEY = 'valmoria_biometric_creds';
export const ENROLL_PROMPT_KEY = 'valmoria_biometric_prompt_shown';
export const DEVICE_TOKEN_KEY = 'valmoria_device_token';

export interface Credentials {
  email: string;
  password: string;
}

/** Whether two kept credentials name the same member: e-mails compare without case or edge spaces. */
export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  return a != null && b != null && a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function serializeCredentials(email: string, password: string): string {
  // Exactly two members, email first, no white space: other readers of the entry rely on it.
  return JSON.stringify({ email, password });
}

export function parseCredentials(text: string | null): Credentials | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { email, password } = value;
  if (!isText(email) || !isText(password)) return null;
  return { email, password };
}

export async function cacheSessionCredentials(email: string, password: string): Promise<void> {
  await secureSet(SESSION_CREDS_KEY, serializeCredentials(email, password));
}

export async function getSessionCredentials(): Promise<Credentials | null> {
  return parseCredentials(await secureGet(SESSION_CREDS_KEY));
}

export async function clearSessionCredentials(): Promise<void> {
  await secureDelete(SESSION_CREDS_KEY);
}

export async function saveBiometricCredentials(email: string, password: string): Promise<void> {
  await secureSet(BIOMETRIC_CREDS_KEY, serializeCredentials(email, password));
}

export async function getBiometricCredentials(): Promise<Credentials | null> {
  return parseCredentials(await secureGet(BIOMETRIC_CREDS_KEY));
}

export async function clearBiometricCredentials(): Promise<void> {
  await secureDelete(BIOMETRIC_CREDS_KEY);
}

export async function hasBiometricCredentials(): Promise<boolean> {
  // Presence only: a corrupt copy still means the member switched biometrics on.
  return (await secureGet(BIOMETRIC_CREDS_KEY)) != null;
}

export async function wasEnrollPromptShown(): Promise<boolean> {
  return (await secureGet(ENROLL_PROMPT_KEY)) === '1';
}

export async function markEnrollPromptShown(): Promise<void> {
  await secureSet(ENROLL_PROMPT_KEY, '1');
}

/** Part of the vault's published operations, though no screen clears the offer today. @public */
export async function resetEnrollPrompt(): Promise<void> {
  await secureDelete(ENROLL_PROMPT_KEY);
}

export async function saveDeviceToken(token: string): Promise<void> {
  await secureSet(DEVICE_TOKEN_KEY, token);
}

export async function getDeviceToken(): Promise<string | null> {
  return secureGet(DEVICE_TOKEN_KEY);
}

export async function clearDeviceToken(): Promise<void> {
  await secureDelete(DEVICE_TOKEN_KEY);
}

export async function getAuthToken(): Promise<string | null> {
  const token = await secureGet(AUTH_TOKEN_KEY);
  // What was found keeps the hint true, also for a session stored before there was a hint.
  setStoredSessionHint(token != null);
  return token;
}

export async function setAuthToken(token: string): Promise<void> {
  await secureSet(AUTH_TOKEN_KEY, token);
  setStoredSessionHint(true);
}

export async function deleteAuthToken(): Promise<void> {
  // The hint goes first: a failed delete must not leave the next start waiting on it.
  setStoredSessionHint(false);
  await secureDelete(AUTH_TOKEN_KEY);
}
