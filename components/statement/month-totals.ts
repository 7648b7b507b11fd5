import { isCredit } from '@/api/enums';
import type { MemberMovement, MovementPage } from '@/api/records';
import { formatCurrency, MONTHS_SHORT, parseIsoInstant } from '@/lib/format';

// Money in and out of the last months, from the account's movements as the list reads them.
// Months are the device's calendar months; the current one counts up to now.

export const CHART_MONTHS = 6;

/**
 * Pages of the movement list read at most for the chart: 200 movements, about 33 a month
 * over six months. A member with more sees the oldest months as not known.
 */
export const CHART_PAGE_BOUND = 10;

const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export interface MonthSpan {
  /** "2026-12": tells months apart. */
  key: string;
  /** 0 for January. */
  month: number;
  year: number;
  /** First instant of the month, device time (epoch ms). */
  start: number;
  /** First instant of the next month. */
  end: number;
  /** The month that is running: its totals are the month so far. */
  current: boolean;
}

export interface MonthTotal extends MonthSpan {
  /** False when the movements read do not reach back over the whole month. */
  known: boolean;
  /** Pesos in and out, summed in cents. */
  moneyIn: number;
  moneyOut: number;
}

/** What the pages read so far say about how far back the movements are all there. */
export interface Coverage {
  /** The last page was read: every movement of the account is in. */
  complete: boolean;
  /** The oldest instant among the movements read; null when none has a readable date. */
  oldest: number | null;
}

/** The last `count` months up to the one of `now`, oldest first. */
export function lastMonths(now: Date, count = CHART_MONTHS): MonthSpan[] {
  const months: MonthSpan[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const next = new Date(first.getFullYear(), first.getMonth() + 1, 1);
    months.push({
      key: `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}`,
      month: first.getMonth(),
      year: first.getFullYear(),
      start: first.getTime(),
      end: next.getTime(),
      current: back === 0,
    });
  }
  return months;
}

function instantOf(movement: MemberMovement): number | null {
  return movement.createdAt ? parseIsoInstant(movement.createdAt) : null;
}

export function coverageOf(pages: readonly MovementPage[]): Coverage {
  let oldest: number | null = null;
  for (const page of pages) {
    for (const movement of page.movements) {
      const at = instantOf(movement);
      if (at != null && (oldest == null || at < oldest)) oldest = at;
    }
  }
  const last = pages[pages.length - 1];
  return { complete: last != null && !last.nextCursor, oldest };
}

/**
 * Whether another page is needed to cover `from` (the first month's start). The list comes
 * newest first, so once a movement before `from` has been read, everything after it has too.
 */
export function needsOlderPage(coverage: Coverage, from: number): boolean {
  return !coverage.complete && (coverage.oldest == null || coverage.oldest >= from);
}

/**
 * The months' totals. A month is known when every movement since its start has been read:
 * all pages are in, or a movement older than its start was read. A month reached only in
 * part is not known, never taken as a smaller figure.
 */
export function monthTotals(
  months: readonly MonthSpan[],
  movements: readonly MemberMovement[],
  coverage: Coverage,
): MonthTotal[] {
  const cents = months.map(() => ({ moneyIn: 0, moneyOut: 0 }));
  for (const movement of movements) {
    const at = instantOf(movement);
    if (at == null) continue;
    const index = months.findIndex((month) => at >= month.start && at < month.end);
    if (index < 0) continue;
    const amount = Math.round((movement.amount ?? 0) * 100);
    if (!Number.isFinite(amount)) continue;
    if (isCredit(movement.type)) cents[index].moneyIn += amount;
    else cents[index].moneyOut += amount;
  }
  return months.map((month, index) => ({
    ...month,
    known: coverage.complete || (coverage.oldest != null && coverage.oldest < month.start),
    moneyIn: cents[index].moneyIn / 100,
    moneyOut: cents[index].moneyOut / 100,
  }));
}

/** A bar that is not zero is never drawn thinner than this, so it does not read as zero. */
export const MIN_BAR = 2;

export interface BarHeights {
  moneyIn: number;
  moneyOut: number;
}

/**
 * The two bars of each month on a common scale, the largest amount of the known months
 * filling `height`. A month not known has no bars (null).
 */
export function barHeights(totals: readonly MonthTotal[], height: number): (BarHeights | null)[] {
  const largest = Math.max(
    0,
    ...totals
      .filter((total) => total.known)
      .map((total) => Math.max(total.moneyIn, total.moneyOut)),
  );
  const scale = (amount: number) =>
    largest <= 0 || amount <= 0 ? 0 : Math.max(MIN_BAR, Math.round((amount / largest) * height));
  return totals.map((total) =>
    total.known ? { moneyIn: scale(total.moneyIn), moneyOut: scale(total.moneyOut) } : null,
  );
}

export function monthShortName(month: MonthSpan): string {
  return MONTHS_SHORT[month.month];
}

export function monthName(month: MonthSpan): string {
  return MONTH_NAMES[month.month];
}

/** What a screen reader says of one month: "Noviembre: entró RD$ 12,500.00, salió RD$ 8,230.50". */
export function monthSentence(total: MonthTotal): string {
  const name = total.current ? `${monthName(total)}, hasta hoy` : monthName(total);
  if (!total.known) return `${name}: sin datos`;
  return `${name}: entró ${formatCurrency(total.moneyIn)}, salió ${formatCurrency(total.moneyOut)}`;
}
