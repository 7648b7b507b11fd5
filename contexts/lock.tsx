import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppStateStatus } from 'react-native';
import { AppState, Platform } from 'react-native';

import { unlockSession } from '@/api';
import { useAuth } from '@/contexts/auth';
import { useBiometric } from '@/contexts/biometric';
import type { AutoLockMinutes, LockRecord } from '@/contexts/lock-rules';
import {
  awayTooLong,
  DEFAULT_AUTO_LOCK_MINUTES,
  LAST_USED_EVERY_MS,
  minutesToMs,
  opensLocked,
  WEB_IDLE_LOCK_MS,
} from '@/contexts/lock-rules';
import { loadLockRecord, peekLockRecord, saveLockRecord } from '@/contexts/lock-store';
import { biometricPromptShowing } from '@/lib/biometric';
import { ApiError } from '@/lib/http';
import { getBiometricCredentials, sameEmail } from '@/lib/vault';

/**
 * "open": the signed-in area is shown. "locked": the lock screen stands in for it. "deciding":
 * a stored session came back and the kept record is not read yet; nothing is shown meanwhile.
 */
type Phase = 'open' | 'locked' | 'deciding';

/** How the lock screen lets the member back in. */
export type UnlockMeans = 'checking' | 'biometric' | 'password';

export interface AppLock {
  /** The member's session is locked (the lock screen shows over the signed-in area). */
  locked: boolean;
  /** A restored session waits for the kept record before anything of it is drawn. */
  deciding: boolean;
  /** Something (a notification's answer) waits for the unlock: the lock shows wherever the member is. */
  waiting: boolean;
  /** The app is leaving the foreground on a phone: the switcher must not see the money. */
  away: boolean;
  unlockMeans: UnlockMeans;
  minutes: AutoLockMinutes;
  setMinutes: (minutes: AutoLockMinutes) => void;
  /** Prompts; true when the member was verified and the app opened. */
  unlockWithBiometrics: () => Promise<boolean>;
  /** Checks the password with the backend; fails with its refusal (wrong password, too many tries). */
  unlockWithPassword: (password: string) => Promise<void>;
  /**
   * Settles once nothing stands between the member and the signed-in area: true when the work
   * may go on, false when the session ended at the lock (the member signed out instead).
   */
  whenUnlocked: () => Promise<boolean>;
}

const LockContext = createContext<AppLock | null>(null);

function leavesForeground(state: AppStateStatus): boolean {
  // iOS makes the app inactive while its own biometric prompt is up: that is not leaving.
  return state === 'background' || (state === 'inactive' && !biometricPromptShowing());
}

/**
 * Where a session that came back from the store stands, judged now: "deciding" until the kept
 * record is read.
 */
function restoredPhase(record: LockRecord | undefined): Phase {
  if (!record) return 'deciding';
  return opensLocked(record, Date.now()) ? 'locked' : 'open';
}

/**
 * The app's auto-lock. It follows the session: a fresh sign-in opens, a restored session opens
 * locked when the app was last used longer ago than the chosen time, and time away from the
 * foreground (or, on the web, a visible tab left without input) locks it. Work that must not
 * happen behind the lock (a notification's decision and its navigation) waits for the unlock.
 */
