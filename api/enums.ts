import { own } from '@/api/guards';

/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a value and a type of one name */
// Enumerations as they travel: upper-case Spanish member names. Each is a frozen map of its
// members, in the order the backend declares them, plus the union type of its values.
// Values outside a list are kept as they come, so readers type such fields as open texts.

/** A known member of an enumeration, or any other text the backend may send later. */
export type OpenEnum<T extends string> = T | (string & Record<never, never>);

export const MemberMovementType = {
  DEPOSITO: 'DEPOSITO',
  RETIRO: 'RETIRO',
  TRANSFERENCIA_ENTRADA: 'TRANSFERENCIA_ENTRADA',
  TRANSFERENCIA_SALIDA: 'TRANSFERENCIA_SALIDA',
  PAGO_PRESTAMO: 'PAGO_PRESTAMO',
  DESEMBOLSO_PRESTAMO: 'DESEMBOLSO_PRESTAMO',
  AJUSTE_CREDITO: 'AJUSTE_CREDITO',
  AJUSTE_DEBITO: 'AJUSTE_DEBITO',
  REVERSO: 'REVERSO',
} as const;
export type MemberMovementType = (typeof MemberMovementType)[keyof typeof MemberMovementType];

export const MemberLoanStatus = {
  PENDIENTE: 'PENDIENTE',
  APROBADO: 'APROBADO',
  RECHAZADO: 'RECHAZADO',
  ACTIVO: 'ACTIVO',
  PAGADO: 'PAGADO',
} as const;
export type MemberLoanStatus = (typeof MemberLoanStatus)[keyof typeof MemberLoanStatus];

export const MemberLoanPaymentStatus = {
  PAGADA: 'PAGADA',
  VENCIDA: 'VENCIDA',
  PENDIENTE: 'PENDIENTE',
} as const;
export type MemberLoanPaymentStatus =
  (typeof MemberLoanPaymentStatus)[keyof typeof MemberLoanPaymentStatus];

export const ListMemberMovementsTipo = {
  todas: 'todas',
  depositos: 'depositos',
  retiros: 'retiros',
  enviadas: 'enviadas',
  recibidas: 'recibidas',
  prestamos: 'prestamos',
} as const;
export type ListMemberMovementsTipo =
  (typeof ListMemberMovementsTipo)[keyof typeof ListMemberMovementsTipo];

export const GetSecurityHistoryCategory = {
  AUTORIZACION: 'AUTORIZACION',
  SESION: 'SESION',
  DISPOSITIVO: 'DISPOSITIVO',
  SOSPECHOSO: 'SOSPECHOSO',
  CONTRASENA: 'CONTRASENA',
} as const;
export type GetSecurityHistoryCategory =
  (typeof GetSecurityHistoryCategory)[keyof typeof GetSecurityHistoryCategory];

export const GetSecurityHistory200EventsItemCategory = GetSecurityHistoryCategory;
export type GetSecurityHistory200EventsItemCategory = GetSecurityHistoryCategory;

export const GetSecurityHistory200EventsItemResult = {
  EXITOSO: 'EXITOSO',
  RECHAZADO: 'RECHAZADO',
  FALLIDO: 'FALLIDO',
  PENDIENTE: 'PENDIENTE',
  VENCIDO: 'VENCIDO',
  INFORMATIVO: 'INFORMATIVO',
} as const;
export type GetSecurityHistory200EventsItemResult =
  (typeof GetSecurityHistory200EventsItemResult)[keyof typeof GetSecurityHistory200EventsItemResult];

export const GetDeviceApproval200Status = {
  PENDIENTE: 'PENDIENTE',
  APROBADA: 'APROBADA',
  RECHAZADA: 'RECHAZADA',
  EXPIRADA: 'EXPIRADA',
  AUTORIZADA: 'AUTORIZADA',
  LIMITE: 'LIMITE',
} as const;
export type GetDeviceApproval200Status =
  (typeof GetDeviceApproval200Status)[keyof typeof GetDeviceApproval200Status];

