import { useCallback, useRef } from 'react';

import { useAuth } from '@/contexts/auth';
import { confirm } from '@/lib/confirm';

/**
 * Sign-out always asks first. "Cancelar" leaves the session as it is; a second tap while the
 * question is open is ignored.
 */
export function useSignOut(): () => Promise<void> {
  const { logout } = useAuth();
  const asking = useRef(false);
  return useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const accepted = await confirm({
        title: 'Cerrar sesión',
        message: '¿Seguro que deseas cerrar sesión?',
        cancelText: 'Cancelar',
        confirmText: 'Cerrar sesión',
        destructive: true,
      });
      if (accepted) await logout();
    } finally {
      asking.current = false;
    }
  }, [logout]);
}
