import type { TransferResult } from '@/api/records';
import type { PendingTransfer } from '@/components/transfer/transfer-form';
import type { TransferBody, TransferOutcome } from '@/components/transfer/transfer-signing';
import {
  biometricPromptMessage,
  buildTransferBody,
  PASSWORD_EMPTY_MESSAGE,
  PASSWORD_WRONG_MESSAGE,
  readTransferReference,
  TRANSFER_FAILED_FALLBACK,
} from '@/components/transfer/transfer-signing';
import { getErrorMessage, isBackendUnavailable } from '@/lib/http';
import type { Step } from '@/lib/use-flow';
import { stay } from '@/lib/use-flow';

// Signing and sending a transfer as a reducer. The flags live in one state that every event
// sees at once, so two taps in one frame cannot both start something. After a success nothing
// is ever sent again from this screen: the key that created the transfer must not be reused,
// and a new key would create a second transfer.

export interface ConfirmState {
  /** What was handed over: what gets signed and sent. */
  transfer: PendingTransfer;
  /** The key of the next attempt: made when the screen opens, replaced after a refusal. */
  key: string;
  sending: boolean;
  screenError: string;
  modalOpen: boolean;
  passwordText: string;
  passwordError: string;
  verifying: boolean;
  /** The biometric prompt is up. */
  prompting: boolean;
  /** The backend took the transfer. */
  sent: boolean;
  /** A success that arrived while another screen covered this one, shown on return. */
  held: TransferOutcome | null;
}

export function initialConfirmState(transfer: PendingTransfer, key: string): ConfirmState {
  return {
    transfer,
    key,
    sending: false,
    screenError: '',
    modalOpen: false,
    passwordText: '',
    passwordError: '',
    verifying: false,
    prompting: false,
    sent: false,
    held: null,
  };
}

export type ConfirmEvent =
  | { type: 'sign-pressed'; available: boolean; label: string }
  | { type: 'prompt-ended'; signed: boolean }
  | { type: 'password-typed'; text: string }
  | { type: 'modal-closed' }
  | { type: 'password-confirm-pressed' }
  | { type: 'password-checked'; verified: boolean }
  | { type: 'send-answered'; answer: TransferResult | undefined; focused: boolean }
  /** `freshKey` is the key the next attempt takes if this failure calls for a new one. */
  | { type: 'send-failed'; failure: unknown; freshKey: string }
  | { type: 'focused' };

export type ConfirmEffect =
  | { kind: 'prompt'; message: string }
  | { kind: 'check-password'; text: string }
  | { kind: 'send'; body: TransferBody }
  | { kind: 'show-result'; outcome: TransferOutcome };

type ConfirmStep = Step<ConfirmState, ConfirmEffect>;

function openModal(state: ConfirmState): ConfirmState {
  return { ...state, modalOpen: true, passwordText: '', passwordError: '' };
}

function startSending(state: ConfirmState): ConfirmStep {
  if (state.sending || state.sent) return stay(state);
  return {
    state: { ...state, sending: true, screenError: '' },
    effects: [{ kind: 'send', body: buildTransferBody(state.transfer, state.key) }],
  };
}

// A refusal means nothing moved, so the next attempt is a new transfer with a new key. When the
// answer was lost on the way (no connection, a gateway page), the backend may have moved the
// money: the retry keeps the key so it gets that first result back instead of sending twice.
function answerMayBeLost(failure: unknown): boolean {
  return isBackendUnavailable(failure) && failure.reason !== 'asleep';
}

export function confirmReducer(state: ConfirmState, event: ConfirmEvent): ConfirmStep {
  switch (event.type) {
    case 'sign-pressed': {
      if (state.sending || state.verifying || state.prompting || state.sent) return stay(state);
      const cleared = { ...state, screenError: '' };
      if (!event.available) return stay(openModal(cleared));
      return {
        state: { ...cleared, prompting: true },
        effects: [{ kind: 'prompt', message: biometricPromptMessage(event.label) }],
      };
    }
    case 'prompt-ended': {
      // Cancelled, failed, or the member chose the password: the modal, empty.
      const done = { ...state, prompting: false };
      return event.signed ? startSending(done) : stay(openModal(done));
    }
    case 'password-typed':
      return stay({ ...state, passwordText: event.text });
    case 'modal-closed':
      return state.verifying ? stay(state) : stay({ ...state, modalOpen: false });
    case 'password-confirm-pressed': {
      if (state.verifying || state.sending || state.sent) return stay(state);
      if (state.passwordText.trim() === '') {
        return stay({ ...state, passwordError: PASSWORD_EMPTY_MESSAGE });
      }
      return {
        state: { ...state, passwordError: '', verifying: true },
        // Compared exactly as typed: spaces around a password are part of it.
        effects: [{ kind: 'check-password', text: state.passwordText }],
      };
    }
    case 'password-checked': {
      const done = { ...state, verifying: false };
      if (!event.verified) return stay({ ...done, passwordError: PASSWORD_WRONG_MESSAGE });
      return startSending({ ...done, modalOpen: false, passwordText: '' });
    }
    case 'send-answered': {
      const outcome: TransferOutcome = {
        reference: readTransferReference(event.answer),
        toAccountNumber: state.transfer.toAccountNumber,
        amount: state.transfer.amount,
      };
      // The button stays busy: the screen is on its way out.
      const sent = { ...state, sent: true };
      if (!event.focused) return stay({ ...sent, held: outcome });
      return { state: sent, effects: [{ kind: 'show-result', outcome }] };
    }
    case 'send-failed':
      return stay({
        ...state,
        sending: false,
        screenError: getErrorMessage(event.failure, TRANSFER_FAILED_FALLBACK),
        key: answerMayBeLost(event.failure) ? state.key : event.freshKey,
      });
    case 'focused':
      if (!state.held) return stay(state);
      return {
        state: { ...state, held: null },
        effects: [{ kind: 'show-result', outcome: state.held }],
      };
  }
}
