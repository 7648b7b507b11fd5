import { COMMON_PASSWORDS } from './common-passwords';

// What a new password must be, for a reset and for a change alike. "Not the current one"
// needs the stored hash, so the routes check it themselves (PASSWORD_RULES.sameAsCurrent).

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export const PASSWORD_RULES = {
  tooShort: 'La contraseña debe tener al menos 8 caracteres.',
  tooLong: 'La contraseña no puede tener más de 128 caracteres.',
  isEmail: 'La contraseña no puede ser tu correo electrónico.',
  common: 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
  sameAsCurrent: 'La nueva contraseña debe ser distinta de la actual.',
} as const;

/** The reason a new password is refused, or null when it may be set. */
export function passwordProblem(password: string, email: string): string | null {
  // Characters as a member counts them: an emoji is one, not two UTF-16 units.
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN) return PASSWORD_RULES.tooShort;
  if (length > PASSWORD_MAX) return PASSWORD_RULES.tooLong;
  const folded = password.trim().toLowerCase();
  const address = email.trim().toLowerCase();
  if (folded === address || folded === address.slice(0, address.lastIndexOf('@'))) {
    return PASSWORD_RULES.isEmail;
  }
  if (COMMON_PASSWORDS.has(folded)) return PASSWORD_RULES.common;
  return null;
}
