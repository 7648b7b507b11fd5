import {
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
} from '@/components/auth/password-rules';
import type { ResetEvent, ResetState } from '@/components/auth/reset-flow';
import {
  CODE_SENT_INFO,
  EMAIL_MISSING,
  initialResetState,
  resetReducer,
} from '@/components/auth/reset-flow';
import { ApiError, BackendUnavailableError } from '@/lib/http';

const typed: ResetState = { ...initialResetState, email: '  ana@valmoria.do ' };
const sending: ResetState = { ...typed, busy: true };
const inCode: ResetState = { ...typed, step: 'code', info: CODE_SENT_INFO, resendIn: 42 };
const codeTyped: ResetState = { ...inCode, code: '123456', resendIn: 0 };
const verifying: ResetState = { ...codeTyped, busy: true };
const resending: ResetState = { ...codeTyped, resending: true, info: '' };
const inPassword: ResetState = {
  ...typed,
  step: 'password',
  resetToken: 'rt-1',
  password: 'Nueva clave 2026',
  repeat: 'Nueva clave 2026',
};
const saving: ResetState = { ...inPassword, busy: true };

const tooMany = (retryAfter?: number) =>
  new ApiError(429, { message: 'Demasiadas solicitudes desde esta red.', retryAfter });
const refused = (message: string) => new ApiError(400, { message });

describe('moving through the three steps', () => {
  it.each<[string, ResetState, ResetEvent, Partial<ResetState>, unknown[]]>([
    [
      'the e-mail goes without the spaces around it',
      typed,
      { type: 'send-pressed' },
      { busy: true },
      [{ kind: 'request', email: 'ana@valmoria.do' }],
    ],
    [
      'whatever the address, the answer leads to the code with the same words',
      sending,
      { type: 'request-answer' },
      { step: 'code', busy: false, info: CODE_SENT_INFO, resendIn: 60 },
      [],
    ],
    [
      'six digits are verified with the e-mail',
      codeTyped,
      { type: 'verify-pressed' },
      { busy: true },
      [{ kind: 'verify', email: 'ana@valmoria.do', code: '123456' }],
    ],
    [
      'the reset token opens the password step',
      verifying,
      { type: 'verify-answer', answer: { resetToken: 'rt-1' } },
      { step: 'password', busy: false, code: '', info: '', resetToken: 'rt-1' },
      [],
    ],
    [
      'a matching password of eight characters or more is sent with the token',
      inPassword,
      { type: 'save-pressed' },
      { busy: true },
      [{ kind: 'reset', resetToken: 'rt-1', password: 'Nueva clave 2026' }],
    ],
    [
      'once saved, the member signs in; the typed password stays behind',
      saving,
      { type: 'save-answer' },
      { busy: false, password: '', repeat: '', resetToken: '' },
      [{ kind: 'finish', email: 'ana@valmoria.do' }],
    ],
    [
      'a resend asks again for the same address',
      codeTyped,
      { type: 'resend-pressed' },
      { resending: true, info: '' },
      [{ kind: 'request', email: 'ana@valmoria.do' }],
    ],
    [
      'a resend answered keeps the step and starts the countdown again',
      resending,
      { type: 'request-answer' },
      { step: 'code', resending: false, info: CODE_SENT_INFO, resendIn: 60 },
      [],
    ],
    [
      '"another e-mail" goes back to the first step with the address kept',
      codeTyped,
      { type: 'other-email-pressed' },
      { ...initialResetState, email: typed.email },
      [],
    ],
  ])('%s', (_, state, event, changes, effects) => {
    const step = resetReducer(state, event);
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual(effects);
  });
});

