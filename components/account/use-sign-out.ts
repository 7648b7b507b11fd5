import { useState } from 'react';

import { useAuth } from '@/contexts/auth';
import { confirm } from '@/lib/confirm';
import { useAction } from '@/lib/use-action';

export interface SignOut {
  /** Asks first, then signs out; a press while either runs is ignored. */
  run: () => Promise<void>;
  /** The member said yes and the sign-out is running: the row shows it is busy. */
  busy: boolean;
}

/**
 * Sign-out always asks first. "Cancelar" leaves the session as it is; a second tap while the
 * question is open, or while the sign-out runs, is ignored.
 */
export function useSignOutAction(): SignOut {
  const { logout } = useAuth();
  const [busy, setBusy] = useState(false);
  const signOut = useAction(
    async () => {
      const accepted = await confirm({
        title: 'Cerrar sesión',
        message: '¿Seguro que deseas cerrar sesión?',
        cancelText: 'Cancelar',
        confirmText: 'Cerrar sesión',
        destructive: true,
      });
      if (!accepted) return;
      setBusy(true);
      try {
        await logout();
      } finally {
        setBusy(false);
      }
    },
    // Sign-out clears the session whatever the backend says; nothing is left to report.
    { fallback: '' },
  );
  return { run: signOut.run, busy };
}

/** The sign-out action alone, for an entry that closes before it could show a busy state. */
export function useSignOut(): () => Promise<void> {
  return useSignOutAction().run;
}