/** The `status` of a statement's PDF job (`getPdfStatus`). */
export const GetPdfStatus200Status = {
  PENDIENTE: 'PENDIENTE',
  LISTO: 'LISTO',
  FALLIDO: 'FALLIDO',
} as const;
export type GetPdfStatus200Status =
  (typeof GetPdfStatus200Status)[keyof typeof GetPdfStatus200Status];

export const DecideDeviceAuthRequestBodyDecision = {
  APPROVE: 'APPROVE',
  REJECT: 'REJECT',
} as const;
export type DecideDeviceAuthRequestBodyDecision =
  (typeof DecideDeviceAuthRequestBodyDecision)[keyof typeof DecideDeviceAuthRequestBodyDecision];

export const DecideDeviceAuthRequest200Status = {
  APROBADA: 'APROBADA',
  RECHAZADA: 'RECHAZADA',
} as const;
export type DecideDeviceAuthRequest200Status =
  (typeof DecideDeviceAuthRequest200Status)[keyof typeof DecideDeviceAuthRequest200Status];

// Back office.

export const AdminLoanStatus = MemberLoanStatus;
export type AdminLoanStatus = MemberLoanStatus;

export const AdminMovementType = MemberMovementType;
export type AdminMovementType = MemberMovementType;

export const CreateMovementBodyType = {
  DEPOSITO: 'DEPOSITO',
  RETIRO: 'RETIRO',
  AJUSTE_CREDITO: 'AJUSTE_CREDITO',
  AJUSTE_DEBITO: 'AJUSTE_DEBITO',
} as const;
export type CreateMovementBodyType =
  (typeof CreateMovementBodyType)[keyof typeof CreateMovementBodyType];

export const CreateUploadUrlBodyContentType = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpg',
  'image/webp': 'image/webp',
  'image/gif': 'image/gif',
} as const;
export type CreateUploadUrlBodyContentType =
  (typeof CreateUploadUrlBodyContentType)[keyof typeof CreateUploadUrlBodyContentType];

// Labels shared by several screens.

export const MovementLabels: Readonly<Record<MemberMovementType, string>> = Object.freeze({
  DEPOSITO: 'Depósito',
  RETIRO: 'Retiro',
  TRANSFERENCIA_ENTRADA: 'Transferencia recibida',
  TRANSFERENCIA_SALIDA: 'Transferencia enviada',
  PAGO_PRESTAMO: 'Pago de préstamo',
  DESEMBOLSO_PRESTAMO: 'Desembolso de préstamo',
  AJUSTE_CREDITO: 'Ajuste crédito',
  AJUSTE_DEBITO: 'Ajuste débito',
  REVERSO: 'Reverso',
});

export const LoanStatusLabels: Readonly<Record<MemberLoanStatus, string>> = Object.freeze({
  PENDIENTE: 'Pendiente',
  APROBADO: 'Aprobado',
  RECHAZADO: 'Rechazado',
  ACTIVO: 'Activo',
  PAGADO: 'Pagado',
});

// Own keys only: a value such as "constructor" must not pick up Object.prototype's members.
function labelIn(labels: Readonly<Record<string, string>>, value: string | null | undefined) {
  if (value == null) return undefined;
  return own(labels, value) ? labels[value] : value;
}

/** The label of a movement type; an unknown type shows as its own text. */
export function getMovementLabel(type: string | null | undefined): string | undefined {
  return labelIn(MovementLabels, type);
}

/** The label of a loan status; an unknown status shows as its own text. */
export function getLoanStatusLabel(status: string | null | undefined): string | undefined {
  return labelIn(LoanStatusLabels, status);
}

const CREDIT_TYPES: readonly string[] = [
  MemberMovementType.DEPOSITO,
  MemberMovementType.TRANSFERENCIA_ENTRADA,
  MemberMovementType.DESEMBOLSO_PRESTAMO,
  MemberMovementType.AJUSTE_CREDITO,
];

/** Money coming in. Everything else, a reversal and unknown kinds included, counts as going out. */
export function isCredit(type: string | null | undefined): boolean {
  return type != null && CREDIT_TYPES.includes(type);
}
