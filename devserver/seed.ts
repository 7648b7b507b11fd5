/*
 * Fills the development database inside one transaction: members with zero-balance accounts, loans
 * with their schedules, ledger movements, security history, notices and public-site content. Money
 * goes through two phases: helpers and loans first push dated steps onto a plan, which is then
 * sorted by time and booked through the ledger functions. Security events take a similar route
 * through a list of their own. One pseudo-random generator feeds amounts, minutes, references and
 * home addresses, so adding, dropping or reordering a draw changes the values that come after it.
 * Maps keyed by member or loan key connect the phases.
 */
import type { AccountRow, EventCategory, EventResult } from './context';
import type { DB } from './db';
import {
  charsFrom,
  executeTransfer,
  makeReference,
  postMovement,
  type MovementType,
} from './ledger';
import { hashPassword, sha256 } from './secrets';
import { seedOtherDevices } from './seed-self-service';
import { COOPERATIVE, type SeedMemberSetting } from './settings';

// Seed data that makes every screen worth looking at. Dates are relative to the moment of
// seeding; everything else comes from a fixed pseudo-random sequence, so each reset gives
// the same members, amounts, references and order of records.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Santo Domingo keeps UTC-4 all year. */
const LOCAL_OFFSET = 4 * HOUR;

/**
 * A small generator whose whole state is one 32-bit number kept in the closure, so equal seeds
 * give equal sequences. The `>>> 0` turns the signed results of the bit operations back into
 * unsigned values.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `now` is in epoch milliseconds and is the one clock reading that the dates below derive from.
 * `members` may lack ana, carlos or luis: the steps that need a missing member are then left out.
 */
export interface SeedOptions {
  now: number;
  members: SeedMemberSetting[];
}

/**
 * A step still to be booked, dated in epoch milliseconds and valued in whole cents. A loan payment
 * carries no amount of its own: the loan key and the instalment number lead to it at booking time,
 * through the schedule built with the loan.
 */
type Plan =
  | {
      at: number;
      kind: 'movement';
      account: string;
      type: MovementType;
      cents: number;
      description: string | null;
    }
  | {
      at: number;
      kind: 'transfer';
      from: string;
      to: string;
      cents: number;
      description: string | null;
    }
  | { at: number; kind: 'loan-payment'; loanKey: string; paymentNum: number };

/**
 * `key` is the seed's own handle for the loan, needed because the database id exists only after
 * the insert. `paidBefore` is consulted only when `disbursedAt` is set, which is why the
 * undisbursed loans can carry 0 there.
 */
interface LoanPlan {
  key: string;
  member: string;
  account: string;
  status: 'PENDIENTE' | 'APROBADO' | 'RECHAZADO' | 'ACTIVO' | 'PAGADO';
  cents: number;
  rate: number;
  term: number;
  purpose: string;
  createdAt: number;
  disbursedAt: number | null;
  /** Instalments due before this moment are paid (the rest are open, overdue or not). */
  paidBefore: number;
}

/**
 * A SeedEvent once its relative day has become a timestamp and its address has been settled. It
 * refers to the member by key; the database id is looked up at insertion.
 */
interface EventPlan {
  at: number;
  member: string;
  category: EventCategory;
  result: EventResult;
  title: string;
  device: string | null;
  ip: string | null;
  by: string | null;
}

/** A seeded line's address is the member's home connection, drawn anew for each line. */
const HOME = Symbol('home');

/**
 * The address has three cases: a string is stored as it stands, null records no address, and HOME
 * makes addEvent draw one. Only HOME uses up random numbers.
 */
interface EventSource {
  device: string | null;
  ip: string | null | typeof HOME;
  /** Who acted for the member (the cooperative's staff). */
  by?: string;
}

/** One line of a seeded security history: when (days ago, local time), what, and from where. */
type SeedEvent = [
  daysAgo: number,
  hour: number,
  minute: number,
  category: EventCategory,
  result: EventResult,
  title: string,
  from: EventSource,
];

/**
 * Shared by the event sources and the approval titles, so the device an approval names is the same
 * one that appears in the rest of her history.
 */
const ANA_PHONE = 'Samsung Galaxy A54 · SM-A546E';

/**
 * `satisfies` checks the entries against EventSource yet keeps the exact key names, so a misspelt
 * `FROM.something` in a history fails to compile. The PC appears twice because one entry has a
 * fixed address and the other draws a home address.
 */
