import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiError, customFetch } from '@/lib/http';
import { FIRST, openAccountScreens as open } from '@/tests/fakes/account-screens';
import { serve } from '@/tests/fakes/member-api';
import { settleScreens as settle } from '@/tests/fakes/routes';
import { resetSession, setSession } from '@/tests/fakes/session';

jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
jest.mock('@/components/LoadingScreen', () => require('@/tests/fakes/session').loadingScreenModule);

const fetchMock = customFetch as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  resetSession();
  setSession('signed-in');
});

describe('statement', () => {
  it('sends a visitor to the public page', async () => {
    setSession('signed-out');
    serve({});
    open('/statement');
    await settle();
    expect(screen).toHavePathname('/public');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      { accountNumber: '0012345', balance: 5000, status: 'ACTIVA' },
      'Cuenta 0012345',
      'Socio Activo',
    ],
    [{ accountNumber: '', status: 'SUSPENDIDA' }, 'Cuenta ', 'SUSPENDIDA'],
  ])('draws the account card for %j', async (account, line, pill) => {
    serve({ '/api/member/summary': { account }, [FIRST]: { movements: [] } });
    open('/statement');
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText('No tienes movimientos aún')).toBeTruthy();
  });

  it('fits a six-figure balance to the card instead of cutting it', async () => {
    serve({
      '/api/member/summary': { account: { accountNumber: '1', balance: 453833.27 } },
      [FIRST]: { movements: [] },
    });
    open('/statement');
    await settle();
    const amount = screen.getByTestId('statement-balance');
    // 214 points is what a 320-point phone leaves inside the card.
    let box = amount.parent;
    while (box && !box.props.onLayout) box = box.parent;
    fireEvent(box!, 'layout', { nativeEvent: { layout: { width: 214, height: 40 } } });
    const size = StyleSheet.flatten(screen.getByTestId('statement-balance').props.style).fontSize;
    // 14 mono glyphs at 0.6 of the size each, times the text-size setting, fit the width,
    // and no smaller than they must.
    const { fontScale } = Dimensions.get('window');
    expect(14 * 0.6 * size * fontScale).toBeLessThanOrEqual(214);
    expect(14 * 0.6 * (size + 1) * fontScale).toBeGreaterThan(214);
  });

  it('keeps the header over the error view, and shows zero and "---" without a summary', async () => {
    serve({ [FIRST]: new ApiError(500, null, 'Servidor caído') });
    open('/statement');
    await settle();
    expect(screen.getByText('Estado de Cuenta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();

    serve({ [FIRST]: { movements: [] } });
    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByText('RD$ 0.00')).toBeTruthy();
    expect(screen.getByText('Cuenta ---')).toBeTruthy();
  });
});
