import { router } from 'expo-router';
import { useEffect } from 'react';

import { passwordResetRequest, passwordResetReset, passwordResetVerify } from '@/api';
import type { ResetEffect, ResetEvent } from '@/components/auth/reset-flow';
import { AFTER_RESET, initialResetState, resetReducer } from '@/components/auth/reset-flow';
import { useBiometric } from '@/contexts/biometric';
import { useFlow } from '@/lib/use-flow';
import { getBiometricCredentials, sameEmail } from '@/lib/vault';

/**
 * The forgotten-password screen's state with the requests and the countdown around its
 * reducer. Once the new password is set, a biometric copy of this member's old one is dropped
 * (it would only fail) and the member lands on the sign-in form with the e-mail in place.
 */
export function useResetFlow(initialEmail: string) {
  const { disableBiometric } = useBiometric();

  const perform = (effect: ResetEffect, send: (event: ResetEvent) => void) => {
    switch (effect.kind) {
      case 'request':
        passwordResetRequest({ email: effect.email }).then(
          () => send({ type: 'request-answer' }),
          (failure: unknown) => send({ type: 'request-failed', failure }),
        );
        return;
      case 'verify':
        passwordResetVerify({ email: effect.email, code: effect.code }).then(
          (answer) => send({ type: 'verify-answer', answer }),
          (failure: unknown) => send({ type: 'verify-failed', failure }),
        );
        return;
      case 'reset':
        passwordResetReset({ resetToken: effect.resetToken, password: effect.password }).then(
          () => send({ type: 'save-answer' }),
          (failure: unknown) => send({ type: 'save-failed', failure }),
        );
        return;
      case 'finish': {
        const { email } = effect;
        void (async () => {
          const copy = await getBiometricCredentials().catch(() => null);
          // Only this member's: a copy of someone else who uses this phone stays.
          if (copy && sameEmail(copy.email, email)) await disableBiometric().catch(() => undefined);
          router.replace({ pathname: '/auth/login', params: { email, aviso: AFTER_RESET } });
        })();
        return;
      }
    }
  };

  const [state, send] = useFlow(
    resetReducer,
    () => ({ ...initialResetState, email: initialEmail }),
    perform,
  );

  const counting = state.resendIn > 0 || state.retryIn > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => send({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [counting, send]);

  return { state, send };
}
