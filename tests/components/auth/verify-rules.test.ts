import { readDeviceApproval } from '@/api/records';
import {
  codeSentMessage,
  DEFAULT_BLOCKED_MESSAGE,
  DEFAULT_WAITING_MESSAGE,
  firstApprovalStep,
  pollApprovalStep,
  resendLabel,
  sanitizeCode,
} from '@/components/auth/verify-rules';
import { readSecurityAnswer } from '@/lib/security-notification';

describe('approval answers', () => {
  it.each([
    ['verified', { verified: true, required: true, status: 'RECHAZADA' }, { kind: 'complete' }],
    ['required and approved', { required: true, status: 'APROBADA' }, { kind: 'code-sent' }],
    [
      'required without status',
      { required: true },
      { kind: 'wait', message: DEFAULT_WAITING_MESSAGE },
    ],
    [
      'required, pending, message',
      { required: true, status: 'PENDIENTE', message: 'Revisa tu otro teléfono' },
      { kind: 'wait', message: 'Revisa tu otro teléfono' },
    ],
    [
      'required and expired',
      { required: true, status: 'EXPIRADA' },
      { kind: 'block', message: DEFAULT_BLOCKED_MESSAGE },
    ],
    [
      'required, refused, message',
      { required: true, status: 'RECHAZADA', message: 'Rechazado' },
      { kind: 'block', message: 'Rechazado' },
    ],
    [
      'required, unknown state',
      { required: true, status: 'QUIZAS' },
      { kind: 'block', message: DEFAULT_BLOCKED_MESSAGE },
    ],
    ['not required', { required: false, status: 'RECHAZADA' }, { kind: 'request-code' }],
    ['required as a text', { required: 'true', status: 'EXPIRADA' }, { kind: 'request-code' }],
    ['not a record', ['verified'], { kind: 'request-code' }],
    ['nothing', null, { kind: 'request-code' }],
  ])('first check: %s', (_, answer, step) => {
    expect(firstApprovalStep(readDeviceApproval(answer))).toEqual(step);
  });

  it.each([
    [
      'not required any more, still pending',
      { required: false },
      { kind: 'wait', message: DEFAULT_WAITING_MESSAGE },
    ],
    ['approved', { status: 'APROBADA' }, { kind: 'code-sent' }],
    [
      'limit reached',
      { status: 'LIMITE', message: 'Demasiados intentos' },
      { kind: 'block', message: 'Demasiados intentos' },
    ],
    [
      'a status that is not a text',
      { status: 3 },
      { kind: 'wait', message: DEFAULT_WAITING_MESSAGE },
    ],
    ['an empty status', { status: '' }, { kind: 'block', message: DEFAULT_BLOCKED_MESSAGE }],
    ['a blank status', { status: '  ' }, { kind: 'block', message: DEFAULT_BLOCKED_MESSAGE }],
    ['a null status', { status: null }, { kind: 'wait', message: DEFAULT_WAITING_MESSAGE }],
    ['verified', { verified: true }, { kind: 'complete' }],
  ])('poll: %s', (_, answer, step) => {
    expect(pollApprovalStep(readDeviceApproval(answer))).toEqual(step);
  });

  it('an answer without a body asks for the code first and keeps waiting while polling', () => {
    expect(firstApprovalStep(undefined)).toEqual({ kind: 'request-code' });
    expect(pollApprovalStep(undefined)).toEqual({
      kind: 'wait',
      message: DEFAULT_WAITING_MESSAGE,
    });
  });
});

describe('code field and texts', () => {
  it.each([
    ['12 34-56', '123456'],
    ['12345678', '123456'],
    ['a1b2c3', '123'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizeCode(typed)).toBe(kept);
  });

  it('names the address when the backend gives one', () => {
    expect(codeSentMessage('a***@valmoria.do')).toBe(
      'Enviamos un código de 6 dígitos a a***@valmoria.do. Vence en 10 minutos.',
    );
    expect(codeSentMessage(undefined)).toBe(
      'Enviamos un código de 6 dígitos a tu correo. Vence en 10 minutos.',
    );
  });

  it.each([
    [true, 30, 'Enviando…'],
    [false, 42, 'Reenviar código (42s)'],
    [false, 0, 'Reenviar código'],
  ])('resend control, sending %s with %i s left: %j', (sending, left, label) => {
    expect(resendLabel(sending, left)).toBe(label);
  });
});

describe('readSecurityAnswer', () => {
  const answer = (
    data: unknown,
    actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
  ) => ({
    actionIdentifier,
    notification: { request: { identifier: 'n', content: { data } } },
  });

  it.each([
    [
      'approve button',
      answer({ type: 'DEVICE_AUTH', requestId: 'r' }, 'APPROVE'),
      { requestId: 'r', decision: 'APPROVE' },
    ],
    [
      'reject button',
      answer({ type: 'DEVICE_AUTH', requestId: 'r' }, 'REJECT'),
      { requestId: 'r', decision: 'REJECT' },
    ],
    [
      'body tap',
      answer({ type: 'DEVICE_AUTH', requestId: 'r' }),
      { requestId: 'r', decision: null },
    ],
    [
      'numeric requestId',
      answer({ type: 'DEVICE_AUTH', requestId: 5 }, 'APPROVE'),
      { requestId: null, decision: 'APPROVE' },
    ],
    ['foreign type', answer({ type: 'NEWS', requestId: 'r' }, 'APPROVE'), null],
    ['data that is a list', answer(['DEVICE_AUTH']), null],
    ['no data', answer(undefined), null],
  ])('%s', (_, response, expected) => {
    expect(readSecurityAnswer(response)).toEqual(expected);
  });
});
