import type { MemberMovement } from '@/api';
import { getMovementLabel, isCredit } from '@/api';
import { nonEmpty, ownKey } from '@/api/guards';
import type { IoniconName } from '@/components/ui/icon-name';

export const CREDIT_COLOR = '#16a34a';
export const DEBIT_COLOR = '#dc2626';
const LOAN_PAYMENT_COLOR = '#f59e0b';
const NEUTRAL_COLOR = '#6b7280';

export interface MovementIcon {
  name: IoniconName;
  color: string;
}

const DOWN_GREEN: MovementIcon = { name: 'arrow-down-circle', color: CREDIT_COLOR };
const UP_RED: MovementIcon = { name: 'arrow-up-circle', color: DEBIT_COLOR };

export const MovementIcons: Readonly<Record<string, MovementIcon>> = {
  DEPOSITO: DOWN_GREEN,
  RETIRO: UP_RED,
  TRANSFERENCIA_ENTRADA: DOWN_GREEN,
  TRANSFERENCIA_SALIDA: UP_RED,
  PAGO_PRESTAMO: { name: 'receipt', color: LOAN_PAYMENT_COLOR },
  DESEMBOLSO_PRESTAMO: DOWN_GREEN,
  AJUSTE_CREDITO: { name: 'add-circle', color: CREDIT_COLOR },
  AJUSTE_DEBITO: { name: 'remove-circle', color: DEBIT_COLOR },
  REVERSO: { name: 'refresh-circle', color: NEUTRAL_COLOR },
};

const OTHER_ICON: MovementIcon = { name: 'ellipse', color: NEUTRAL_COLOR };

/** The movements list's icon: by kind, so a loan payment or a reversal stands out. */
export function movementIcon(type: string | null | undefined): MovementIcon {
  if (ownKey(MovementIcons, type)) {
    return MovementIcons[type];
  }
  return OTHER_ICON;
}

/** The statement's icon: only the direction of the money. */
export function statementIcon(type: string | null | undefined): MovementIcon {
  return isCredit(type) ? DOWN_GREEN : UP_RED;
}

/** The amount with the sign of its kind, and the colour of that sign. */
export function signedAmount(
  movement: Pick<MemberMovement, 'type' | 'amount'>,
  format: (amount: number | undefined) => string,
): { text: string; color: string } {
  const credit = isCredit(movement.type);
  return {
    text: `${credit ? '+' : '-'}${format(movement.amount)}`,
    color: credit ? CREDIT_COLOR : DEBIT_COLOR,
  };
}

/** The first line of a row: its own text, else the kind's label, else the kind code, else nothing. */
export function movementTitle(movement: Pick<MemberMovement, 'description' | 'type'>): string {
  if (movement.description != null) return movement.description;
  return getMovementLabel(movement.type) ?? '';
}

/** The reference a row opens, when the movement has a receipt; none otherwise. */
export function receiptReference(
  movement: Pick<MemberMovement, 'reference' | 'hasReceipt'>,
): string | undefined {
  const { reference, hasReceipt } = movement;
  return hasReceipt === true && nonEmpty(reference) ? reference : undefined;
}
