import { filled, nonEmpty } from '@/api/guards';
import type { PasswordResetVerifyResult } from '@/api/records';
import { newPasswordProblem, TOO_MANY_FALLBACK, waitAfter } from '@/components/auth/password-rules';
import {
  CODE_COOLDOWN_SECONDS,
  CODE_LENGTH,
  SEND_FAILED_FALLBACK,
  sanitizeCode,
  VERIFY_FAILED_FALLBACK,
} from '@/components/auth/verify-rules';
import { ApiError, getErrorMessage } from '@/lib/http';
import type { Step } from '@/lib/use-flow';
import { stay } from '@/lib/use-flow';

// The forgotten-password screen as a reducer, like the verification: e-mail, then the code
// mailed to it, then the new password typed twice. Every answer is one event applied to the
// state it finds; the requests are named effects run outside.

export type ResetStep = 'email' | 'code' | 'password';

/** The `aviso` of the sign-in form after a reset: the e-mail filled in, a success notice. */
export const AFTER_RESET = 'contrasena';

export const EMAIL_MISSING = 'Ingresa tu correo electrónico.';
export const CODE_SENT_INFO = 'Si el correo está registrado, te enviamos un código.';
export const SAVE_FAILED_FALLBACK = 'No se pudo guardar la contraseña.';
export const RESET_EXPIRED_FALLBACK =
  'El tiempo para crear tu contraseña venció. Pide un código nuevo.';

export interface ResetState {
  step: ResetStep;
  /** As typed; sent without surrounding white space. */
  email: string;
  /** Digits only, at most six. */
  code: string;
  password: string;
  repeat: string;
  passwordShown: boolean;
  /** The step's own request is out (send, verify or save). */
  busy: boolean;
  /** A new code is being asked for from the code step. */
  resending: boolean;
  error: string;
  info: string;
  /** Seconds before another code may be asked for. */
  resendIn: number;
  /** Seconds before the step's button works again, after a refusal for too many attempts. */
  retryIn: number;
  /** Handed out by the code step, spent by the password step. */
  resetToken: string;
}

export const initialResetState: ResetState = {
  step: 'email',
  email: '',
  code: '',
  password: '',
  repeat: '',
  passwordShown: false,
  busy: false,
  resending: false,
  error: '',
  info: '',
  resendIn: 0,
  retryIn: 0,
  resetToken: '',
};

export type ResetEvent =
  | { type: 'email-typed'; text: string }
  | { type: 'send-pressed' }
  | { type: 'resend-pressed' }
  | { type: 'request-answer' }
  | { type: 'request-failed'; failure: unknown }
  | { type: 'other-email-pressed' }
  | { type: 'code-typed'; text: string }
  | { type: 'verify-pressed' }
  | { type: 'verify-answer'; answer: PasswordResetVerifyResult | undefined }
  | { type: 'verify-failed'; failure: unknown }
  | { type: 'password-typed'; text: string }
  | { type: 'repeat-typed'; text: string }
  | { type: 'shown-toggled' }
  | { type: 'save-pressed' }
  | { type: 'save-answer' }
  | { type: 'save-failed'; failure: unknown }
  | { type: 'tick' };

export type ResetEffect =
  | { kind: 'request'; email: string }
  | { kind: 'verify'; email: string; code: string }
  | { kind: 'reset'; resetToken: string; password: string }
  /** The password is set: the member signs in with it, this e-mail already in place. */
  | { kind: 'finish'; email: string };

type ResetTransition = Step<ResetState, ResetEffect>;

const trimmedEmail = (state: ResetState) => state.email.trim();

function tooMany(state: ResetState, failure: unknown, seconds: number): ResetState {
  return {
    ...state,
    error: '',
    info: getErrorMessage(failure, TOO_MANY_FALLBACK),
    retryIn: seconds,
  };
}

function requestFailed(state: ResetState, failure: unknown): ResetTransition {
  const resend = state.resending;
  const done = { ...state, busy: false, resending: false };
  const wait = waitAfter(failure);
  if (wait != null) {
    // A wait on the first send blocks "Enviar código"; one on a resend, "Reenviar código".
    const waited = tooMany(done, failure, resend ? done.retryIn : wait);
    return stay(resend ? { ...waited, resendIn: wait } : waited);
  }
  return stay({ ...done, error: getErrorMessage(failure, SEND_FAILED_FALLBACK) });
}

