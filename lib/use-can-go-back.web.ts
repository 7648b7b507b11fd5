import { router, useRootNavigationState } from 'expo-router';
import { useSyncExternalStore } from 'react';

// After a reload the router rebuilds its state from the address alone and may report a
// screen or tab underneath that this page never showed; going "back" there is no way back.
// The browser's navigation interface knows which history slot the page was loaded in (its
// key survives the router's replaceState), so only entries pushed after it count.
interface HistoryEntry {
  key: string;
  index: number;
}
interface BrowserNavigation {
  currentEntry: HistoryEntry | null;
  activation?: { entry: HistoryEntry | null } | null;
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

/** Whether this page load has an entry before the current one; true when it cannot tell. */
export function hasEarlierEntryInPage(navigation = browserNavigation()): boolean {
  const current = navigation?.currentEntry;
  const loadKey = navigation?.activation?.entry?.key;
  if (!navigation || !current || !loadKey) return true;
  const loadSlot = navigation.entries().find((entry) => entry.key === loadKey);
  if (!loadSlot) return true;
  return current.index > loadSlot.index;
}

/** Whether a back arrow has somewhere to lead: an earlier screen or tab of this page load. */
export function useCanGoBack(): boolean {
  useRootNavigationState();
  const inPage = useSyncExternalStore(
    subscribe,
    () => hasEarlierEntryInPage(),
    () => false,
  );
  return inPage && router.canGoBack();
}
