import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/contexts/auth';

/**
 * Where a session that the backend ended elsewhere leads: the login screen, with its notice,
 * from whichever screen the member was on. The guards send a member who signed out here to the
 * public landing; they only redirect when their own screen is the one shown, which a card over
 * the tabs (notices, profile, security) is not.
 */
export function SessionEndedRedirect() {
  const { sessionEnded, isAuthenticated, isLoading } = useAuth();
  const router = useRouter();
  const leave = sessionEnded && !isAuthenticated && !isLoading;
  useEffect(() => {
    if (leave) router.replace('/auth/login');
  }, [leave, router]);
  return null;
}

/** Where a guard sends a member who is no longer signed in. */
export function signedOutHome(sessionEnded: boolean): '/auth/login' | '/public' {
  return sessionEnded ? '/auth/login' : '/public';
}
