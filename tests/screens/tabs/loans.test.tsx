import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { formatDate } from '@/lib/format';
import { ApiError } from '@/lib/http';
import { openAccountScreens as open } from '@/tests/fakes/account-screens';
import { serve } from '@/tests/fakes/member-api';
import { settleScreens as settle } from '@/tests/fakes/routes';
import { resetSession, setSession } from '@/tests/fakes/session';

jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
jest.mock('@/components/LoadingScreen', () => require('@/tests/fakes/session').loadingScreenModule);

beforeEach(() => {
  jest.clearAllMocks();
  resetSession();
  setSession('signed-in');
});

describe('loans', () => {
  const loan = (id: number | undefined, fields: Record<string, unknown> = {}) => ({
    id,
    status: 'ACTIVO',
    amount: 100000,
    interestRate: 12.5,
    termMonths: 12,
    monthlyPayment: 8900,
    installmentsPaid: 3,
    installmentsPending: 9,
    payments: [
      { paymentNum: 1, amount: 8900, dueDate: '2024-01-15', status: 'PAGADA' },
      { paymentNum: 2, amount: 8900, dueDate: '2024-02-15', status: 'VENCIDA' },
    ],
    ...fields,
  });

  it('draws the derived numbers and keeps one schedule open at a time', async () => {
    serve({
      '/api/member/loans': {
        loans: [
          loan(1),
          loan(2, {
            status: 'PAGADO',
            amount: 5000,
            installmentsPaid: null,
            installmentsPending: null,
          }),
          loan(undefined, { status: 'RARO', amount: 700, interestRate: 'x', termMonths: null }),
        ],
      },
    });
    open('/tabs/loans');
    await settle();
    expect(screen.getByText('Mis préstamos')).toBeTruthy();
    expect(screen.getAllByText('12.5%')).toHaveLength(2);
    expect(screen.getAllByText('3 / 12')).toHaveLength(2);
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('Pagado')).toBeTruthy();
    expect(screen.getByText('RARO')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0 meses')).toBeTruthy();
    expect(screen.queryByText('Tabla de amortización')).toBeNull();

    const heads = screen.getAllByRole('button', { name: /RD\$/ });
    fireEvent.press(heads[0]);
    expect(screen.getAllByText('Tabla de amortización')).toHaveLength(1);
    expect(screen.getByText('VENCIDA')).toBeTruthy();

    fireEvent.press(heads[1]);
    expect(screen.getAllByText('Tabla de amortización')).toHaveLength(1);
    fireEvent.press(heads[1]);
    expect(screen.queryByText('Tabla de amortización')).toBeNull();

    // A loan without an identifier never opens.
    fireEvent.press(heads[2]);
    expect(screen.queryByText('Tabla de amortización')).toBeNull();
  });

  it('draws each instalment on one line, and on a narrow phone the date under the amount, neither shrinking', async () => {
    const payments = [
      { paymentNum: 1, amount: 8900, dueDate: '2024-01-15', status: 'PAGADA' },
      { paymentNum: 9, amount: 8900, dueDate: '2024-09-15', status: 'PENDIENTE' },
    ];
    serve({ '/api/member/loans': { loans: [loan(1, { payments })] } });
    open('/tabs/loans');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /RD\$/ }));

    const [middle] = screen.getAllByTestId('payment-amount-and-date');
    const amount = within(middle).getByText('RD$ 8,900.00');
    // A date-only text is midnight UTC, so the day shown depends on the zone the test runs in.
    const date = within(middle).getByText(formatDate('2024-01-15'));
    const flat = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
    let line = middle.parent!;
    while (typeof line.type !== 'string') line = line.parent!;
    expect(flat(line).flexDirection).toBe('row');
    expect(within(line).getByText('#1')).toBeTruthy();
    expect(flat(within(line).getByText('PAGADA')).fontSize).toBeGreaterThanOrEqual(11);

    // What amount and date share on a 390-point phone, then on a 320-point one.
    const layout = (node: typeof middle, width: number) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
    const sizes = () => [flat(amount).fontSize, flat(date).fontSize];
    layout(middle, 224);
    expect(flat(middle).flexDirection).toBe('row');
    expect(sizes()).toEqual([14, 12]);
    layout(middle, 154);
    expect(flat(middle).flexDirection).toBe('column');
    expect(sizes()).toEqual([14, 12]);
    expect(amount.props.numberOfLines).toBe(1);
    expect(date.props.numberOfLines).toBe(1);

    // Every row makes room for the table's longest texts, so a month with a longer name
    // ("sept") takes the same arrangement as the others at each width.
    const september = screen.getAllByTestId('payment-amount-and-date')[1];
    layout(september, 224);
    layout(middle, 224);
    expect([flat(september).flexDirection, flat(middle).flexDirection]).toEqual(['row', 'row']);
  });

  it('closes the table of a loan that a refetch no longer lists, also when it comes back', async () => {
    serve({ '/api/member/loans': { loans: [loan(1), loan(2)] } });
    open('/tabs/loans');
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: /RD\$/ })[0]);
    expect(screen.getByText('Tabla de amortización')).toBeTruthy();

    const pull = async () => {
      await act(async () => {
        screen.getByTestId('loans-list').props.refreshControl.props.onRefresh();
      });
      await settle();
    };
    serve({ '/api/member/loans': { loans: [loan(2)] } });
    await pull();
    expect(screen.getAllByRole('button', { name: /RD\$/ })).toHaveLength(1);
    serve({ '/api/member/loans': { loans: [loan(1), loan(2)] } });
    await pull();
    expect(screen.getAllByRole('button', { name: /RD\$/ })).toHaveLength(2);
    expect(screen.queryByText('Tabla de amortización')).toBeNull();
  });

  it('shows the empty view once loaded, the error view when the first load fails', async () => {
    serve({ '/api/member/loans': { loans: 'ninguno' } });
    const first = open('/tabs/loans');
    await settle();
    expect(screen.getByText('No tienes préstamos activos')).toBeTruthy();

    first.client.clear();
    serve({ '/api/member/loans': new ApiError(500, null, 'Servidor caído') });
    open('/tabs/loans');
    await settle();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(within(screen.root).queryByText('Mis préstamos')).toBeNull();
  });
});
