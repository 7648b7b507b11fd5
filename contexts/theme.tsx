import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import type { ColorScheme, Palette } from '@/constants/theme';
import { Colors } from '@/constants/theme';

export interface ThemeRecord {
  isDark: boolean;
  /** The palette in force. */
  colors: Readonly<Palette>;
  /** Flips the appearance and keeps it, whatever the system does, until the next start. */
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeRecord | null>(null);

/** Outside the provider (the error boundary's fallback) views draw in the light palette. */
const LIGHT: ThemeRecord = { isDark: false, colors: Colors.light, toggleTheme: () => undefined };

export function ThemeProvider({ children }: { children: ReactNode }) {
  // useColorScheme re-renders on every system change, so without an override we follow live.
  const system = useColorScheme();
  const [override, setOverride] = useState<ColorScheme | null>(null);
  const isDark = override != null ? override === 'dark' : system === 'dark';

  // From the latest override, so two toggles before the next draw still flip twice.
  const toggleTheme = useCallback(() => {
    setOverride((current) => {
      const darkNow = current != null ? current === 'dark' : system === 'dark';
      return darkNow ? 'light' : 'dark';
    });
  }, [system]);

  const value = useMemo<ThemeRecord>(
    () => ({ isDark, colors: isDark ? Colors.dark : Colors.light, toggleTheme }),
    [isDark, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme in force; the light palette when drawn outside `ThemeProvider`. */
export function useTheme(): ThemeRecord {
  return useContext(ThemeContext) ?? LIGHT;
}
