import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { SessionEndedRedirect } from '@/components/SessionEndedRedirect';
import AuthLayout from '@/screens/auth/_layout';
import TabsLayout from '@/screens/tabs/_layout';
import { page, settle, tabStandIns } from '@/tests/fakes/routes';
import { resetSession, setSession, setSessionEnded } from '@/tests/fakes/session';

jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
jest.mock('@/contexts/biometric', () => require('@/tests/fakes/session').biometricModule);
jest.mock('@/contexts/device-auth', () => require('@/tests/fakes/session').deviceAuthModule);
jest.mock('@/components/LoadingScreen', () => require('@/tests/fakes/session').loadingScreenModule);
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <SessionEndedRedirect />
        </>
      ),
      public: page('public'),
      announcements: page('avisos'),
      profile: page('perfil'),
      'auth/_layout': AuthLayout,
      'auth/login': page('login'),
      'tabs/_layout': TabsLayout,
      ...tabStandIns,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  resetSession();
  setSession('signed-in');
});

describe('a session ended elsewhere', () => {
  it.each(['/tabs/loans', '/tabs/more', '/announcements', '/profile'])(
    'leads from %s to the login screen',
    async (from) => {
      renderApp(from);
      await settle();
      act(() => {
        setSessionEnded(true);
        setSession('signed-out');
      });
      await settle();
      expect(screen).toHavePathname('/auth/login');
      expect(screen.getByText('login')).toBeTruthy();
    },
  );

  it('waits until the session is over: the flag alone moves nobody', async () => {
    renderApp('/tabs/loans');
    await settle();
    act(() => setSessionEnded(true));
    await settle();
    expect(screen).toHavePathname('/tabs/loans');
  });

  it("the member's own sign-out still leads to the public landing", async () => {
    renderApp('/tabs/more');
    await settle();
    act(() => setSession('signed-out'));
    await settle();
    expect(screen).toHavePathname('/public');
  });
});
