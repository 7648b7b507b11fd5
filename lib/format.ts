/**
 * Display texts for money, dates and initials (es-DO).
 *
 * Why no Intl here: phones run Hermes, whose Intl is backed by the platform (ICU4J on Android,
 * Foundation on iOS) and varies with the OS version: es-DO grouping and currency output,
 * `formatToParts`, and the day-period marker ("a. m." vs "a.m.") differ between devices and
 * from Node, where the tests run. Building the texts from numbers and a small table of the
 * es-DO names gives the same characters on every engine. The table holds what current CLDR
 * data gives for es-DO ("05 mar de 2024, 09:07 a. m.").
 */

import { plainDecimalText } from '@/api/decimal';
import { isFiniteNumber, isText, nonEmpty } from '@/api/guards';

const CURRENCY_PREFIX = 'RD$ ';

/** es-DO abbreviated month names (CLDR format/abbreviated; September is "sept"). */
export const MONTHS_SHORT = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;

const AM = 'a. m.';
const PM = 'p. m.';

/**
 * The shortest decimal text of a non-negative finite number, as plain digits (no exponent),
 * split at the point. Rounding from this text, not from the binary value, is what ICU does,
 * so 1.005 rounds to 1.01 as a member expects, not to 1.00 as `toFixed` would.
 */
function plainDecimal(abs: number): { int: string; frac: string } {
  const [int, frac = ''] = plainDecimalText(abs).split('.');
  return { int, frac };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

function groupThousands(int: string): string {
  const trimmed = int.replace(/^0+(?=\d)/, '');
  let out = '';
  for (let i = trimmed.length; i > 0; i -= 3) {
    const start = Math.max(0, i - 3);
    out = trimmed.slice(start, i) + (out ? ',' + out : '');
  }
  return out;
}

/**
 * "RD$ " and the amount with two decimals, grouped in threes with "," and "." for decimals;
 * halves round away from zero. No amount or a value that is not a finite number shows as
 * "RD$ 0.00". An amount that rounds to zero carries no sign ("-0.00" would only confuse).
 */
export function formatCurrency(amount?: number | null): string {
  const value = isFiniteNumber(amount) ? amount : 0;
  const { int, frac } = plainDecimal(Math.abs(value));
  const padded = (frac + '000').slice(0, 3);
  let cents = int + padded.slice(0, 2);
  if (Number(padded[2]) >= 5) cents = incrementDigits(cents);
  const intDigits = cents.slice(0, -2) || '0';
  const text = `${groupThousands(intDigits)}.${cents.slice(-2)}`;
  const isZero = /^[0.,]+$/.test(text);
  return CURRENCY_PREFIX + (value < 0 && !isZero ? '-' : '') + text;
}

interface Fields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** `Date.UTC` without its reading of years 0 to 99 as 1900 to 1999. */
function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utc(year, month + 1, 0)).getUTCDate();
}

/** Offset of `timeZone` from UTC at `epochMs`, in ms (positive east of Greenwich). */
function zoneOffsetMs(epochMs: number, timeZone: string): number {
  const f = zoneFields(epochMs, timeZone);
  const wholeMinute = Math.floor(epochMs / 60000) * 60000;
  return utc(f.year, f.month, f.day, f.hour, f.minute) - wholeMinute;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Calendar fields of an instant in a named zone. Only numbers are read from Intl (in the
 * invariant "en-US" numbering with a 24-hour clock), never localised text.
 */
function zoneFields(epochMs: number, timeZone: string): Fields {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    zoneFormatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

function deviceFields(epochMs: number): Fields {
  const d = new Date(epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/**
 * Reads an ISO-8601 text as an instant: a bare date is midnight UTC; a date and time with "Z"
 * or an offset is that instant; a date and time without a zone is wall-clock time in
 * `timeZone` (the device's when absent). Anything else, or an impossible date, gives null.
 * Parsed here rather than by `Date.parse`, whose non-ISO fallbacks differ between engines.
 */
export function parseIsoInstant(text: string, timeZone?: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] === undefined) return utc(year, month, day);

  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  const wall = utc(year, month, day, hour, minute, second, ms);

  const zone = m[8];
  if (zone) {
    if (/^z$/i.test(zone)) return wall;
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = Number(digits.slice(2) || 0);
    if (offH > 23 || offM > 59) return null;
    return wall - sign * (offH * 60 + offM) * 60000;
  }
  if (!timeZone) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local.getTime();
  }
  // Wall time in a named zone: correct by the zone's offset, twice to settle across a DST step.
  let guess = wall - zoneOffsetMs(wall, timeZone);
  guess = wall - zoneOffsetMs(guess, timeZone);
  return guess;
}

function fieldsOf(text: string | null | undefined, timeZone?: string): Fields | null {
  if (!nonEmpty(text)) return null;
  try {
    const instant = parseIsoInstant(text, timeZone);
    if (!isFiniteNumber(instant)) return null;
    return timeZone ? zoneFields(instant, timeZone) : deviceFields(instant);
  } catch {
    // An unknown zone name: formatters never fail.
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function dateText(f: Fields): string {
  return `${two(f.day)} ${MONTHS_SHORT[f.month - 1]} de ${f.year}`;
}

/**
 * A backend date as "05 mar de 2024" in the device's time zone (or `timeZone`, an IANA name).
 * Empty for no text or one that is not an ISO-8601 date.
 */
export function formatDate(text?: string | null, timeZone?: string): string {
  const f = fieldsOf(text, timeZone);
  return f ? dateText(f) : '';
}

/** As `formatDate`, with the 12-hour time: "05 mar de 2024, 09:07 a. m.". */
export function formatDateTime(text?: string | null, timeZone?: string): string {
  const f = fieldsOf(text, timeZone);
  if (!f) return '';
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${dateText(f)}, ${two(hour12)}:${two(f.minute)} ${f.hour < 12 ? AM : PM}`;
}

function firstLetter(name: string | null | undefined): string {
  if (!isText(name)) return '';
  // By code point, so a name starting with an astral character is not cut in half.
  const first = Array.from(name.trim())[0] ?? '';
  // Plain upper-casing: Hermes ignores the locale argument of toLocaleUpperCase anyway.
  return first.toUpperCase();
}

/** One or two capital letters from first and last name; "?" when neither gives one. */
export function getInitials(firstName?: string | null, lastName?: string | null): string {
  return firstLetter(firstName) + firstLetter(lastName) || '?';
}
