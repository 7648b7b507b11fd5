/*
 * Exercises the device-verification screen from its first approval check, through the wait for a
 * trusted device, to the one-time code. Tests choose what the approval, requestOtp and verifyOtp
 * mocks answer, open the screen, and move a fake clock to run polls and countdowns. Approval
 * answers pass through the real readDeviceApproval, so the screen gets them as the app would read
 * them. The needsOtp flag is shared with the useAuth mock: logout lowers it, and the screen has to
 * be rendered again before it sees the change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import * as api from '@/api';
import { Colors } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { ApiError } from '@/lib/http';
import VerifyScreen from '@/screens/auth/verify';
import { memoryStore, resetMemoryStore, storeFaults } from '@/tests/memory-secure-store';

jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
// The approval mock stands for the backend's answer; the operation's own reader still reads it.
const mockApprovalAnswer = jest.fn();
jest.mock('@/api', () => {
  const { readDeviceApproval } = jest.requireActual('@/api/records');
  return {
    // A rejected answer is rethrown by the inner await before the reader runs; a malformed one
    // such as 'ok' does reach the reader.
    getDeviceApproval: async () => readDeviceApproval(await mockApprovalAnswer()),
    requestOtp: jest.fn(),
    verifyOtp: jest.fn(),
  };
});
jest.mock('@/contexts/auth', () => ({ useAuth: jest.fn() }));
// Draws a redirect as plain text, so a test can read the destination with getByText. Text is
// required inside because the hoisted factory cannot use the import.
jest.mock('expo-router', () => {
  const { Text } = require('react-native');
  return { Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text> };
});

const approval = mockApprovalAnswer;
const requestOtp = api.requestOtp as jest.Mock;
const verifyOtp = api.verifyOtp as jest.Mock;
const completeOtp = jest.fn();
const logout = jest.fn();
/**
 * Read by the useAuth mock on each call, so changing it takes effect at the next render.
 */
let needsOtp = true;

const WAITING = { required: true, status: 'PENDIENTE' };

/**
 * The async form lets promises settle between timers, so a poll's answer is handled before the
 * clock reaches the next one.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Advancing by 0 ms settles the opening check, and the code request that may follow, without using
 * up time: a countdown still reads 60s. The view is returned for tests that rerender or unmount.
 */
async function open() {
  const view = render(<VerifyScreen />);
  await advance(0);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetMemoryStore();
  needsOtp = true;
  // An implementation rather than a fixed return value, because needsOtp must be read afresh at
  // each render.
  (useAuth as jest.Mock).mockImplementation(() => ({ needsOtp, completeOtp, logout }));
  completeOtp.mockResolvedValue(undefined);
  // Lowers the flag but notifies nobody, unlike a real context, so tests call view.rerender to see
  // the redirect.
  logout.mockImplementation(async () => {
    needsOtp = false;
  });
  requestOtp.mockResolvedValue({ sentTo: 'a***@valmoria.do' });
  verifyOtp.mockResolvedValue({ deviceToken: 'dev-1' });
});

afterEach(() => jest.useRealTimers());

