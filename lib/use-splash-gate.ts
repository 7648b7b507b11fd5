import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { SPLASH_CAP_MS } from '@/lib/fonts';

function hideSplash(): void {
  // Hiding twice (fonts and cap both firing) is harmless; a rejected hide is not news.
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Keeps the splash up until fonts settle (loaded or failed) or the cap passes. */
export function useSplashGate(fontsSettled: boolean): void {
  useEffect(() => {
    const cap = setTimeout(hideSplash, SPLASH_CAP_MS);
    return () => clearTimeout(cap);
  }, []);
  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);
}
