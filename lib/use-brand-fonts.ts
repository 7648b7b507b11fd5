import { useFonts } from 'expo-font';

import { BRAND_FONTS } from '@/lib/fonts';

/** [all seven faces loaded, the failure that stopped them]; loaded once the root layout is shown. */
export function useBrandFonts(): [boolean, Error | null] {
  return useFonts(BRAND_FONTS);
}
