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

// Monospaced faces advance every glyph by this share of the font size.
const MONO_ADVANCE_EM = 0.6;
// Rounding and hinting can make a glyph run a fraction wider than the arithmetic says.
const SLACK = 2;
/** Below this width the row's gaps and icon tighten, so the date and amounts keep their room. */
export const NARROW_WIDTH = 360;
/** No amount is drawn smaller than this. */
const MIN_AMOUNT_SIZE = 12;

export interface MovementRowLayout {
  gap: number;
  iconSize: number;
  /** The middle column never gets narrower than its date, so only the description is cut. */
  middleMinWidth: number;
  /** The amount's size: the body step, or less when the row has no room for it. */
  amountSize: number;
}

const monoWidth = (text: string, size: number) => Array.from(text).length * size * MONO_ADVANCE_EM;

/**
 * How a movement row shares a line `rowWidth` wide (padding included) between the icon, the
 * description with its date, and the amount with the balance. The date is never cut: the
 * description gives way first, then the gaps and the icon on a narrow phone, then the amount's
 * size, never below 12.
 */
export function movementRowLayout(
  rowWidth: number,
  texts: { date: string; amount: string; balance: string },
  sizes: {
    padding: number;
    gap: number;
    narrowGap: number;
    icon: number;
    narrowIcon: number;
    body: number;
    small: number;
  },
  fontScale = 1,
): MovementRowLayout {
  const scale = fontScale > 0 ? fontScale : 1;
  const narrow = rowWidth > 0 && rowWidth < NARROW_WIDTH;
  const gap = narrow ? sizes.narrowGap : sizes.gap;
  const iconSize = narrow ? sizes.narrowIcon : sizes.icon;
  const middleMinWidth = Math.ceil(monoWidth(texts.date, sizes.small * scale)) + SLACK;
  if (rowWidth <= 0) return { gap, iconSize, middleMinWidth, amountSize: sizes.body };
  const room = rowWidth - 2 * sizes.padding - iconSize - 2 * gap - middleMinWidth - SLACK;
  const chars = Math.max(1, Array.from(texts.amount).length);
  const fitted = Math.floor(room / (chars * MONO_ADVANCE_EM * scale));
  const amountSize = Math.max(MIN_AMOUNT_SIZE, Math.min(sizes.body, fitted));
  return { gap, iconSize, middleMinWidth, amountSize };
}
