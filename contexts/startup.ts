import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { getGetMemberSummaryQueryKey, getGetMemberSummaryQueryOptions } from '@/api';
import { sessionRestoreSettled, startSessionRestore } from '@/contexts/auth';
import { loadLockRecord } from '@/contexts/lock-store';
import { installForegroundPresentation } from '@/lib/notification-presentation';
import { queryClient } from '@/lib/query-client';
import { hasStoredSessionHint } from '@/lib/session-hint';
import { startBrandFonts } from '@/lib/use-brand-fonts';

/** The longest the web build waits for a stored session before drawing the loading view. */
export const FIRST_SCREEN_WAIT_MS = 600;

// A restored session lands on the dashboard ("/" sends a member there), which shows the
// member summary first: it is asked for as soon as the stored token is read, beside "who is
// this", instead of after that answer and the guard. A link into another page shows no
// summary, so on the web only "/" and "/tabs" ask for it.
function opensOnDashboard(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === '/tabs';
}

let started = false;
let summaryRead: Promise<void> | undefined;

/**
 * What the first screen waits for, begun before anything is drawn: the splash stays up, alerts
 * show in the foreground, the brand faces are fetched, the stored session is restored. Safe to
 * call more than once: the web entry calls it before the router loads, the root layout when its
 * module loads (the only call on a phone).
 */
export function startApp(): void {
  if (started) return;
  started = true;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  installForegroundPresentation();
  // On the web the faces are fetched while the first screen is built; text is drawn in the
  // fallback families until they are in.
  startBrandFonts();
  // Whether a restored session opens locked is known by the time the restore ends.
  void loadLockRecord();
  // The icon font is left to the icons themselves: each draws an empty text until the font is
  // in, then its glyph. Registered up front, every glyph would be laid out in the first frame
  // while the font is still on its way, each one sending the browser through the system's
  // fonts for a face that has it; the first screen is drawn sooner without (the dashboard's
  // by 6 %, measured head to head), and the glyphs show when the font arrives either way.
  startSessionRestore(
    queryClient,
    opensOnDashboard()
      ? (client) => {
          summaryRead = client.prefetchQuery(getGetMemberSummaryQueryOptions());
        }
      : undefined,
    [getGetMemberSummaryQueryKey()],
  );
}

/**
 * Whether the first screen waits for a stored session (see firstScreenReady). Only the web build
 * keeps the hint; a phone restores behind its splash screen.
 */
export function waitsForSession(): boolean {
  return hasStoredSessionHint();
}

/**
 * Settles when the web build may draw its first screen. With a session stored in this browser
 * that is once the restore has its outcome and the summary it asked for is in (at most
 * FIRST_SCREEN_WAIT_MS), so a returning member's first screen is the dashboard itself rather
 * than a loading view and then the dashboard, each drawn in full. Without one, at once: a
 * visitor's page needs nothing from the keystore.
 */
export function firstScreenReady(): Promise<void> {
  if (!waitsForSession()) return Promise.resolve();
  const settled = sessionRestoreSettled().then(() => summaryRead);
  return Promise.race([
    settled.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
}