const FROM = {
  anaPhone: { device: ANA_PHONE, ip: HOME },
  anaPhoneByStaff: { device: ANA_PHONE, ip: null, by: COOPERATIVE.name },
  anaPc: { device: 'Chrome en Windows', ip: '190.80.152.33' },
  anaPcAtHome: { device: 'Chrome en Windows', ip: HOME },
  iphone: { device: 'Safari en iOS', ip: '152.166.40.7' },
  android: { device: 'Chrome en Android', ip: '200.88.19.240' },
  stranger: { device: 'Firefox en Linux', ip: '45.227.10.3' },
  branch: { device: 'Sucursal Los Jardines', ip: null, by: COOPERATIVE.name },
  staff: { device: null, ip: null, by: COOPERATIVE.name },
  carlosPhone: { device: 'Motorola Edge 40', ip: '190.167.3.80' },
  carlosPhoneByStaff: { device: 'Motorola Edge 40', ip: null, by: COOPERATIVE.name },
} satisfies Record<string, EventSource>;

/**
 * The wording of `passwordChanged` and `passwordChangeRefused` equals what the self-service tests
 * expect the running server to record, so seeded and live entries read alike in a member's
 * history.
 */
const TITLES = {
  trustedSignIn: 'Inicio de sesión desde un dispositivo de confianza',
  codeSignIn: 'Inicio de sesión verificado con código',
  wrongPassword: 'Intento de inicio de sesión con contraseña incorrecta',
  unusualPlace: 'Intento de inicio de sesión desde una ubicación inusual',
  locked: 'Varios intentos fallidos: el inicio de sesión queda bloqueado 15 minutos',
  deviceAdded: 'Dispositivo agregado como dispositivo de confianza',
  pcRemoved: 'Chrome en Windows retirado de tus dispositivos de confianza',
  phoneRevoked: 'Dispositivo de confianza revocado por cambio de teléfono',
  revokedOnRequest: 'Dispositivo de confianza revocado a solicitud del socio',
  allSignedOut: 'Sesiones cerradas en todos los dispositivos',
  approvalAsked: 'Solicitud de acceso desde un dispositivo nuevo',
  approved: `Acceso aprobado desde ${ANA_PHONE}`,
  rejected: `Acceso rechazado desde ${ANA_PHONE}`,
  approvalExpired: 'La solicitud de acceso de un dispositivo nuevo venció sin respuesta',
  passwordChanged: 'Contraseña cambiada desde la app',
  passwordChangeRefused: 'Intento de cambio de contraseña con la contraseña actual incorrecta',
  passwordReset: 'Contraseña restablecida a solicitud de la socia',
};

// Ana's history besides her regular sign-ins, which the seed spreads over the year. Lines
// keep their order: it is the order in which their home addresses are drawn.
const ANA_HISTORY: SeedEvent[] = [
  [400, 9, 5, 'DISPOSITIVO', 'EXITOSO', TITLES.deviceAdded, FROM.anaPhone],
  [399, 20, 10, 'CONTRASENA', 'EXITOSO', TITLES.passwordChanged, FROM.anaPhone],
  [350, 22, 1, 'SESION', 'FALLIDO', TITLES.wrongPassword, FROM.anaPhone],
  [350, 22, 2, 'SESION', 'FALLIDO', TITLES.wrongPassword, FROM.anaPhone],
  [300, 14, 0, 'AUTORIZACION', 'PENDIENTE', TITLES.approvalAsked, FROM.anaPc],
  [300, 14, 1, 'AUTORIZACION', 'EXITOSO', TITLES.approved, FROM.anaPc],
  [300, 14, 3, 'DISPOSITIVO', 'EXITOSO', TITLES.deviceAdded, FROM.anaPc],
  [300, 14, 3, 'SESION', 'EXITOSO', TITLES.codeSignIn, FROM.anaPc],
  [250, 3, 12, 'SOSPECHOSO', 'FALLIDO', TITLES.unusualPlace, FROM.stranger],
  [250, 3, 14, 'SOSPECHOSO', 'RECHAZADO', TITLES.locked, FROM.stranger],
  [248, 10, 30, 'CONTRASENA', 'INFORMATIVO', TITLES.passwordReset, FROM.branch],
  [200, 21, 40, 'AUTORIZACION', 'PENDIENTE', TITLES.approvalAsked, FROM.iphone],
  [200, 21, 45, 'AUTORIZACION', 'VENCIDO', TITLES.approvalExpired, FROM.iphone],
  [150, 2, 5, 'AUTORIZACION', 'PENDIENTE', TITLES.approvalAsked, FROM.android],
  [150, 2, 6, 'AUTORIZACION', 'RECHAZADO', TITLES.rejected, FROM.android],
  [120, 19, 0, 'CONTRASENA', 'FALLIDO', TITLES.passwordChangeRefused, FROM.anaPhone],
  [100, 19, 20, 'CONTRASENA', 'EXITOSO', TITLES.passwordChanged, FROM.anaPhone],
  [60, 8, 0, 'DISPOSITIVO', 'INFORMATIVO', TITLES.pcRemoved, FROM.anaPcAtHome],
  [20, 11, 15, 'DISPOSITIVO', 'INFORMATIVO', TITLES.phoneRevoked, FROM.anaPhoneByStaff],
  [20, 11, 16, 'SESION', 'INFORMATIVO', TITLES.allSignedOut, FROM.staff],
];

