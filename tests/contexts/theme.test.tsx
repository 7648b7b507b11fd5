import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { Pressable, Text } from 'react-native';

import { Colors, getFontFamily } from '@/constants/theme';
import { ThemeProvider, useTheme } from '@/contexts/theme';

// The system colour scheme as a store the test can change while the app is drawn.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof ReactModule>('react');
  const state = { scheme: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
  const subscribe = (onChange: () => void) => {
    state.listeners.add(onChange);
    return () => {
      state.listeners.delete(onChange);
    };
  };
  function useMockColorScheme() {
    return useSyncExternalStore(subscribe, () => state.scheme);
  }
  return { __esModule: true, state, default: useMockColorScheme };
});

const systemScheme: { scheme: 'light' | 'dark'; listeners: Set<() => void> } = jest.requireMock(
  'react-native/Libraries/Utilities/useColorScheme',
).state;

function setSystem(scheme: 'light' | 'dark') {
  act(() => {
    systemScheme.scheme = scheme;
    systemScheme.listeners.forEach((l) => l());
  });
}

function Probe() {
  const { isDark, colors, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cambiar tema" onPress={toggleTheme}>
      <Text>{`${isDark ? 'oscuro' : 'claro'} ${colors.background}`}</Text>
    </Pressable>
  );
}

const shows = (mode: 'oscuro' | 'claro') =>
  `${mode} ${(mode === 'oscuro' ? Colors.dark : Colors.light).background}`;

describe('ThemeProvider', () => {
  beforeEach(() => {
    systemScheme.scheme = 'light';
  });

  test('follows the system scheme live while there is no override', () => {
    systemScheme.scheme = 'dark';
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(shows('oscuro'))).toBeTruthy();
    setSystem('light');
    expect(screen.getByText(shows('claro'))).toBeTruthy();
  });

  test('after a toggle it keeps its appearance whatever the system does; toggles flip it', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar tema' }));
    expect(screen.getByText(shows('oscuro'))).toBeTruthy();
    setSystem('dark');
    setSystem('light');
    expect(screen.getByText(shows('oscuro'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar tema' }));
    expect(screen.getByText(shows('claro'))).toBeTruthy();
    setSystem('dark');
    expect(screen.getByText(shows('claro'))).toBeTruthy();
  });

  test('two toggles before the next draw flip twice', () => {
    function DoubleToggle() {
      const { toggleTheme } = useTheme();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar dos veces"
          onPress={() => {
            toggleTheme();
            toggleTheme();
          }}
        />
      );
    }
    render(
      <ThemeProvider>
        <DoubleToggle />
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar dos veces' }));
    expect(screen.getByText(shows('claro'))).toBeTruthy();
  });

  test('outside the provider views get the light palette', () => {
    systemScheme.scheme = 'dark';
    render(<Probe />);
    expect(screen.getByText(shows('claro'))).toBeTruthy();
  });
});

describe('getFontFamily', () => {
  test.each<[string, boolean, string | undefined]>([
    ['mono', false, 'monospace'],
    ['mono', true, 'JetBrainsMono_400Regular'],
    ['monoMedium', true, 'JetBrainsMono_500Medium'],
    ['display', true, 'PlusJakartaSans_700Bold'],
    ['heading', false, 'Roboto'],
    ['bodySemiBold', true, 'DMSans_600SemiBold'],
    ['serif', false, 'Roboto'],
    ['serif', true, undefined],
    // An inherited property name is not a role.
    ['toString', true, undefined],
  ])('%s with fonts loaded %p → %p', (role, loaded, family) => {
    expect(getFontFamily(role, loaded)).toBe(family);
  });
});
