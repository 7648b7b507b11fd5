import type { Href } from 'expo-router';
import { Redirect, Stack } from 'expo-router';

import { LoadingScreen } from '@/components/LoadingScreen';
import { useAuth } from '@/contexts/auth';

type Need = 'signed-out' | 'signed-in';

/**
 * A group's own header-less stack, shown only when the session allows it. Re-evaluated on
 * every session change, so signing in or out moves the member at once.
 */
export function GuardedStack({ need, otherwise }: { need: Need; otherwise: Href }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <LoadingScreen />;
  const allowed = need === 'signed-in' ? isAuthenticated : !isAuthenticated;
  if (!allowed) return <Redirect href={otherwise} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