/**
 * None of these sources uses HOME, so lines can be added or moved here without shifting a random
 * draw. The same holds for Luis's history below.
 */
const CARLOS_HISTORY: SeedEvent[] = [
  [400, 9, 20, 'DISPOSITIVO', 'EXITOSO', TITLES.deviceAdded, FROM.carlosPhone],
  [90, 12, 0, 'SESION', 'EXITOSO', TITLES.trustedSignIn, FROM.carlosPhone],
  [30, 20, 0, 'CONTRASENA', 'EXITOSO', TITLES.passwordChanged, FROM.carlosPhone],
  [25, 9, 0, 'DISPOSITIVO', 'INFORMATIVO', TITLES.revokedOnRequest, FROM.carlosPhoneByStaff],
];

/** Luis's trusted phone is a setting, so its name comes in. */
function luisHistory(device: string | null): SeedEvent[] {
  // The name comes from the caller and may be null; the address is fixed, so no random number is
  // drawn.
  const pixel: EventSource = { device, ip: '190.166.99.12' };
  return [
    [60, 18, 0, 'DISPOSITIVO', 'EXITOSO', TITLES.deviceAdded, pixel],
    [30, 7, 30, 'SESION', 'EXITOSO', TITLES.trustedSignIn, pixel],
    [2, 8, 0, 'SESION', 'EXITOSO', TITLES.trustedSignIn, pixel],
  ];
}

/**
 * The first part of a movement's reference. Typing it as a Record over MovementType makes the
 * compiler demand a prefix as soon as a new movement type is added. Both sides of a transfer share
 * one prefix.
 */
const PREFIX: Record<MovementType, string> = {
  DEPOSITO: 'DEP',
  RETIRO: 'RET',
  TRANSFERENCIA_ENTRADA: 'TRF',
  TRANSFERENCIA_SALIDA: 'TRF',
  PAGO_PRESTAMO: 'PAG',
  DESEMBOLSO_PRESTAMO: 'DES',
  AJUSTE_CREDITO: 'AJC',
  AJUSTE_DEBITO: 'AJD',
  REVERSO: 'REV',
};

/** French amortisation: the fixed monthly instalment, in cents. */
export function monthlyPayment(cents: number, annualRatePercent: number, months: number): number {
  // The yearly percentage becomes a monthly fraction. For 4,000,000 cents at 12 % over 12 months,
  // r is 0.01 and the instalment rounds to 355,395 cents. The rate must be above zero: at 0 the
  // formula divides 0 by 0 and yields NaN.
  const r = annualRatePercent / 100 / 12;
  return Math.round((cents * r) / (1 - (1 + r) ** -months));
}

/**
 * Moves a date by whole calendar months and sets it to 16:00 UTC, which is noon local time. The
 * day is capped at 28 so that no month overflows into the next: 31 January plus one month gives 28
 * February, not a day in March. Date.UTC carries month numbers above 11 into the following year.
 */
function addMonths(ms: number, months: number): number {
  const date = new Date(ms);
  const target = new Date(
    Date.UTC(
      date.getUTCFullYear(),
      date.getUTCMonth() + months,
      Math.min(date.getUTCDate(), 28),
      16,
      0,
    ),
  );
  return target.getTime();
}

