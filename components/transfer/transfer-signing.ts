import type { CreateTransferBody, TransferResult } from '@/api/records';
import type { PendingTransfer } from '@/components/transfer/transfer-form';
import { firstParam, readAmountParam, toDecimalText } from '@/lib/amount';

// What the confirmation screen sends and what it hands to the result screen.

export const TRANSFER_FAILED_FALLBACK = 'No se pudo completar la transferencia';
export const PASSWORD_EMPTY_MESSAGE = 'Ingresa tu contraseña.';
export const PASSWORD_WRONG_MESSAGE = 'Contraseña incorrecta.';

export type TransferBody = CreateTransferBody;

/** Members in the order the backend documents; an empty description is left out entirely. */
export function buildTransferBody(transfer: PendingTransfer, idempotencyKey: string): TransferBody {
  return transfer.description === ''
    ? { toAccountNumber: transfer.toAccountNumber, amount: transfer.amount, idempotencyKey }
    : {
        toAccountNumber: transfer.toAccountNumber,
        amount: transfer.amount,
        description: transfer.description,
        idempotencyKey,
      };
}

/** The new transfer's reference, or empty when the answer has none (also a 204 without body). */
export function readTransferReference(result: TransferResult | undefined): string {
  return result?.reference ?? '';
}

export interface TransferOutcome {
  reference: string;
  toAccountNumber: string;
  amount: number;
}

export type TransferOutcomeParams = { [K in keyof TransferOutcome]: string };

export function encodeTransferOutcome(outcome: TransferOutcome): TransferOutcomeParams {
  return {
    reference: outcome.reference,
    toAccountNumber: outcome.toAccountNumber,
    amount: toDecimalText(outcome.amount),
  };
}

export function decodeTransferOutcome(
  params: Record<string, string | string[] | undefined>,
): TransferOutcome {
  return {
    reference: firstParam(params.reference),
    toAccountNumber: firstParam(params.toAccountNumber),
    amount: readAmountParam(params.amount),
  };
}

/** The prompt's sentence and the security note, worded for the device's means. */
export function biometricPromptMessage(label: string): string {
  return `Confirma la transferencia con tu ${label}`;
}

export function securityNote(available: boolean, label: string): string {
  return available
    ? `Confirmaremos tu identidad con tu ${label} antes de procesar.`
    : 'Te pediremos tu contraseña para firmar esta transferencia.';
}
