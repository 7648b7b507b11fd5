import type { Href } from 'expo-router';
import { router } from 'expo-router';
import { useCallback } from 'react';

import { useCanGoBack } from '@/lib/use-can-go-back';

/**
 * Back one screen, or, when this run has nothing to go back to (a deep link, a web reload),
 * replace the route by the screen's own `fallback`. Built on `useCanGoBack`: after a web
 * reload `router.canGoBack()` alone reports screens this page never showed.
 */
export function useGoBack(fallback: Href = '/'): () => void {
  const canGoBack = useCanGoBack();
  return useCallback(() => {
    if (canGoBack) router.back();
    else router.replace(fallback);
  }, [canGoBack, fallback]);
}
