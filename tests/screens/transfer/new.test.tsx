import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { getGetMemberSummaryQueryKey } from '@/api';
import type { MemberSummary } from '@/api';
import { Colors, OnFill } from '@/constants/theme';
import { customFetch } from '@/lib/http';
import NewTransferScreen from '@/screens/transfer/new';
import { newQueryClient, renderRoutes } from '@/tests/render';

jest.mock('@/lib/http', () => ({ ...jest.requireActual('@/lib/http'), customFetch: jest.fn() }));

const fetchMock = customFetch as jest.Mock;

const SUMMARY: MemberSummary = {
  user: { firstName: 'Ana', lastName: 'Pérez' },
  account: { accountNumber: '100042', balance: 1500.5 },
};

function open(summary?: MemberSummary) {
  const queryClient = newQueryClient({ staleTime: 30_000 });
  if (summary) queryClient.setQueryData(getGetMemberSummaryQueryKey(), summary);
  return renderRoutes(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'transfer/new': NewTransferScreen,
      'transfer/confirm': () => <Text>confirmar</Text>,
    },
    { initialUrl: '/transfer/new', client: queryClient },
  );
}

const fill = (account: string, amount: string, description = '') => {
  fireEvent.changeText(screen.getByLabelText('Número de cuenta del destinatario'), account);
  fireEvent.changeText(screen.getByLabelText('Monto a transferir'), amount);
  fireEvent.changeText(screen.getByLabelText('Descripción'), description);
};
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });

beforeEach(() => {
  jest.clearAllMocks();
  fetchMock.mockReturnValue(new Promise(() => {}));
});

it('shows the cached balance without asking the backend again', () => {
  open(SUMMARY);
  expect(screen.getByText('Balance disponible')).toBeTruthy();
  expect(screen.getByText('RD$ 1,500.50')).toBeTruthy();
  expect(fetchMock).not.toHaveBeenCalled();
});

it.each([
  ['the whole balance', '100001', '1500.50', true, false],
  ['one cent more', '100001', '1500.51', false, true],
  ['a zero amount', '100001', '0', false, false],
  ['a negative amount', '100001', '-5', false, false],
  ['no number', '100001', 'abc', false, false],
  ['a two-character account', ' 10 ', '10', false, false],
  ['a three-character account', '100', '10', true, false],
])('%s', (_, account, amount, can, insufficient) => {
  open(SUMMARY);
  fill(account, amount);
  expect(continueButton()).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ disabled: !can }),
  );
  expect(screen.queryByText('Fondos insuficientes') != null).toBe(insufficient);
});

it.each([
  [
    'disabled: the muted fill and text, not a dimmed green',
    '10',
    '0',
    Colors.light.muted,
    Colors.light.mutedForeground,
  ],
  ['enabled: the primary fill', '100001', '10', Colors.light.primary, OnFill],
])('"Continuar" %s', (_, account, amount, background, ink) => {
  open(SUMMARY);
  fill(account, amount);
  const box = StyleSheet.flatten(continueButton().props.style);
  expect(box.backgroundColor).toBe(background);
  expect(box.opacity).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByText('Continuar').props.style).color).toBe(ink);
});

it('before the summary arrives counts the balance as zero', () => {
  open();
  expect(screen.getByText('RD$ 0.00')).toBeTruthy();
  fill('100001', '1');
  expect(screen.getByText('Fondos insuficientes')).toBeTruthy();
});

it('hands the transfer to the confirmation as texts, once, and keeps the form for the way back', async () => {
  open(SUMMARY);
  fill(' 100001 ', '1,500.50', '   ');
  const button = continueButton();
  fireEvent.press(button);
  fireEvent.press(button);
  expect(screen.getByText('confirmar')).toBeTruthy();
  expect(screen).toHaveSearchParams({
    toAccountNumber: '100001',
    amount: '1500.5',
    description: '',
    senderName: 'Ana Pérez',
    senderAccount: '100042',
  });
  act(() => router.back());
  expect(screen.getByLabelText('Monto a transferir').props.value).toBe('1,500.50');
  // Only one confirmation screen was stacked.
  expect(router.canGoBack()).toBe(false);
});
