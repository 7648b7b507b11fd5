import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { NotFound } from '@/components/NotFound';
import AuthLayout from '@/screens/auth/_layout';
import Index from '@/screens/index';
import ReceiptLayout from '@/screens/receipt/_layout';
import TabsLayout from '@/screens/tabs/_layout';
import TransferLayout from '@/screens/transfer/_layout';
import { page, renderRouteTree, tabStandIns } from '@/tests/fakes/routes';
import { setSession } from '@/tests/fakes/session';

jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
jest.mock('@/components/LoadingScreen', () => require('@/tests/fakes/session').loadingScreenModule);
// The tab shell's overlays have their own tests; here only the guard matters.
jest.mock('@/contexts/device-auth', () => require('@/tests/fakes/session').deviceAuthModule);
jest.mock('@/contexts/biometric', () => ({ useBiometric: () => ({}) }));

function renderApp(initialUrl: string) {
  return renderRouteTree(
    {
      index: Index,
      '+not-found': NotFound,
      public: page('public'),
      profile: page('profile'),
      'auth/_layout': AuthLayout,
      'auth/login': page('login'),
      'auth/verify': page('verify'),
      'tabs/_layout': TabsLayout,
      ...tabStandIns,
      'transfer/_layout': TransferLayout,
      'transfer/confirm': page('confirm'),
      'transfer/new': page('new'),
      'receipt/_layout': ReceiptLayout,
      'receipt/[reference]': page('receipt'),
    },
    initialUrl,
  );
}

describe('redirects by mockSession state', () => {
  it.each([
    ['signed-out', '/', '/public'],
    ['needs-otp', '/', '/auth/verify'],
    ['signed-in', '/', '/tabs'],
    ['signed-out', '/transfer/confirm', '/auth/login'],
    ['signed-out', '/receipt/R-1', '/auth/login'],
    ['signed-in', '/auth/login', '/tabs'],
    ['signed-in', '/auth/verify', '/tabs'],
    ['needs-otp', '/tabs', '/public'],
    ['needs-otp', '/transfer/new', '/auth/login'],
    ['needs-otp', '/auth/verify', '/auth/verify'],
    ['signed-in', '/receipt/R-1', '/receipt/R-1'],
    ['signed-in', '/tabs/loans', '/tabs/loans'],
  ] as const)('%s: %s ends on %s', (state, from, to) => {
    setSession(state);
    renderApp(from);
    expect(screen).toHavePathname(to);
  });

  it.each(['/', '/tabs', '/auth/login', '/transfer/new', '/receipt/R-1'])(
    'shows the loading view on %s while the session restores',
    (path) => {
      setSession('restoring');
      renderApp(path);
      expect(screen.getByText('cargando')).toBeTruthy();
      expect(screen).toHavePathname(path);
    },
  );
});

describe('session changes move the member at once', () => {
  it('a sign-in on the login screen lands on the tabs', () => {
    setSession('signed-out');
    renderApp('/auth/login');
    expect(screen.getByText('login')).toBeTruthy();
    act(() => setSession('signed-in'));
    expect(screen).toHavePathname('/tabs');
  });

  it.each([
    ['/tabs/movements', '/public'],
    ['/transfer/new', '/auth/login'],
    ['/receipt/R-1', '/auth/login'],
  ])('a logout on %s lands on %s', (from, to) => {
    setSession('signed-in');
    renderApp(from);
    expect(screen).toHavePathname(from);
    act(() => setSession('signed-out'));
    expect(screen).toHavePathname(to);
  });
});

describe('paths that name no screen', () => {
  const paths = [
    '/transfer',
    '/receipt',
    '/auth',
    '/transfer/nada',
    '/receipt/R-1/extra',
    '/auth/x',
  ];
  const states = ['signed-out', 'needs-otp', 'signed-in', 'restoring'] as const;

  it.each(states.flatMap((state) => paths.map((path) => [state, path] as const)))(
    '%s: %s shows the not-found page and stays put',
    (state, path) => {
      setSession(state);
      renderApp(path);
      expect(screen.getByText('Página no encontrada')).toBeTruthy();
      expect(screen).toHavePathname(path);
    },
  );

  it('a screen of a group keeps its place under a card opened on top of it', () => {
    setSession('signed-in');
    renderApp('/transfer/new');
    act(() => router.push('/profile'));
    expect(screen.getByText('profile')).toBeTruthy();
    act(() => router.back());
    expect(screen).toHavePathname('/transfer/new');
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('Página no encontrada')).toBeNull();
  });
});