function verifyFailed(state: ResetState, failure: unknown): ResetTransition {
  const done = { ...state, busy: false, code: '' };
  const wait = waitAfter(failure);
  if (wait != null) return stay(tooMany(done, failure, wait));
  return stay({ ...done, info: '', error: getErrorMessage(failure, VERIFY_FAILED_FALLBACK) });
}

function saveFailed(state: ResetState, failure: unknown): ResetTransition {
  const done = { ...state, busy: false };
  const wait = waitAfter(failure);
  if (wait != null) return stay(tooMany(done, failure, wait));
  // The permission to set the password was spent or ran out: only a new code helps.
  if (failure instanceof ApiError && failure.status === 410) {
    return stay({
      ...initialResetState,
      email: state.email,
      error: getErrorMessage(failure, RESET_EXPIRED_FALLBACK),
    });
  }
  return stay({ ...done, error: getErrorMessage(failure, SAVE_FAILED_FALLBACK) });
}

export function resetReducer(state: ResetState, event: ResetEvent): ResetTransition {
  switch (event.type) {
    case 'email-typed':
      return stay({ ...state, email: event.text });
    case 'send-pressed': {
      if (state.step !== 'email' || state.busy || state.retryIn > 0) return stay(state);
      const email = trimmedEmail(state);
      if (!filled(email)) return stay({ ...state, error: EMAIL_MISSING, info: '' });
      return {
        state: { ...state, busy: true, error: '', info: '' },
        effects: [{ kind: 'request', email }],
      };
    }
    case 'resend-pressed':
      if (state.step !== 'code' || state.resending || state.resendIn > 0) return stay(state);
      return {
        state: { ...state, resending: true, error: '', info: '' },
        effects: [{ kind: 'request', email: trimmedEmail(state) }],
      };
    case 'request-answer':
      // The same answer for every address, so the screen cannot say more than this.
      return stay({
        ...state,
        step: state.step === 'email' ? 'code' : state.step,
        busy: false,
        resending: false,
        error: '',
        info: CODE_SENT_INFO,
        resendIn: CODE_COOLDOWN_SECONDS,
        retryIn: 0,
      });
    case 'request-failed':
      return requestFailed(state, event.failure);
    case 'other-email-pressed':
      if (state.busy || state.resending) return stay(state);
      // A running wait belongs to the address, not to the step: it stays.
      return stay({ ...initialResetState, email: state.email, retryIn: state.retryIn });
    case 'code-typed':
      return stay({ ...state, code: sanitizeCode(event.text) });
    case 'verify-pressed':
      if (state.step !== 'code' || state.busy || state.retryIn > 0) return stay(state);
      if (state.code.length < CODE_LENGTH) return stay(state);
      return {
        state: { ...state, busy: true, error: '' },
        effects: [{ kind: 'verify', email: trimmedEmail(state), code: state.code }],
      };
    case 'verify-answer': {
      const resetToken = event.answer?.resetToken;
      if (!nonEmpty(resetToken)) {
        return stay({ ...state, busy: false, code: '', error: VERIFY_FAILED_FALLBACK });
      }
      return stay({
        ...state,
        step: 'password',
        busy: false,
        code: '',
        error: '',
        info: '',
        retryIn: 0,
        resetToken,
      });
    }
    case 'verify-failed':
      return verifyFailed(state, event.failure);
    case 'password-typed':
      return stay({ ...state, password: event.text });
    case 'repeat-typed':
      return stay({ ...state, repeat: event.text });
    case 'shown-toggled':
      return stay({ ...state, passwordShown: !state.passwordShown });
    case 'save-pressed': {
      if (state.step !== 'password' || state.busy || state.retryIn > 0) return stay(state);
      const problem = newPasswordProblem(state.password, state.repeat);
      if (problem) return stay({ ...state, error: problem, info: '' });
      return {
        state: { ...state, busy: true, error: '', info: '' },
        effects: [{ kind: 'reset', resetToken: state.resetToken, password: state.password }],
      };
    }
    case 'save-answer':
      // The typed password goes with the screen; only the e-mail travels on.
      return {
        state: { ...state, busy: false, password: '', repeat: '', resetToken: '' },
        effects: [{ kind: 'finish', email: trimmedEmail(state) }],
      };
    case 'save-failed':
      return saveFailed(state, event.failure);
    case 'tick': {
      if (state.resendIn === 0 && state.retryIn === 0) return stay(state);
      return stay({
        ...state,
        resendIn: Math.max(0, state.resendIn - 1),
        retryIn: Math.max(0, state.retryIn - 1),
      });
    }
  }
}