describe('first check', () => {
  it('shows the check while it runs', () => {
    // A promise that never settles holds the screen in its checking view.
    approval.mockReturnValue(new Promise(() => undefined));
    render(<VerifyScreen />);
    expect(screen.getByText('Comprobando la seguridad de este dispositivo…')).toBeTruthy();
  });

  it('completes at once when the sign-in is already verified', async () => {
    approval.mockResolvedValue({ verified: true });
    await open();
    expect(completeOtp).toHaveBeenCalledTimes(1);
    expect(requestOtp).not.toHaveBeenCalled();
  });

  // Three outcomes that must not lock the member out: each falls through to the code step.
  it.each([
    ['a failed check', () => approval.mockRejectedValue(new Error('offline'))],
    ['no approval needed', () => approval.mockResolvedValue({ required: false })],
    ['an answer that is not a record', () => approval.mockResolvedValue('ok')],
  ])('after %s requests one code and shows where it went', async (_, arrange) => {
    // The rows hold functions because the table is built before any test runs; setting the mock
    // there would leave only the last row's answer in place.
    arrange();
    await open();
    expect(requestOtp).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Enviamos un código de 6 dígitos a a***@valmoria.do. Vence en 10 minutos.'),
    ).toBeTruthy();
    expect(screen.getByText('Reenviar código (60s)')).toBeTruthy();
  });

  it('blocks with the backend message, or its own text when there is none', async () => {
    approval.mockResolvedValue({
      required: true,
      status: 'EXPIRADA',
      message: 'La solicitud venció.',
    });
    const first = await open();
    expect(screen.getByText('Acceso no autorizado')).toBeTruthy();
    expect(screen.getByText('La solicitud venció.')).toBeTruthy();
    // The approval is asked for on opening, so the second answer needs a newly mounted screen, not
    // a rerender.
    first.unmount();
    approval.mockResolvedValue({ required: true, status: 'EXPIRADA' });
    await open();
    expect(screen.getByText('No se pudo autorizar este dispositivo.')).toBeTruthy();
  });

  it('leaves the checking view for the code step when completing fails', async () => {
    approval.mockResolvedValue({ verified: true });
    // Only the first completion fails. The screen then moves to the code step and requests a code,
    // is told the sign-in is already verified, and completes again: one request, two completions.
    completeOtp.mockRejectedValueOnce(new Error('offline'));
    requestOtp.mockResolvedValue({ alreadyVerified: true });
    await open();
    expect(requestOtp).toHaveBeenCalledTimes(1);
    expect(completeOtp).toHaveBeenCalledTimes(2);
  });
});

