import {
  cacheSessionCredentials,
  clearSessionCredentials,
  getSessionCredentials,
} from '@/lib/vault';

// What the device keeps of the signed-in member's password, for the one check made on the
// device (a transfer signed with the password). A phone keeps the last sign-in's credentials
// in the system keystore, where enabling biometrics also finds them; the web build keeps only
// a verifier (lib/session-password.web.ts).

export function rememberSessionPassword(email: string, password: string): Promise<void> {
  return cacheSessionCredentials(email, password);
}

/** True when `password` is exactly the kept one (case and spaces count); false when none is kept. */
export async function matchesSessionPassword(password: string): Promise<boolean> {
  const credentials = await getSessionCredentials();
  return credentials != null && credentials.password === password;
}

export function forgetSessionPassword(): Promise<void> {
  return clearSessionCredentials();
}
