import { isFiniteNumber, isRecord } from '@/api/guards';
import { ApiError } from '@/lib/http';

// What the app checks of a new password before sending it. The backend checks everything
// (common passwords, the e-mail, the current one) and its message is shown as it comes.

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const PASSWORD_TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres.';
export const PASSWORD_TOO_LONG = 'La contraseña no puede tener más de 128 caracteres.';
export const PASSWORDS_DIFFER = 'Las contraseñas no coinciden.';
export const TOO_MANY_FALLBACK = 'Demasiados intentos. Espera un momento e inténtalo de nuevo.';
export const PASSWORD_SAVED = 'Contraseña actualizada.';

/** Counted in code points, as the backend counts: an emoji is one character, not two. */
function lengthOf(text: string): number {
  return Array.from(text).length;
}

/** The text that stops a new password from being sent, or null when it may go. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  const length = lengthOf(password);
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (length > PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG;
  if (password !== repeat) return PASSWORDS_DIFFER;
  return null;
}

const DEFAULT_WAIT_SECONDS = 60;

/**
 * Seconds to wait after a refusal for too many attempts: the backend's `retryAfter`, else a
 * minute. Null when the failure is not such a refusal.
 */
export function waitAfter(failure: unknown): number | null {
  if (!(failure instanceof ApiError) || failure.status !== 429) return null;
  const body = failure.body;
  const given = isRecord(body) ? body.retryAfter : undefined;
  return isFiniteNumber(given) && given > 0 ? Math.ceil(given) : DEFAULT_WAIT_SECONDS;
}

/** A button's text while its wait runs: "Enviar código (42s)". */
export function waitingLabel(label: string, seconds: number): string {
  return seconds > 0 ? `${label} (${seconds}s)` : label;
}
