import { router, useRootNavigationState } from 'expo-router';

/** Whether a back arrow has somewhere to lead: an earlier screen or tab of this run. */
export function useCanGoBack(): boolean {
  // Subscribes to navigation changes, so the answer follows pushes and pops.
  useRootNavigationState();
  return router.canGoBack();
}
