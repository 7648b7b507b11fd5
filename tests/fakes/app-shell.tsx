// The sign-in screens and the tab shell with their real layouts, every other route a stand-in.
// Import it after the jest.mock lines of tests/fakes/session: the layouts read the session.
import AuthLayout from '@/screens/auth/_layout';
import LoginRoute from '@/screens/auth/login';
import VerifyRoute from '@/screens/auth/verify';
import TabsLayout from '@/screens/tabs/_layout';
import { page, renderRouteTree, tabStandIns } from '@/tests/fakes/routes';

export function renderAppShell(initialUrl: string) {
  return renderRouteTree(
    {
      public: page('public'),
      authorize: page('autorizaciones'),
      'auth/_layout': AuthLayout,
      'auth/login': LoginRoute,
      'auth/verify': VerifyRoute,
      'tabs/_layout': TabsLayout,
      ...tabStandIns,
    },
    initialUrl,
  );
}
