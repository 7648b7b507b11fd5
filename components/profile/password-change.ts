import { changePassword } from '@/api';
import { rememberSessionPassword } from '@/lib/session-password';
import {
  getBiometricCredentials,
  getSessionCredentials,
  sameEmail,
  saveBiometricCredentials,
} from '@/lib/vault';

/**
 * Changes the password at the backend, then brings what this device keeps of it up to date,
 * so a transfer signed with the new password and the next biometric sign-in keep working: the
 * session's own copy (on the web, its verifier) and this member's biometric copy. A copy kept
 * for another member who uses the same phone is left alone. The device's copies failing to
 * update costs only a later check: the password changed all the same.
 */
export async function changeMemberPassword(
  memberEmail: string,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await changePassword({ currentPassword, newPassword });
  const kept = await getSessionCredentials().catch(() => null);
  await rememberSessionPassword(kept?.email ?? memberEmail, newPassword).catch(() => undefined);
  const biometric = await getBiometricCredentials().catch(() => null);
  if (biometric && sameEmail(biometric.email, kept?.email ?? memberEmail)) {
    await saveBiometricCredentials(biometric.email, newPassword).catch(() => undefined);
  }
}
