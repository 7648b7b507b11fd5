// The statement, movements and loans screens with stand-ins for where they lead.
import { Stack } from 'expo-router';

import StatementScreen from '@/screens/statement';
import LoansScreen from '@/screens/tabs/loans';
import MovementsScreen from '@/screens/tabs/movements';
import { page } from '@/tests/fakes/routes';
import { renderRoutes } from '@/tests/render';

/** The first page of the movements list. */
export const FIRST = '/api/member/movements?limite=20';

export function openAccountScreens(initialUrl: string) {
  return renderRoutes(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'tabs/movements': MovementsScreen,
      'tabs/loans': LoansScreen,
      statement: StatementScreen,
      public: page('público'),
      'receipt/[reference]': page('comprobante'),
    },
    { initialUrl },
  );
}
