import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { Activity } from 'react';
import { Platform } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import { LockScreen } from '@/components/lock/LockScreen';
import { useAuth } from '@/contexts/auth';
import { AreaObscuredProvider } from '@/contexts/area-obscured';
import { useLock } from '@/contexts/lock';
import { isSignedInPath } from '@/contexts/lock-rules';

/** Whether the member is looking at (or about to be taken into) the signed-in area. */
export function useInSignedInArea(): boolean {
  const { isAuthenticated } = useAuth();
  const { waiting } = useLock();
  const pathname = usePathname();
  return isAuthenticated && (waiting || isSignedInPath(pathname));
}

/**
 * Around the root stack: while the app is locked its screens stay mounted with their state
 * (a half-typed transfer keeps its fields), but hidden: nothing of them is drawn, readable or
 * reachable, and their effects are put away until the unlock. The public screens are never
 * locked; the lock shows when the member is on (or is being taken to) the signed-in area.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const { locked, deciding, away } = useLock();
  const inArea = useInSignedInArea();
  const showLock = locked && inArea;
  const hidden = showLock || deciding;
  const covered = Platform.OS !== 'web' && away && inArea;
  return (
    <>
      <Activity mode={hidden ? 'hidden' : 'visible'}>
        <AreaObscuredProvider value={hidden || covered}>{children}</AreaObscuredProvider>
      </Activity>
      {deciding ? <LoadingScreen /> : showLock ? <LockScreen /> : null}
    </>
  );
}
