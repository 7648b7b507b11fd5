import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PROFILE_PHOTOS_KEY } from '@/contexts/profile-photos';
import { disk as mockDisk } from '@/tests/fakes/async-storage';
import {
  alertButtons,
  HOME_USER,
  openHomeScreens as open,
  SUMMARY,
} from '@/tests/fakes/home-screens';
import { serve } from '@/tests/fakes/member-api';
import { settleScreens as settle } from '@/tests/fakes/routes';
import { resetSession, sessionActions, setSession } from '@/tests/fakes/session';

jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/tests/fakes/async-storage').asyncStorageModule,
);
jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockDisk.clear();
  resetSession();
  setSession('signed-in', HOME_USER);
});

describe('more', () => {
  it('takes name and e-mail from the session answer, and the photo by account number', async () => {
    mockDisk.set(PROFILE_PHOTOS_KEY, JSON.stringify({ '0012345': 'file:///ana.jpg' }));
    serve({
      '/api/mobile-auth/me': { user: { name: 'Ana Lucía Pérez', email: 'ana@valmoria.do' } },
      '/api/member/summary': SUMMARY,
    });
    open('/tabs/more');
    await settle();
    expect(screen.getByText('Ana Lucía Pérez')).toBeTruthy();
    expect(screen.getByText('ana@valmoria.do')).toBeTruthy();
    expect(screen.getByTestId('member-photo')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Actividad de seguridad' }));
    await settle();
    expect(screen).toHavePathname('/security');
  });

  it('falls back to the signed-in user, then to "Socio", when the answers fail', async () => {
    serve({});
    open('/tabs/more');
    await settle();
    expect(screen.getByText('Ana María')).toBeTruthy();
    expect(screen.getByText('ana@correo.do')).toBeTruthy();
    expect(screen.getByTestId('member-initials')).toHaveTextContent('AM');
    expect(screen.queryByTestId('member-photo')).toBeNull();
  });

  it('shows "Socio" with S when nobody has a name', async () => {
    setSession('signed-in', { otpVerified: true });
    serve({});
    open('/tabs/more');
    await settle();
    expect(screen.getByText('Socio')).toBeTruthy();
    expect(screen.getByTestId('member-initials')).toHaveTextContent('S');
  });

  it('asks before signing out; "Cancelar" changes nothing', async () => {
    serve({});
    open('/tabs/more');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => alertButtons().Cancelar.onPress?.());
    expect(sessionActions.logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => alertButtons()['Cerrar sesión'].onPress?.());
    expect(sessionActions.logout).toHaveBeenCalledTimes(1);
  });

  it('shows that it is signing out and ignores another press until it is done', async () => {
    let finish: () => void = () => undefined;
    sessionActions.logout.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    serve({});
    open('/tabs/more');
    await settle();
    const row = () => screen.getByRole('button', { name: 'Cerrar sesión' });
    // The question alone is not the busy state.
    fireEvent.press(row());
    expect(screen.queryByTestId('sign-out-busy')).toBeNull();
    await act(async () => alertButtons()['Cerrar sesión'].onPress?.());

    expect(screen.getByTestId('sign-out-busy')).toBeTruthy();
    expect(row()).toBeDisabled();
    expect(row()).toBeBusy();
    fireEvent.press(row());
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(sessionActions.logout).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('sign-out-busy')).toBeNull();
  });
});