describe('waiting for the trusted device', () => {
  it('asks again 5000 ms after waiting begins and then every 5000 ms, ignoring failures', async () => {
    // There is no status here: required on its own is enough to wait.
    approval.mockResolvedValue({ required: true });
    await open();
    expect(screen.getByText('Esperando autorización')).toBeTruthy();
    expect(screen.getByText(/Responde «SÍ, HE SIDO YO» desde ese dispositivo\.$/)).toBeTruthy();
    expect(approval).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval. With the 1 ms further down, this pins the delay at
    // exactly 5000 ms from the start of the wait.
    await advance(4999);
    expect(approval).toHaveBeenCalledTimes(1);
    // Queued after the opening check, so it is the first poll that fails.
    approval.mockRejectedValueOnce(new Error('offline'));
    await advance(1);
    expect(approval).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Esperando autorización')).toBeTruthy();
    // The third call shows that a failed poll neither ends the polling nor changes its pace.
    await advance(5000);
    expect(approval).toHaveBeenCalledTimes(3);
  });

  it('moves to the code step on approval without asking for a code, and counts down', async () => {
    // The opening check takes the one-time answer; later polls get the approval.
    approval.mockResolvedValueOnce(WAITING).mockResolvedValue({ status: 'APROBADA' });
    await open();
    await advance(5000);
    expect(
      screen.getByText(
        'Tu acceso fue aprobado. Escribe el código de un solo uso que enviamos a tu correo.',
      ),
    ).toBeTruthy();
    // On approval the screen tells the member that a code was already sent, so requesting one here
    // would send a second. The countdown starts at 60 all the same.
    expect(requestOtp).not.toHaveBeenCalled();
    expect(screen.getByText('Reenviar código (60s)')).toBeTruthy();
    // 60 - 18 = 42. Three more polls would have fitted into these 18 seconds, yet the count below
    // stays at two.
    await advance(18000);
    expect(screen.getByText('Reenviar código (42s)')).toBeTruthy();
    // The poll is over once the wait is.
    expect(approval).toHaveBeenCalledTimes(2);
    await advance(42000);
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
    // Five seconds past the end the label must still carry no number: the countdown stops at zero.
    await advance(5000);
    expect(screen.getByText('Reenviar código')).toBeTruthy();
  });

  // An unknown status is treated like a refusal, so a state added by the backend later blocks
  // access instead of granting it.
  it.each([
    ['a refusal', { status: 'RECHAZADA' }],
    ['a state this app does not know', { status: 'NUEVO_ESTADO' }],
  ])('blocks on %s', async (_, answer) => {
    approval.mockResolvedValueOnce(WAITING).mockResolvedValue(answer);
    await open();
    await advance(5000);
    expect(screen.getByText('Acceso no autorizado')).toBeTruthy();
  });

  it('keeps the first waiting message when a later poll brings another', async () => {
    approval
      .mockResolvedValueOnce({ ...WAITING, message: 'Revisa tu teléfono.' })
      .mockResolvedValue({ ...WAITING, message: 'Sigue pendiente.' });
    await open();
    await advance(10000);
    // The opening check plus the polls at 5000 and 10000 ms. The last two brought the other
    // message, so the screen had its chance to replace the first.
    expect(approval).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Revisa tu teléfono.')).toBeTruthy();
    expect(screen.queryByText('Sigue pendiente.')).toBeNull();
  });

  it.each([
    ['"APROBADA"', { status: 'APROBADA' }, 'Verificación'],
    ['"RECHAZADA"', { status: 'RECHAZADA' }, 'Acceso no autorizado'],
  ])('stays where %s led when a slow "PENDIENTE" arrives after it', async (_, answer, title) => {
    // The ! is sound because a promise runs its executor at once, so slowPending is assigned while
    // the mocks are being set up.
    let slowPending!: (value: unknown) => void;
    // The opening check gets the waiting answer, the poll at 5000 ms hangs, and the poll at 10000
    // ms gets the decision. A poll therefore does not wait for the one before it, and answers can
    // arrive out of order.
    approval
      .mockResolvedValueOnce(WAITING)
      .mockReturnValueOnce(new Promise((resolve) => (slowPending = resolve)))
      .mockResolvedValueOnce(answer);
    await open();
    await advance(10000);
    expect(screen.getByText(title)).toBeTruthy();
    // The late answer carries a message of its own and would bring the waiting view back if it
    // were applied.
    await act(async () => slowPending({ ...WAITING, message: 'Sigue pendiente.' }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Esperando autorización')).toBeNull();
    // Nothing asks again, and the member's countdown goes on.
    await advance(5000);
    expect(approval).toHaveBeenCalledTimes(3);
  });

  it('completes when a poll says verified', async () => {
    approval.mockResolvedValueOnce(WAITING).mockResolvedValue({ verified: true });
    await open();
    await advance(5000);
    expect(completeOtp).toHaveBeenCalledTimes(1);
  });

  it('stops asking when the screen closes', async () => {
    approval.mockResolvedValue(WAITING);
    const view = await open();
    view.unmount();
    // Long enough for twelve polls, had the interval survived the unmount.
    await advance(60000);
    expect(approval).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('signs out from "Cancelar e iniciar con otra cuenta" and goes back to the sign-in', async () => {
    approval.mockResolvedValue(WAITING);
    const view = await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar e iniciar con otra cuenta' }));
    });
    expect(logout).toHaveBeenCalledTimes(1);
    // The mocked logout only changes the flag; this render is what makes the screen read it.
    view.rerender(<VerifyScreen />);
    expect(screen.getByText('redirect /auth/login')).toBeTruthy();
    // The screen is still mounted, merely redirecting, so the polling must end with the sign-out
    // and not only on unmount.
    await advance(60000);
    expect(approval).toHaveBeenCalledTimes(1);
  });
});

describe('code step', () => {
  // Runs after the outer beforeEach, so opening the screen here leads straight to the code step,
  // with one code requested.
  beforeEach(() => approval.mockResolvedValue({ required: false }));

  it('keeps only the first six digits of what is typed or pasted', async () => {
    await open();
    const field = screen.getByLabelText('Código de verificación');
    // Without the dash, space and letter this is 12345: five digits, one too few for the button.
    fireEvent.changeText(field, '12-3 4a5');
    expect(screen.getByLabelText('Código de verificación').props.value).toBe('12345');
    expect(screen.getByRole('button', { name: 'Verificar y entrar' })).toBeDisabled();
    // Eight digits are cut to the first six, 123456, which is enough to enable it.
    fireEvent.changeText(field, '12345678');
    expect(screen.getByLabelText('Código de verificación').props.value).toBe('123456');
    expect(screen.getByRole('button', { name: 'Verificar y entrar' })).toBeEnabled();
  });

  it('verifies, stores the device token and completes the session', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Código de verificación'), '654321');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar y entrar' }));
    });
    expect(verifyOtp).toHaveBeenCalledWith({ code: '654321' });
    // The token comes from the default verifyOtp answer and has to be in the store under this key.
    expect(memoryStore.get('valmoria_device_token')).toBe('dev-1');
    expect(completeOtp).toHaveBeenCalledTimes(1);
  });

  it('completes even when the device token cannot be stored', async () => {
    // A lost device token must not cost the member a code that was already accepted, so the
    // session completes and no alert is drawn.
    storeFaults.set = true;
    await open();
    fireEvent.changeText(screen.getByLabelText('Código de verificación'), '654321');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar y entrar' }));
    });
    expect(completeOtp).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed verification and empties the field', async () => {
    // The body has no message, so the text shown is the error's own, "Request failed: 400".
    verifyOtp.mockRejectedValue(new ApiError(400, {}));
    await open();
    fireEvent.changeText(screen.getByLabelText('Código de verificación'), '111111');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar y entrar' }));
    });
    expect(screen.getByText('Request failed: 400')).toBeTruthy();
    expect(screen.getByLabelText('Código de verificación').props.value).toBe('');
    expect(completeOtp).not.toHaveBeenCalled();
  });

  it('shows 429 as information and starts the cooldown', async () => {
    // A 429 means a code went out recently. The screen shows the text without the alert role and
    // starts the 60-second cooldown as if the send had worked.
    requestOtp.mockRejectedValue(
      new ApiError(429, { message: 'Ya enviamos un código hace poco.' }),
    );
    await open();
    expect(screen.getByText('Ya enviamos un código hace poco.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Reenviar código (60s)')).toBeTruthy();
  });

  it('shows other send failures as errors and lets the member resend at once', async () => {
    // The first rejection has no message, so the screen uses its own text. The second answer has
    // no sentTo, so the notice says "a tu correo" instead of a masked address.
    requestOtp.mockRejectedValueOnce({}).mockResolvedValue({});
    await open();
    expect(screen.getByText('No se pudo enviar el código')).toBeTruthy();
    await act(async () => {
      // The name has no seconds: a failed send starts no countdown, so the member can try again at
      // once.
      fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    });
    expect(requestOtp).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No se pudo enviar el código')).toBeNull();
    expect(
      screen.getByText('Enviamos un código de 6 dígitos a tu correo. Vence en 10 minutos.'),
    ).toBeTruthy();
  });

  it('completes without code messages when the backend says it is already verified', async () => {
    requestOtp.mockResolvedValue({ alreadyVerified: true });
    await open();
    expect(completeOtp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Enviamos un código/)).toBeNull();
  });

  it('ignores resend during the cooldown and signs out from the back arrow', async () => {
    await open();
    // The button is disabled, so the press does nothing; the one request counted is the one made
    // on opening.
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código (60s)' }));
    expect(requestOtp).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Salir e iniciar con otra cuenta' }));
    });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the countdown runs', 0, 'Reenviar código (60s)', Colors.light.mutedForeground],
    ['once it has run out', 60_000, 'Reenviar código', Colors.light.primary],
  ])('draws the resend control %s in its colour, never dimmed', async (_, wait, name, ink) => {
    await open();
    await advance(wait);
    const control = screen.getByRole('button', { name });
    // flatten merges the style array first, so an opacity set in any part of it would be found.
    expect(StyleSheet.flatten(control.props.style).opacity).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText(name).props.style).color).toBe(ink);
  });

  it('puts the back arrow above the scrolled column, not inside it', async () => {
    await open();
    const column = screen.UNSAFE_getByType(ScrollView);
    // Shows that the column found is the one holding the content; without this, the missing arrow
    // would prove little.
    expect(within(column).getByText('Verificación')).toBeTruthy();
    expect(
      within(column).queryByRole('button', { name: 'Salir e iniciar con otra cuenta' }),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Salir e iniciar con otra cuenta' })).toBeTruthy();
  });

  it('leaves no timer running after the screen closes mid-countdown', async () => {
    const view = await open();
    // The single timer is the resend countdown. No approval is awaited here, so there is no poll
    // beside it.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Leaving a blocked screen and cancelling the wait both sign out, but end at different routes.
// needsOtp is lowered the same way in both, so the screen itself must remember which button was
// pressed.
it('sends "Volver al inicio" to the public page after signing out', async () => {
  approval.mockResolvedValue({ required: true, status: 'LIMITE' });
  const view = await open();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
  });
  view.rerender(<VerifyScreen />);
  expect(logout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('redirect /public')).toBeTruthy();
});