export async function seedDatabase(db: DB, { now, members }: SeedOptions): Promise<void> {
  // Hashing is asynchronous while the transaction callback below is synchronous and cannot await,
  // so the hashes are prepared first. They keep the order of `members` and are matched by index.
  const hashes = await Promise.all(members.map((member) => hashPassword(member.password)));
  // The constant seed is what makes resets repeatable. `chars` wraps this same generator, so
  // reference characters and amounts come from one sequence rather than two independent ones.
  const random = mulberry32(20260214);
  const chars = charsFrom(random);
  // Draws an amount and rounds it to a multiple of `step`; both ends can occur when they are
  // multiples themselves. With 200,000 to 800,000 in steps of 50,000, a draw of 0.33 gives
  // 398,000, which rounds to 400,000.
  const between = (min: number, max: number, step = 100) =>
    Math.round((min + random() * (max - min)) / step) * step;
  /** A moment `daysAgo` days back at a local time of day; always in the past. */
  const at = (daysAgo: number, hour: number, minute = 0) => {
    // Shifting by the offset before flooring finds the local calendar day, and adding it back
    // gives that day's midnight in UTC. If now is 02:00 UTC on the 10th, it is still 22:00 on the
    // 9th locally, so `at(0, 9)` starts from 04:00 UTC on the 9th and returns 13:00 UTC.
    const localMidnight =
      Math.floor((now - daysAgo * DAY - LOCAL_OFFSET) / DAY) * DAY + LOCAL_OFFSET;
    // The cap matters for day 0, when the requested hour may not have come yet. An ordinary hour
    // on an earlier day is already past.
    return Math.min(localMidnight + hour * HOUR + minute * MINUTE, now - MINUTE);
  };
  const iso = (ms: number) => new Date(ms).toISOString();

  // The sections depend on their order: accounts must exist before movements are planned, and
  // loans need their ids before the text of their movements can be written. An error that leaves
  // this callback rolls back everything inserted so far.
  db.transaction(() => {
    // ---- members, accounts, trusted devices ------------------------------------------------
    const memberIds = new Map<string, number>();
    // Filled as a side effect of `accountOf`, and read by the booking loop without a check for
    // missing keys.
    const accounts = new Map<string, AccountRow>();
    members.forEach((member, index) => {
      // Membership begins five days before the opening deposit planned below: 425 against 420 days
      // for ana, 405 against 400 for carlos, 385 against 380 for luis. Moving one of these means
      // moving the other.
      const created = at(member.key === 'ana' ? 425 : member.key === 'carlos' ? 405 : 385, 9);
      const result = db
        .prepare(
          `INSERT INTO members (first_name, last_name, email, cedula, phone, address, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.firstName,
          member.lastName,
          member.email.toLowerCase(),
          member.cedula,
          member.phone,
          member.address,
          hashes[index],
          iso(created),
        );
      const memberId = Number(result.lastInsertRowid);
      memberIds.set(member.key, memberId);
      // The balance starts at 0 and is not set anywhere else here; money reaches the account
      // through the booked plan.
      db.prepare(
        "INSERT INTO accounts (member_id, number, balance_cents, status) VALUES (?, ?, 0, 'ACTIVA')",
      ).run(memberId, member.accountNumber);
      if (member.trustedDevice) {
        // The device token itself is not stored, just its SHA-256 digest. The two moments equal
        // the first and last lines of `luisHistory`, so his device row and his security history
        // tell the same story.
        db.prepare(
          "INSERT INTO devices (member_id, token_hash, name, kind, created_at, last_used_at) VALUES (?, ?, ?, 'APP', ?, ?)",
        ).run(
          memberId,
          sha256(member.trustedDevice.token),
          member.trustedDevice.name,
          at(60, 18),
          at(2, 8),
        );
      }
    });
    // Looks up a member's account by key and remembers the row in `accounts`. An absent member
    // gives undefined, which `has` turns into false. Calling `has` is therefore also what makes a
    // key available to the booking loop.
    const accountOf = (key: string) => {
      const member = members.find((candidate) => candidate.key === key);
      if (!member) return undefined;
      const row = db
        .prepare('SELECT * FROM accounts WHERE number = ?')
        .get(member.accountNumber) as AccountRow | undefined;
      if (row) accounts.set(key, row);
      return row;
    };
    const has = (key: string) => accountOf(key) != null;

    // ---- the plan of money movements -------------------------------------------------------
    const plan: Plan[] = [];
    // Plans a movement, or nothing when the member is absent. The minute is drawn here, while an
    // amount written as `between(...)` in the argument list has already been drawn before the
    // call; swapping the two would change the later values.
    const move = (
      account: string,
      daysAgo: number,
      hour: number,
      type: MovementType,
      cents: number,
      description: string | null,
    ) => {
      if (has(account))
        plan.push({
          at: at(daysAgo, hour, Math.floor(random() * 60)),
          kind: 'movement',
          account,
          type,
          cents,
          description,
        });
    };
    // Needs both members: if either is absent the whole transfer is dropped, so no one-sided
    // movement is planned.
    const transfer = (
      from: string,
      to: string,
      daysAgo: number,
      hour: number,
      cents: number,
      description: string | null,
    ) => {
      if (has(from) && has(to)) {
        plan.push({
          at: at(daysAgo, hour, Math.floor(random() * 60)),
          kind: 'transfer',
          from,
          to,
          cents,
          description,
        });
      }
    };

    // Ana: fourteen months of salary, rent, cash, savings interest, loans and transfers.
    move('ana', 420, 9, 'DEPOSITO', 2_500_000, 'Depósito inicial de apertura de cuenta');
    // Day runs from 412 for month 0 down to 22 for month 13. The largest offset subtracted in that
    // last round is 18, which still lands four days in the past; a longer loop or larger offsets
    // would need checking against this.
    for (let month = 0; month < 14; month += 1) {
      const day = 412 - month * 30;
      move('ana', day, 10, 'DEPOSITO', 3_850_000, 'Depósito de nómina — Ministerio de Educación');
      transfer('ana', 'carlos', day - 2, 19, 950_000, 'Cuota del alquiler');
      move(
        'ana',
        day - 6,
        13,
        'RETIRO',
        between(200_000, 800_000, 50_000),
        month % 2 === 0 ? 'Retiro en caja — Sucursal Los Jardines' : 'Retiro en cajero automático',
      );
      if (month % 3 === 1) {
        move(
          'ana',
          day - 12,
          11,
          'AJUSTE_CREDITO',
          between(18_000, 42_000, 5),
          'Intereses ganados sobre ahorros',
        );
      }
      if (month % 4 === 2)
        transfer('ana', 'luis', day - 15, 20, between(100_000, 300_000, 50_000), null);
      if (month % 5 === 3)
        transfer(
          'luis',
          'ana',
          day - 18,
          9,
          between(150_000, 400_000, 50_000),
          'Devolución de préstamo personal',
        );
      if (month === 9)
        transfer('ana', 'luis', day - 20, 17, 75_000, 'Aporte para la colecta del club');
    }
    move('ana', 200, 12, 'DEPOSITO', 500_000, 'Depósito en efectivo — Sucursal Centro');
    move('ana', 199, 9, 'REVERSO', 500_000, 'Reverso de depósito duplicado');
    move('ana', 160, 15, 'AJUSTE_DEBITO', 35_000, 'Cargo por reposición de tarjeta de débito');
    move('ana', 75, 10, 'AJUSTE_DEBITO', 7_500, 'Comisión por estado de cuenta impreso');
    move('ana', 40, 16, 'DEPOSITO', 1_200_000, 'Depósito de regalía pascual');
    move('ana', 3, 18, 'RETIRO', 300_000, null);
    transfer('ana', 'carlos', 1, 12, 125_050, 'Almuerzo de la asociación de padres');

    // Carlos: a shorter, quieter history.
    move('carlos', 400, 9, 'DEPOSITO', 2_000_000, 'Depósito inicial de apertura de cuenta');
    // Paydays run from 205 days ago down to 25. Withdrawals fall in months 0, 2, 4 and 6, four
    // days after the pay, when the salary is there to cover them.
    for (let month = 0; month < 7; month += 1) {
      const day = 205 - month * 30;
      move('carlos', day, 9, 'DEPOSITO', 4_200_000, 'Depósito de nómina — Grupo Ramos');
      if (month % 2 === 0)
        move(
          'carlos',
          day - 4,
          17,
          'RETIRO',
          between(500_000, 1_500_000, 50_000),
          'Retiro en cajero automático',
        );
    }
    transfer('carlos', 'luis', 33, 14, 450_000, 'Mantenimiento del local');

    // Luis: remittances from abroad and a few transfers.
    move('luis', 380, 10, 'DEPOSITO', 5_000_000, 'Depósito inicial de apertura de cuenta');
    // Remittances arrive every 31 days, from 370 down to 29 days ago. The withdrawals of months 0,
    // 3, 6 and 9 come ten days after the remittance of the same month.
    for (let month = 0; month < 12; month += 1) {
      move('luis', 370 - month * 31, 15, 'DEPOSITO', 1_500_000, 'Depósito de remesa familiar');
      if (month % 3 === 0)
        move('luis', 360 - month * 31, 11, 'RETIRO', 600_000, 'Retiro en caja — Sucursal Centro');
    }

    // ---- loans ------------------------------------------------------------------------------
    const loans: LoanPlan[] = [
      {
        key: 'ana-pagado',
        member: 'ana',
        account: 'ana',
        status: 'PAGADO',
        cents: 4_000_000,
        rate: 12,
        term: 12,
        purpose: 'Préstamo de consumo',
        createdAt: at(412, 11),
        disbursedAt: at(410, 10),
        paidBefore: now,
      },
      {
        key: 'ana-activo',
        member: 'ana',
        account: 'ana',
        status: 'ACTIVO',
        cents: 15_000_000,
        rate: 14.5,
        term: 24,
        purpose: 'Préstamo para remodelación de vivienda',
        createdAt: at(295, 11),
        disbursedAt: at(290, 10),
        paidBefore: now - 40 * DAY,
      },
      {
        key: 'ana-rechazado',
        member: 'ana',
        account: 'ana',
        status: 'RECHAZADO',
        cents: 30_000_000,
        rate: 16,
        term: 60,
        purpose: 'Préstamo para vehículo',
        createdAt: at(120, 10),
        disbursedAt: null,
        paidBefore: 0,
      },
      {
        key: 'ana-aprobado',
        member: 'ana',
        account: 'ana',
        status: 'APROBADO',
        cents: 6_000_000,
        rate: 13,
        term: 18,
        purpose: 'Préstamo educativo',
        createdAt: at(6, 10),
        disbursedAt: null,
        paidBefore: 0,
      },
      {
        key: 'ana-pendiente',
        member: 'ana',
        account: 'ana',
        status: 'PENDIENTE',
        cents: 2_500_000,
        rate: 15,
        term: 12,
        purpose: 'Préstamo de emergencia',
        createdAt: at(2, 16),
        disbursedAt: null,
        paidBefore: 0,
      },
      {
        key: 'carlos-activo',
        member: 'carlos',
        account: 'carlos',
        status: 'ACTIVO',
        cents: 8_000_000,
        rate: 16,
        term: 36,
        purpose: 'Préstamo para capital de trabajo',
        createdAt: at(133, 10),
        disbursedAt: at(130, 10),
        paidBefore: now,
      },
    ].filter((loan) => memberIds.has(loan.member)) as LoanPlan[];

    // Both maps are keyed by the seed's loan key. They carry the database ids and the instalments
    // from this loop to the booking loop, where a payment step knows just the key and the number.
    const loanIds = new Map<string, number>();
    const schedules = new Map<string, { num: number; cents: number; due: number }[]>();
    for (const loan of loans) {
      const payment = monthlyPayment(loan.cents, loan.rate, loan.term);
      const inserted = db
        .prepare(
          `INSERT INTO loans (member_id, status, amount_cents, interest_rate, term_months, monthly_payment_cents, purpose, created_at, disbursed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberIds.get(loan.member),
          loan.status,
          loan.cents,
          loan.rate,
          loan.term,
          payment,
          loan.purpose,
          iso(loan.createdAt),
          loan.disbursedAt == null ? null : iso(loan.disbursedAt),
        );
      const loanId = Number(inserted.lastInsertRowid);
      loanIds.set(loan.key, loanId);
      // A rejected loan keeps its row but gets no instalments, and with no disbursement date it
      // has no money to move either.
      if (loan.status === 'RECHAZADO') continue;
      // A loan not yet disbursed shows the schedule it would have from next month on.
      const start = loan.disbursedAt ?? now;
      // Each due date is counted from the start date, not from the previous instalment, so capping
      // the day at 28 cannot accumulate. Numbers begin at 1, one above the array index.
      const schedule = Array.from({ length: loan.term }, (_, index) => ({
        num: index + 1,
        cents: payment,
        due: addMonths(start, index + 1),
      }));
      schedules.set(loan.key, schedule);
      const insertPayment = db.prepare(
        'INSERT INTO loan_payments (loan_id, payment_num, amount_cents, due_date) VALUES (?, ?, ?, ?)',
      );
      for (const instalment of schedule) {
        insertPayment.run(loanId, instalment.num, instalment.cents, iso(instalment.due));
      }
      if (loan.disbursedAt != null) {
        // Pushed without going through `has`. That works because `move` has already been called
        // for the same members above, which put their accounts in the map.
        plan.push({
          at: loan.disbursedAt,
          kind: 'movement',
          account: loan.account,
          type: 'DESEMBOLSO_PRESTAMO',
          cents: loan.cents,
          description: `Desembolso — ${loan.purpose} #${loanId}`,
        });
        for (const instalment of schedule) {
          // The active loan of ana, disbursed 290 days ago and paid up to 40 days ago, gets eight
          // payments; the ninth instalment fell due roughly two weeks ago and stays open and
          // overdue. Carlos's loan, 130 days old and paid up to now, gets four and has nothing
          // overdue.
          if (instalment.due < loan.paidBefore) {
            // Instalments fall due at 16:00 UTC, so going back a day and two hours puts the
            // payment at 10:00 local time on the day before.
            plan.push({
              at: instalment.due - DAY - 2 * HOUR,
              kind: 'loan-payment',
              loanKey: loan.key,
              paymentNum: instalment.num,
            });
          }
        }
      }
    }

    // ---- book the plan in time order -------------------------------------------------------
    plan.sort((a, b) => a.at - b.at);
    for (const step of plan) {
      const createdAt = iso(step.at);
      // The try surrounds a single step, so one that lacks funds is skipped and the rest still
      // run. Other errors are rethrown and abort the whole seed.
      try {
        if (step.kind === 'transfer') {
          // These account rows were read during planning, before the first booking, so the balance
          // inside them is still the opening 0.
          executeTransfer(db, {
            from: accounts.get(step.from) as AccountRow,
            to: accounts.get(step.to) as AccountRow,
            amountCents: step.cents,
            description: step.description,
            createdAt,
            chars,
          });
        } else if (step.kind === 'movement') {
          postMovement(db, {
            accountId: (accounts.get(step.account) as AccountRow).id,
            type: step.type,
            amountCents: step.cents,
            description: step.description,
            reference: makeReference(PREFIX[step.type], createdAt, chars),
            createdAt,
          });
        } else {
          // The casts hold because payment steps are pushed only for loans in this list, after
          // their id and schedule have been stored.
          const loan = loans.find((candidate) => candidate.key === step.loanKey) as LoanPlan;
          const loanId = loanIds.get(loan.key) as number;
          const instalment = (schedules.get(loan.key) ?? [])[step.paymentNum - 1];
          postMovement(db, {
            accountId: (accounts.get(loan.account) as AccountRow).id,
            type: 'PAGO_PRESTAMO',
            amountCents: instalment.cents,
            description: `Cuota ${instalment.num}/${loan.term} — ${loan.purpose} #${loanId}`,
            reference: makeReference('PAG', createdAt, chars),
            createdAt,
          });
          // Runs after the debit has been posted. If the account cannot cover the instalment, the
          // error skips this update and the instalment stays unpaid. Sharing `createdAt` makes the
          // paid date agree with the ledger entry.
          db.prepare(
            'UPDATE loan_payments SET paid_at = ? WHERE loan_id = ? AND payment_num = ?',
          ).run(createdAt, loanId, instalment.num);
        }
      } catch (error) {
        // A debit that the plan's amounts cannot cover is left out rather than overdrawn.
        if (!(error instanceof Error && error.message === 'insufficient funds')) throw error;
      }
    }

    // ---- security history -------------------------------------------------------------------
    const events: EventPlan[] = [];
    // Takes two draws per address: the third number falls between 24 and 31, the last between 10
    // and 209.
    const homeIp = () =>
      `190.166.${24 + Math.floor(random() * 8)}.${10 + Math.floor(random() * 200)}`;
    const addEvent = (member: string, line: SeedEvent) => {
      const [daysAgo, hour, minute, category, result, title, from] = line;
      // Drawn for a member left out too, so that the others' addresses stay the same.
      const ip = from.ip === HOME ? homeIp() : from.ip;
      if (!memberIds.has(member)) return;
      events.push({
        at: at(daysAgo, hour, minute),
        member,
        category,
        result,
        title,
        device: from.device,
        ip,
        by: from.by ?? null,
      });
    };
    // Gives 42 sign-ins, one every nine days from day 398 to day 29. They lie between the phone
    // being added 400 days ago and being revoked 20 days ago; going past either end would show a
    // trusted sign-in from a phone that was not trusted.
    for (let day = 398; day > 21; day -= 9) {
      const minute = Math.floor(random() * 50);
      addEvent('ana', [day, 7, minute, 'SESION', 'EXITOSO', TITLES.trustedSignIn, FROM.anaPhone]);
    }
    for (const line of ANA_HISTORY) addEvent('ana', line);
    for (const line of CARLOS_HISTORY) addEvent('carlos', line);
    // Null when luis is absent or has no trusted device. In the first case `addEvent` drops his
    // lines anyway; in the second they are stored without a device name.
    const luisDevice = members.find((member) => member.key === 'luis')?.trustedDevice?.name ?? null;
    for (const line of luisHistory(luisDevice)) addEvent('luis', line);

    // Insertion follows time, so ids and dates rise together. The sort is stable, which matters
    // for equal times: on day 300 the device is added and the sign-in is verified in the same
    // minute, and they stay in that order.
    events.sort((a, b) => a.at - b.at);
    const insertEvent = db.prepare(
      `INSERT INTO security_events (member_id, category, result, title, occurred_at, device, ip, by_actor)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const item of events) {
      insertEvent.run(
        memberIds.get(item.member),
        item.category,
        item.result,
        item.title,
        iso(item.at),
        item.device,
        item.ip,
        item.by,
      );
    }

    // ---- notices and the public site ------------------------------------------------------
    const notices: [number, string, string][] = [
      [
        70,
        'Préstamos educativos para el nuevo año escolar',
        'Del 1 al 30 de este mes, los socios con seis meses de antigüedad pueden solicitar préstamos educativos a una tasa preferencial del 11 % anual. Solicítalo en cualquier sucursal.',
      ],
      [
        50,
        'Mantenimiento programado de la app',
        'El domingo de 1:00 a 4:00 a. m. la app y la banca en línea no estarán disponibles por mantenimiento. Las tarjetas de débito funcionarán con normalidad.',
      ],
      [
        35,
        'Cuidado con los mensajes fraudulentos',
        'VALMORIA nunca te pedirá tu contraseña ni el código de un solo uso por teléfono, correo o WhatsApp. Si alguien te lo pide, no lo compartas y llámanos.',
      ],
      [
        21,
        'Tasa preferencial en certificados financieros',
        'Durante este trimestre, los certificados financieros a 12 meses pagan un 9.5 % anual. Monto mínimo: RD$ 25,000.00.',
      ],
      [
        9,
        'Asamblea General Ordinaria: convocatoria',
        'Se convoca a todos los socios a la Asamblea General Ordinaria en el salón de actos de la sede principal. Se presentarán los estados financieros y se elegirán nuevos miembros del Consejo de Administración.',
      ],
      [
        2,
        'Nuevo horario en la Sucursal Los Jardines',
        'A partir del lunes, la Sucursal Los Jardines atiende de lunes a viernes de 8:00 a. m. a 5:00 p. m. y los sábados de 9:00 a. m. a 1:00 p. m.',
      ],
    ];
    const insertNotice = db.prepare(
      'INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?)',
    );
    // Written from the oldest to the newest, so that here too the ids follow the dates; each is
    // dated 9:00 local time.
    for (const [daysAgo, title, content] of notices)
      insertNotice.run(title, content, iso(at(daysAgo, 9)));

    // The first value counts days ahead, the opposite direction from `at`: -40 and -12 are past
    // events, and 18 is a coming one.
    const siteEvents: [number, string, string | null][] = [
      [-40, 'Taller de educación financiera para jóvenes', 'educacion'],
      [-12, 'Feria de Ahorro Escolar', 'feria'],
      [18, 'Asamblea General Ordinaria de Socios', 'asamblea'],
    ];
    const insertSiteEvent = db.prepare(
      'INSERT INTO site_events (title, date, image) VALUES (?, ?, ?)',
    );
    for (const [daysAhead, title, image] of siteEvents) {
      // Finds the local calendar date but leaves it as midnight UTC; the 16 hours added next then
      // mean noon local time. `at` is no use here because it caps its results just before now,
      // which would pull the coming event into the past.
      const day = Math.floor((now + daysAhead * DAY - LOCAL_OFFSET) / DAY) * DAY;
      insertSiteEvent.run(title, iso(day + 16 * HOUR), image);
    }
    // The value column holds JSON text, so whoever reads a setting has to parse it.
    const insertConfig = db.prepare('INSERT INTO site_config (key, value) VALUES (?, ?)');
    insertConfig.run(
      'contact',
      JSON.stringify({
        phone: '+1 809-555-0142',
        email: COOPERATIVE.contactEmail,
        address: COOPERATIVE.address,
        whatsappUrl: 'https://wa.me/18095550142',
      }),
    );
    insertConfig.run('remittances', JSON.stringify({ label: 'Envíos desde EE. UU. y España' }));

    // Last, so nothing seeded above moves.
    seedOtherDevices(db, members, now);
  })();
}