export function LockProvider({ children }: { children: ReactNode }) {
  const { user, isAuthenticated, isLoading, logout } = useAuth();
  const { available, enabled, label, signWithBiometrics } = useBiometric();

  const [record, setRecord] = useState<LockRecord | undefined>(peekLockRecord);
  const [minutes, setMinutesState] = useState<AutoLockMinutes>(
    () => record?.minutes ?? DEFAULT_AUTO_LOCK_MINUTES,
  );
  const [phase, setPhase] = useState<Phase>(() =>
    isAuthenticated ? restoredPhase(record) : 'open',
  );
  const [seen, setSeen] = useState({ loading: isLoading, authenticated: isAuthenticated });
  const [away, setAway] = useState(false);
  const [waiters, setWaiters] = useState(0);
  const [unlockMeans, setUnlockMeans] = useState<UnlockMeans>('checking');

  // Followed while drawing, not in an effect: a restored session must never be drawn open for
  // a frame before it locks. Out of the restore the kept record decides; signed in just now,
  // the app is open. The verdict is taken once, at that change, and kept in state.
  if (seen.loading !== isLoading || seen.authenticated !== isAuthenticated) {
    setSeen({ loading: isLoading, authenticated: isAuthenticated });
    if (!isAuthenticated) {
      if (phase !== 'open') setPhase('open');
    } else if (!seen.authenticated) {
      setPhase(seen.loading ? restoredPhase(record) : 'open');
    }
  }
  const locked = isAuthenticated && phase === 'locked';
  // Each lock finds out afresh how the member may get back in.
  const [seenLocked, setSeenLocked] = useState(locked);
  if (seenLocked !== locked) {
    setSeenLocked(locked);
    if (locked) setUnlockMeans('checking');
  }

  // Listeners and timers read the state as it is when they fire.
  const live = useRef({ phase, isAuthenticated, isLoading });
  useLayoutEffect(() => {
    live.current = { phase, isAuthenticated, isLoading };
  });
  const queue = useRef<((go: boolean) => void)[]>([]);

  useEffect(() => {
    let cancelled = false;
    void loadLockRecord().then((loaded) => {
      if (cancelled) return;
      setRecord(loaded);
      setMinutesState(loaded.minutes);
      setPhase((now) => (now === 'deciding' ? restoredPhase(loaded) : now));
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const settleWaiters = useCallback((go: boolean) => {
    const waiting = queue.current.splice(0);
    if (waiting.length === 0) return;
    setWaiters(0);
    for (const resolve of waiting) resolve(go);
  }, []);

  // What the phase means for the kept record and for the work that waits. These run after the
  // draw that shows the signed-in area again, so waiting navigation finds its screens mounted.
  const wasLocked = useRef(false);
  useEffect(() => {
    if (!isAuthenticated) {
      if (isLoading) return;
      // Signed out at the lock: what waited was for that session. Never signed in: nothing
      // locks, so it goes ahead as it would without a lock.
      settleWaiters(!wasLocked.current);
      wasLocked.current = false;
      return;
    }
    if (!record) return;
    if (phase === 'locked') {
      wasLocked.current = true;
      saveLockRecord({ locked: true });
    } else if (phase === 'open') {
      wasLocked.current = false;
      saveLockRecord({ locked: false, lastUsed: Date.now() });
      settleWaiters(true);
    }
  }, [phase, isAuthenticated, isLoading, record, settleWaiters]);

  const lock = useCallback(() => {
    if (live.current.isAuthenticated && live.current.phase === 'open') setPhase('locked');
  }, []);

  // Time away from the foreground. A phone may not run timers in the background, so the return
  // checks the time too; the timer covers a platform that does (a hidden browser tab).
  useEffect(() => {
    if (!isAuthenticated) return;
    let awaySince: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = minutesToMs(minutes);
    const onChange = (state: AppStateStatus) => {
      if (leavesForeground(state)) {
        if (Platform.OS !== 'web') setAway(true);
        if (awaySince != null) return;
        awaySince = Date.now();
        if (live.current.phase === 'open') saveLockRecord({ lastUsed: awaySince });
        timer = setTimeout(lock, limit);
        return;
      }
      if (state !== 'active') return;
      setAway(false);
      if (timer != null) clearTimeout(timer);
      timer = null;
      const since = awaySince;
      awaySince = null;
      if (since != null && awayTooLong(since, Date.now(), minutes)) lock();
      else if (live.current.phase === 'open') saveLockRecord({ lastUsed: Date.now() });
    };
    if (leavesForeground(AppState.currentState)) onChange(AppState.currentState);
    const subscription = AppState.addEventListener('change', onChange);
    return () => {
      subscription.remove();
      if (timer != null) clearTimeout(timer);
      setAway(false);
    };
  }, [isAuthenticated, minutes, lock]);

  // In use: "last used" moves on while the app is in the foreground and open.
  const open = isAuthenticated && phase === 'open';
  useEffect(() => {
    if (!open) return;
    const tick = setInterval(() => {
      if (AppState.currentState === 'active') saveLockRecord({ lastUsed: Date.now() });
    }, LAST_USED_EVERY_MS);
    return () => clearInterval(tick);
  }, [open]);

  // The web's idle lock: a visible tab nobody touches. One timer, re-armed from the last input
  // when it fires, so input itself only notes the time.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let lastInput = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer != null) clearTimeout(timer);
      timer = setTimeout(check, Math.max(0, lastInput + WEB_IDLE_LOCK_MS - Date.now()));
    };
    const check = () => {
      timer = null;
      if (document.visibilityState !== 'visible') return;
      if (Date.now() - lastInput >= WEB_IDLE_LOCK_MS) lock();
      else arm();
    };
    const noteInput = () => {
      lastInput = Date.now();
    };
    // Back from hidden: the away rule has decided; the idle count starts again.
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      noteInput();
      arm();
    };
    const inputs = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;
    for (const name of inputs) {
      document.addEventListener(name, noteInput, { capture: true, passive: true });
    }
    document.addEventListener('visibilitychange', onVisibility);
    arm();
    return () => {
      if (timer != null) clearTimeout(timer);
      for (const name of inputs) document.removeEventListener(name, noteInput, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [open, lock]);

  // Biometrics unlock only for the member whose copy this device holds: another member's face
  // must not open this session.
  const email = user?.email;
  useEffect(() => {
    if (!locked) return;
    let cancelled = false;
    (async () => {
      if (!available || !enabled) return 'password' as const;
      const copy = await getBiometricCredentials().catch(() => null);
      return sameEmail(copy?.email, email) ? ('biometric' as const) : ('password' as const);
    })().then((means) => {
      if (!cancelled) setUnlockMeans(means);
    });
    return () => {
      cancelled = true;
    };
  }, [locked, available, enabled, email]);

  const openUp = useCallback(() => {
    if (live.current.isAuthenticated && live.current.phase === 'locked') setPhase('open');
  }, []);

  const unlockWithBiometrics = useCallback(async () => {
    const verified = await signWithBiometrics(`Desbloquea la app con tu ${label}`).catch(
      () => false,
    );
    if (verified) openUp();
    return verified;
  }, [signWithBiometrics, label, openUp]);

  const unlockWithPassword = useCallback(
    async (password: string) => {
      try {
        await unlockSession({ password });
      } catch (failure) {
        // The session ended elsewhere (a reset, a removed device): nothing is left to unlock.
        if (failure instanceof ApiError && failure.status === 401) await logout();
        throw failure;
      }
      openUp();
    },
    [logout, openUp],
  );

  const whenUnlocked = useCallback(() => {
    const { isLoading: restoring, isAuthenticated: signedIn, phase: now } = live.current;
    if (!restoring && (!signedIn || now === 'open')) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      queue.current.push(resolve);
      setWaiters(queue.current.length);
    });
  }, []);

  const setMinutes = useCallback((next: AutoLockMinutes) => {
    setMinutesState(next);
    saveLockRecord({ minutes: next });
  }, []);

  const value = useMemo<AppLock>(
    () => ({
      locked,
      deciding: isAuthenticated && phase === 'deciding',
      waiting: waiters > 0,
      away,
      unlockMeans,
      minutes,
      setMinutes,
      unlockWithBiometrics,
      unlockWithPassword,
      whenUnlocked,
    }),
    [
      locked,
      isAuthenticated,
      phase,
      waiters,
      away,
      unlockMeans,
      minutes,
      setMinutes,
      unlockWithBiometrics,
      unlockWithPassword,
      whenUnlocked,
    ],
  );

  return <LockContext.Provider value={value}>{children}</LockContext.Provider>;
}

export function useLock(): AppLock {
  const value = useContext(LockContext);
  if (!value) throw new Error('useLock must be used inside LockProvider');
  return value;
}
