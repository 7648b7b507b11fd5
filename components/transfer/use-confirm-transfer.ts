import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { createTransfer } from '@/api';
import type { ConfirmEffect, ConfirmEvent } from '@/components/transfer/confirm-flow';
import { confirmReducer, initialConfirmState } from '@/components/transfer/confirm-flow';
import type { PendingTransfer } from '@/components/transfer/transfer-form';
import { encodeTransferOutcome } from '@/components/transfer/transfer-signing';
import { useBiometric } from '@/contexts/biometric';
import { generateIdempotencyKey } from '@/lib/idempotency';
import { useFlow } from '@/lib/use-flow';

/** The check's answer; one that throws, even before it returns a promise, says no. */
function settle(check: () => Promise<boolean>): Promise<boolean> {
  return new Promise<boolean>((resolve) => resolve(check())).catch(() => false);
}

/**
 * Signs a transfer on the device and sends it exactly once: the confirmation's reducer with
 * the prompt, the password check, the request and the navigation around it. A member who went
 * back while the request was out has moved on: the answer finds the screen gone and no screen
 * jumps in.
 */
export function useConfirmTransfer(transfer: PendingTransfer) {
  const router = useRouter();
  const navigation = useNavigation();
  const { available, label, signWithBiometrics, verifyPassword } = useBiometric();

  const perform = (effect: ConfirmEffect, send: (event: ConfirmEvent) => void) => {
    switch (effect.kind) {
      case 'prompt':
        settle(() => signWithBiometrics(effect.message)).then((signed) =>
          send({ type: 'prompt-ended', signed }),
        );
        return;
      case 'check-password':
        // A keystore that cannot be read confirms nobody.
        settle(() => verifyPassword(effect.text)).then((verified) =>
          send({ type: 'password-checked', verified }),
        );
        return;
      case 'send':
        createTransfer(effect.body).then(
          (answer) => send({ type: 'send-answered', answer, focused: navigation.isFocused() }),
          (failure: unknown) =>
            send({ type: 'send-failed', failure, freshKey: generateIdempotencyKey() }),
        );
        return;
      case 'show-result':
        router.replace({
          pathname: '/transfer/result',
          params: encodeTransferOutcome(effect.outcome),
        });
        return;
    }
  };

  const [state, send] = useFlow(
    confirmReducer,
    () => initialConfirmState(transfer, generateIdempotencyKey()),
    perform,
  );

  useFocusEffect(useCallback(() => send({ type: 'focused' }), [send]));

  return {
    available,
    label,
    sending: state.sending,
    screenError: state.screenError,
    modalOpen: state.modalOpen,
    passwordText: state.passwordText,
    passwordError: state.passwordError,
    verifying: state.verifying,
    setPasswordText: (text: string) => send({ type: 'password-typed', text }),
    closeModal: () => send({ type: 'modal-closed' }),
    handleConfirm: () => send({ type: 'sign-pressed', available, label }),
    handlePasswordConfirm: () => send({ type: 'password-confirm-pressed' }),
  };
}
