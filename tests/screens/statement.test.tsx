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

describe('statement · the months at a glance', () => {
  const now = new Date();
  /** An instant `back` months before this one, mid-month, device time. */
  const monthsAgo = (back: number) =>
    new Date(now.getFullYear(), now.getMonth() - back, 1, 12).toISOString();
  const row = (id: number, type: string, amount: number, createdAt: string) => ({
    id,
    type,
    amount,
    balance: 1000,
    createdAt,
    description: `Movimiento ${id}`,
  });
  const later = (cursor: string) => `/api/member/movements?limite=20&cursor=${cursor}`;
  /** Each older page is asked once the one before it is in. */
  const settlePages = async () => {
    for (let index = 0; index < 12; index += 1) await settle();
  };
  const monthButtons = () =>
    screen.getAllByRole('button', { name: /^[A-Z][a-z]+(, hasta hoy)?: (entró|sin datos)/ });

  it('reads older pages of the list until six months are covered, then says each month', async () => {
    serve({
      [FIRST]: {
        movements: [row(3, 'DEPOSITO', 1500, monthsAgo(0)), row(2, 'RETIRO', 200.5, monthsAgo(1))],
        nextCursor: 'c2',
      },
      [later('c2')]: { movements: [row(1, 'REVERSO', 10, monthsAgo(3))], nextCursor: 'c3' },
      [later('c3')]: { movements: [row(0, 'DEPOSITO', 99, monthsAgo(8))], nextCursor: 'c4' },
    });
    open('/statement');
    await settlePages();
    const months = monthButtons();
    expect(months).toHaveLength(6);
    expect(months[5].props.accessibilityLabel).toMatch(
      /, hasta hoy: entró RD\$ 1,500\.00, salió RD\$ 0\.00$/,
    );
    expect(months[4].props.accessibilityLabel).toMatch(/: entró RD\$ 0\.00, salió RD\$ 200\.50$/);
    expect(months[2].props.accessibilityLabel).toMatch(/: entró RD\$ 0\.00, salió RD\$ 10\.00$/);
    // The page that reaches before the six months ends the reading: c4 was never asked.
    const asked = fetchMock.mock.calls.map(([path]) => path);
    expect(asked).toContain(later('c3'));
    expect(asked).not.toContain(later('c4'));
    expect(screen.getByRole('button', { name: 'Descargar estado de cuenta (PDF)' })).toBeTruthy();
  });

  it('draws the months past the page bound as not known, never as zero', async () => {
    // Ten pages of one movement each, all of this month: the bound ends the reading.
    const answers: Record<string, unknown> = {};
    for (let index = 0; index < 12; index += 1) {
      answers[index === 0 ? FIRST : later(`c${index}`)] = {
        movements: [row(100 - index, 'DEPOSITO', 1, monthsAgo(0))],
        nextCursor: `c${index + 1}`,
      };
    }
    serve(answers);
    open('/statement');
    await settlePages();
    const labels = monthButtons().map((button) => button.props.accessibilityLabel as string);
    expect(labels.every((label) => label.endsWith(': sin datos'))).toBe(true);
    const asked = fetchMock.mock.calls.map(([path]) => path as string);
    expect(asked.filter((path) => path.startsWith('/api/member/movements'))).toHaveLength(10);
    expect(screen.getByText('Sin datos', { includeHiddenElements: true })).toBeTruthy();
  });

  it('says so in one line with "Reintentar" when a page fails, the list untouched', async () => {
    const first = {
      movements: [row(3, 'DEPOSITO', 1500, monthsAgo(0))],
      nextCursor: 'c2',
    };
    serve({ [FIRST]: first, [later('c2')]: new ApiError(500, null, 'Servidor caído') });
    open('/statement');
    await settlePages();
    expect(screen.getByText('No pudimos cargar los meses.')).toBeTruthy();
    expect(screen.getByText('Movimiento 3')).toBeTruthy();

    serve({ [FIRST]: first, [later('c2')]: { movements: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByText('No pudimos cargar los meses.')).toBeNull();
    expect(monthButtons()[5].props.accessibilityLabel).toMatch(/entró RD\$ 1,500\.00/);
  });
});
