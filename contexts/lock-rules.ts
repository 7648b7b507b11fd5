import { isRecord } from '@/api/guards';

// The app's auto-lock: its times in one place, and the rules that read the kept record.

/** The background times a member can choose, in minutes. */
export const AUTO_LOCK_CHOICES = [1, 5, 15] as const;
export type AutoLockMinutes = (typeof AUTO_LOCK_CHOICES)[number];
export const DEFAULT_AUTO_LOCK_MINUTES: AutoLockMinutes = 5;

/** On the web, a visible tab with no input for this long locks as well. */
export const WEB_IDLE_LOCK_MS = 15 * 60_000;

/**
 * While the app is in use, "last used" is written this often, so a cold start after the app
 * was killed in the foreground (a crash, the browser closed) knows roughly when it was used.
 */
export const LAST_USED_EVERY_MS = 30_000;

export const AUTO_LOCK_LABELS: Record<AutoLockMinutes, string> = {
  1: '1 minuto',
  5: '5 minutos',
  15: '15 minutos',
};

export function minutesToMs(minutes: AutoLockMinutes): number {
  return minutes * 60_000;
}

/** What the device keeps between runs: the chosen time, and when the app was last used. */
export interface LockRecord {
  minutes: AutoLockMinutes;
  /** Epoch milliseconds of the last moment in the foreground and unlocked; none when unknown. */
  lastUsed: number | null;
  /** The signed-in area was locked when the app last wrote this (a reload must not open it). */
  locked: boolean;
}

export const EMPTY_LOCK_RECORD: LockRecord = {
  minutes: DEFAULT_AUTO_LOCK_MINUTES,
  lastUsed: null,
  locked: false,
};

function isChoice(value: unknown): value is AutoLockMinutes {
  return AUTO_LOCK_CHOICES.some((choice) => choice === value);
}

/** The stored text read back; anything damaged falls back field by field. */
export function parseLockRecord(stored: string | null | undefined): LockRecord {
  if (!stored) return EMPTY_LOCK_RECORD;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return EMPTY_LOCK_RECORD;
  }
  if (!isRecord(parsed)) return EMPTY_LOCK_RECORD;
  const { minutes, lastUsed, locked } = parsed;
  return {
    minutes: isChoice(minutes) ? minutes : DEFAULT_AUTO_LOCK_MINUTES,
    lastUsed:
      typeof lastUsed === 'number' && Number.isFinite(lastUsed) && lastUsed > 0 ? lastUsed : null,
    locked: locked === true,
  };
}

/**
 * Whether a stored session opens locked. A record that never saw the app used (a first run of
 * this version, a cleared storage) or a clock set back before the last use gives no proof of
 * recent use, so it locks too.
 */
export function opensLocked(record: LockRecord, now: number): boolean {
  if (record.locked || record.lastUsed == null) return true;
  const since = now - record.lastUsed;
  return since < 0 || since >= minutesToMs(record.minutes);
}

/** Time away (background, hidden tab) long enough to lock. */
export function awayTooLong(awaySince: number, now: number, minutes: AutoLockMinutes): boolean {
  return now - awaySince >= minutesToMs(minutes);
}

// Paths of the signed-in area: everything that needs a member, whatever guards it. The rest
// (landing, contact, store, remittances, sign-in) is public and never covered or locked.
const SIGNED_IN_ROOTS = [
  'tabs',
  'transfer',
  'receipt',
  'receipts',
  'statement',
  'profile',
  'security',
  'authorize',
  'announcements',
  'password',
  'devices',
];

export function isSignedInPath(pathname: string): boolean {
  const first = pathname.split('/').filter(Boolean)[0] ?? '';
  // "/" only redirects, to the tabs when a member is signed in.
  return first === '' || SIGNED_IN_ROOTS.includes(first);
}
