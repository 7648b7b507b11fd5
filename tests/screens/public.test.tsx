import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import * as api from '@/api';
import { formatDate } from '@/lib/format';
import PublicScreen from '@/screens/public';
import { renderWithProviders } from '@/tests/render';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/api', () => ({
  getGetPublicSiteQueryOptions: () => ({
    queryKey: ['/api/public/site'],
    queryFn: () => require('@/api').getPublicSite(),
  }),
  getPublicSite: jest.fn(),
}));

const getPublicSite = api.getPublicSite as jest.Mock;
const push = router.push as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function renderPublic() {
  return renderWithProviders(<PublicScreen />);
}

// The test renderer's scroll view has no real scrolling; its scrollTo is only observed.
function spyOnScroll(): jest.Mock {
  const proto = ScrollView.prototype as unknown as { scrollTo: (options: object) => void };
  return jest.spyOn(proto, 'scrollTo').mockImplementation(() => undefined) as unknown as jest.Mock;
}

const layout = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height: 160 } } });

describe('PublicScreen', () => {
  it('shows the standing news item while the record is missing', async () => {
    getPublicSite.mockRejectedValue(new Error('offline'));
    renderPublic();
    await act(async () => undefined);
    expect(screen.getByText('Asamblea General Ordinaria')).toBeTruthy();
    expect(screen.getByText('Sábado 15 de Noviembre de 2025')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
  });

  it('shows the first news item of the record only', async () => {
    getPublicSite.mockResolvedValue({
      events: [
        { title: 'Feria del ahorro', date: '2026-03-14' },
        { title: 'Segunda noticia', date: '2026-04-01' },
      ],
    });
    renderPublic();
    expect(await screen.findByText('Feria del ahorro')).toBeTruthy();
    expect(screen.getByText(formatDate('2026-03-14'))).toBeTruthy();
    expect(screen.queryByText('Segunda noticia')).toBeNull();
  });

  it('routes the quick entries, the cards and the sign-in button', async () => {
    getPublicSite.mockResolvedValue({});
    renderPublic();
    for (const name of [
      'Servicios',
      'Tienda',
      'Contacto',
      'Ver Productos',
      'Leer más',
      'Iniciar sesión',
    ]) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(push.mock.calls).toEqual([
      ['/store'],
      ['/store'],
      ['/contact'],
      ['/store'],
      ['/contact'],
      ['/auth/login'],
    ]);
  });

  it('closes the menu first and scrolls to the news 10 ms later', async () => {
    getPublicSite.mockResolvedValue({});
    const scrollTo = spyOnScroll();
    renderPublic();
    fireEvent(screen.getByTestId('public-column'), 'layout', layout(240));
    fireEvent(screen.getByTestId('news-card'), 'layout', layout(400));

    fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
    expect(screen.getAllByRole('button', { name: 'Noticias' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Noticias' })[1]);

    expect(screen.getAllByRole('button', { name: 'Noticias' })).toHaveLength(1);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    expect(scrollTo).toHaveBeenCalledWith({ y: 620, animated: true });
  });

  it('never scrolls above the top', async () => {
    getPublicSite.mockResolvedValue({});
    const scrollTo = spyOnScroll();
    renderPublic();
    fireEvent(screen.getByTestId('news-card'), 'layout', layout(5));
    fireEvent.press(screen.getByRole('button', { name: 'Noticias' }));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });
});