describe('what is refused before anything is sent', () => {
  it.each<[string, ResetState, ResetEvent, Partial<ResetState>]>([
    [
      'an empty e-mail',
      { ...typed, email: '   ' },
      { type: 'send-pressed' },
      { error: EMAIL_MISSING },
    ],
    ['a second send while one is out', sending, { type: 'send-pressed' }, {}],
    ['a send while a wait runs', { ...typed, retryIn: 12 }, { type: 'send-pressed' }, {}],
    ['five digits', { ...codeTyped, code: '12345' }, { type: 'verify-pressed' }, {}],
    ['a second verification', verifying, { type: 'verify-pressed' }, {}],
    ['a resend during the countdown', inCode, { type: 'resend-pressed' }, {}],
    ['a resend while one is out', resending, { type: 'resend-pressed' }, {}],
    [
      'seven characters',
      { ...inPassword, password: 'Corta12', repeat: 'Corta12' },
      { type: 'save-pressed' },
      { error: PASSWORD_TOO_SHORT },
    ],
    [
      'seven characters and an emoji counted as one',
      { ...inPassword, password: 'Corta1😀', repeat: 'Corta1😀' },
      { type: 'save-pressed' },
      { error: PASSWORD_TOO_SHORT },
    ],
    [
      '129 characters',
      { ...inPassword, password: 'x'.repeat(129), repeat: 'x'.repeat(129) },
      { type: 'save-pressed' },
      { error: PASSWORD_TOO_LONG },
    ],
    [
      'two passwords that differ by a trailing space',
      { ...inPassword, repeat: 'Nueva clave 2026 ' },
      { type: 'save-pressed' },
      { error: PASSWORDS_DIFFER },
    ],
    ['a second save', saving, { type: 'save-pressed' }, {}],
  ])('%s', (_, state, event, changes) => {
    const step = resetReducer(state, event);
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual([]);
  });

  it('keeps only the digits of what is typed or pasted, six at most', () => {
    expect(resetReducer(inCode, { type: 'code-typed', text: '12 34-5678' }).state.code).toBe(
      '123456',
    );
  });
});

describe('the backend says no', () => {
  it.each<[string, ResetState, ResetEvent, Partial<ResetState>]>([
    [
      'too many requests from this address: information with its countdown, not an error',
      sending,
      { type: 'request-failed', failure: tooMany(125) },
      { busy: false, info: 'Demasiadas solicitudes desde esta red.', retryIn: 125 },
    ],
    [
      'a 429 without a wait of its own waits a minute',
      sending,
      { type: 'request-failed', failure: tooMany() },
      { busy: false, info: 'Demasiadas solicitudes desde esta red.', retryIn: 60 },
    ],
    [
      'a resend refused for too many: the resend waits, the code can still be typed',
      resending,
      { type: 'request-failed', failure: tooMany(30) },
      { resending: false, info: 'Demasiadas solicitudes desde esta red.', resendIn: 30 },
    ],
    [
      'no network while sending',
      sending,
      { type: 'request-failed', failure: new BackendUnavailableError('network', 0, '') },
      {
        busy: false,
        error: 'Could not reach the server. Check your connection and try again.',
      },
    ],
    [
      'a wrong code: its message, the field emptied',
      verifying,
      { type: 'verify-failed', failure: refused('El código no es correcto.') },
      { busy: false, code: '', info: '', error: 'El código no es correcto.' },
    ],
    [
      'a failure with no text of its own',
      verifying,
      { type: 'verify-failed', failure: undefined },
      { busy: false, code: '', info: '', error: 'Código incorrecto o expirado' },
    ],
    [
      'too many wrong codes from this address',
      verifying,
      { type: 'verify-failed', failure: tooMany(900) },
      { busy: false, code: '', info: 'Demasiadas solicitudes desde esta red.', retryIn: 900 },
    ],
    [
      'an answer without a token counts as a wrong code',
      verifying,
      { type: 'verify-answer', answer: {} },
      { busy: false, code: '', error: 'Código incorrecto o expirado' },
    ],
    [
      'a password the backend refuses: its message, the fields kept',
      saving,
      { type: 'save-failed', failure: refused('Esa contraseña es demasiado común.') },
      { busy: false, error: 'Esa contraseña es demasiado común.' },
    ],
  ])('%s', (_, state, event, changes) => {
    const step = resetReducer(state, event);
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual([]);
  });

  it('a spent or expired permission starts again from the e-mail, with the reason', () => {
    const step = resetReducer(saving, {
      type: 'save-failed',
      failure: new ApiError(410, { message: 'Pide un código nuevo.' }),
    });
    expect(step.state).toEqual({
      ...initialResetState,
      email: typed.email,
      error: 'Pide un código nuevo.',
    });
  });
});

describe('the countdowns', () => {
  it('go down by one each second, to zero, together', () => {
    let state: ResetState = { ...inCode, resendIn: 2, retryIn: 1 };
    state = resetReducer(state, { type: 'tick' }).state;
    expect([state.resendIn, state.retryIn]).toEqual([1, 0]);
    state = resetReducer(state, { type: 'tick' }).state;
    state = resetReducer(state, { type: 'tick' }).state;
    expect([state.resendIn, state.retryIn]).toEqual([0, 0]);
  });

  it('a tick with nothing running changes nothing', () => {
    expect(resetReducer(typed, { type: 'tick' }).state).toBe(typed);
  });

  it('going back to another e-mail keeps a running wait', () => {
    const step = resetReducer({ ...codeTyped, retryIn: 40 }, { type: 'other-email-pressed' });
    expect(step.state.retryIn).toBe(40);
  });
});
