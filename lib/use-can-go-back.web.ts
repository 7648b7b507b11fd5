import { router, useRootNavigationState } from 'expo-router';
import { useSyncExternalStore } from 'react';

// After a reload the router rebuilds its stack from the address alone and may report a
// screen underneath that this page never showed. The browser's own session history knows
// better: an earlier entry counts only when it belongs to this same page load.
interface HistoryEntry {
  index: number;
  sameDocument: boolean;
}
interface BrowserNavigation {
  currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  addEventListener(type: 'currententrychange', listener: () => void): void;
  removeEventListener(type: 'currententrychange', listener: () => void): void;
}

function browserNavigation(): BrowserNavigation | undefined {
  if (typeof window === 'undefined') return undefined;
  const candidate = (window as unknown as { navigation?: BrowserNavigation }).navigation;
  return candidate && typeof candidate.entries === 'function' ? candidate : undefined;
}

function subscribe(onChange: () => void): () => void {
  const navigation = browserNavigation();
  navigation?.addEventListener('currententrychange', onChange);
  return () => navigation?.removeEventListener('currententrychange', onChange);
}

function earlierEntryInThisPage(): boolean {
  const navigation = browserNavigation();
  const current = navigation?.currentEntry;
  // Browsers without the navigation interface cannot tell; the router's answer stands.
  if (!navigation || !current) return true;
  return navigation.entries()[current.index - 1]?.sameDocument === true;
}

/** Whether a back arrow has somewhere to lead: an earlier screen or tab of this page load. */
export function useCanGoBack(): boolean {
  useRootNavigationState();
  const inPage = useSyncExternalStore(subscribe, earlierEntryInThisPage, () => false);
  return inPage && router.canGoBack();
}
