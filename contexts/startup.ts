import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import {
  getGetMemberSummaryQueryKey,
  getGetMemberSummaryQueryOptions,
  getGetPublicSiteQueryOptions,
} from '@/api';
import { sessionRestoreSettled, startSessionRestore } from '@/contexts/auth';
import { preloadFirstPictures } from '@/contexts/first-pictures';
import { loadLockRecord } from '@/contexts/lock-store';
import { installForegroundPresentation } from '@/lib/notification-presentation';
import { queryClient } from '@/lib/query-client';
import { hasStoredSessionHint, knownWithoutSession } from '@/lib/session-hint';

/**
 * The longest the web build waits for a stored session before drawing the loading view. Shorter
 * than the summary's first retry (1 s): a read that failed once is still being retried when the
 * dashboard mounts, which then shows that retry's outcome instead of asking a third time.
 */
export const FIRST_SCREEN_WAIT_MS = 600;

/**
 * The longest the contact page waits for its card's record: a round trip on a phone's 4G link
 * with the backend's answer (about 650 ms on a slow one), with room to spare.
 */
export const CONTACT_CARD_WAIT_MS = 1500;

/** The path a browser opened, without trailing slashes; null on a phone. */
function webPath(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname.replace(/\/+$/, '');
}

// A restored session lands on the dashboard ("/" sends a member there), which shows the
// member summary first: it is asked for as soon as the stored token is read, beside "who is
// this", instead of after that answer and the guard. A link into another page shows no
// summary, so on the web only "/" and "/tabs" ask for it.
function opensOnDashboard(): boolean {
  const path = webPath();
  return path === null || path === '' || path === '/tabs';
}

// The contact page draws the cooperative's channels above its form once the public site record
// is in. Drawn before it, the form would jump down by the card's height a moment later, under
// the visitor's eyes or finger; so a cold load of the page asks for the record before anything
// is drawn and its first screen waits for it (at most CONTACT_CARD_WAIT_MS). Other pages that
// show the record draw it below their first screen.
function opensOnContact(): boolean {
  return webPath() === '/contact';
}

// A visitor's "/" is the landing. The address is rewritten before the router reads it, so the
// first screen drawn is the landing itself: through the index route it was a redirect drawn
// first and then a second first render, on a phone's CPU the landing's largest task after its
// first paint. Only in a browser known to hold no session; the index route decides for
// everyone else.
function openVisitorOnLanding(): void {
  if (webPath() !== '' || !knownWithoutSession()) return;
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/public${search}${hash}`);
}

let started = false;
let summaryRead: Promise<void> | undefined;
let siteRead: Promise<void> | undefined;

/**
 * What the first screen waits for, begun before anything is drawn: the splash stays up, alerts
 * show in the foreground, the stored session is restored. Safe to
 * call more than once: the web entry calls it before the router loads, the root layout when its
 * module loads (the only call on a phone).
 */
export function startApp(): void {
  if (started) return;
  started = true;
  openVisitorOnLanding();
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  installForegroundPresentation();
  // Whether a restored session opens locked is known by the time the restore ends.
  void loadLockRecord();
  // On the web the page itself declares the brand faces and the icon font and fetches the
  // first screen's beside the script (public/index.html): nothing to start for them here.
  // A returning member's "/" is the dashboard, not the landing.
  if (!hasStoredSessionHint()) preloadFirstPictures();
  if (opensOnContact()) siteRead = queryClient.prefetchQuery(getGetPublicSiteQueryOptions());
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

/** Whether the web build's first screen waits for anything: a stored session, or the contact card. */
export function firstScreenWaits(): boolean {
  return waitsForSession() || opensOnContact();
}

/**
 * Settles when the web build may draw its first screen. With a session stored in this browser
 * that is once the restore has its outcome and the summary it asked for is in (at most
 * FIRST_SCREEN_WAIT_MS), so a returning member's first screen is the dashboard itself rather
 * than a loading view and then the dashboard, each drawn in full. A cold load of the contact
 * page waits for the public site record (at most CONTACT_CARD_WAIT_MS; see opensOnContact).
 * Otherwise at once: a
 * visitor's page needs nothing from the keystore.
 */
export function firstScreenReady(): Promise<void> {
  if (!firstScreenWaits()) return Promise.resolve();
  const session = waitsForSession()
    ? atMost(
        sessionRestoreSettled().then(() => summaryRead),
        FIRST_SCREEN_WAIT_MS,
      )
    : undefined;
  const site = siteRead ? atMost(siteRead, CONTACT_CARD_WAIT_MS) : undefined;
  return Promise.all([session, site]).then(() => undefined);
}

/** Settles when `work` does, or after `ms`, whichever is first; never rejects. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}
