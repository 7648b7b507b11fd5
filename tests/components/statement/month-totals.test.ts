import type { MemberMovement, MovementPage } from '@/api';
import type { MonthTotal } from '@/components/statement/month-totals';
import {
  barHeights,
  coverageOf,
  lastMonths,
  MIN_BAR,
  monthSentence,
  monthTotals,
  needsOlderPage,
} from '@/components/statement/month-totals';

// Dates are built in the device's time zone, as the chart counts months, so the cases hold
// whatever zone the tests run in.
const NOW = new Date(2026, 11, 25, 15, 30);
const MONTHS = lastMonths(NOW);
const local = (month: number, day: number, hour = 12) =>
  new Date(2026, month, day, hour).toISOString();

function move(type: string, amount: number, createdAt: string): MemberMovement {
  return { type, amount, createdAt };
}

/** Six months' totals from [in, out] pairs, oldest first; null marks a month not known. */
function totals(pairs: ([number, number] | null)[]): MonthTotal[] {
  return MONTHS.map((month, index) => {
    const pair = pairs[index];
    return { ...month, known: pair != null, moneyIn: pair?.[0] ?? 0, moneyOut: pair?.[1] ?? 0 };
  });
}

describe('the last six months', () => {
  it('runs July to December 2026 for Christmas Day, the current month last', () => {
    expect(MONTHS.map((month) => month.key)).toEqual([
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    expect(MONTHS.map((month) => month.current)).toEqual([false, false, false, false, false, true]);
    expect(lastMonths(new Date(2027, 1, 3)).map((month) => month.key)).toEqual([
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
      '2027-02',
    ]);
  });

  it('adds money in and out by the credit rule, in the month of the device', () => {
    const movements = [
      move('DEPOSITO', 1000.1, local(11, 20)),
      move('TRANSFERENCIA_ENTRADA', 0.2, local(11, 1, 0)),
      move('REVERSO', 50, local(11, 2)),
      move('PAGO_PRESTAMO', 25.25, local(11, 3)),
      move('NO_SE_SABE', 5, local(11, 4)),
      // The last moment of November, device time, is November's.
      move('RETIRO', 300, new Date(2026, 10, 30, 23, 59, 59).toISOString()),
      move('DEPOSITO', 999, 'no es una fecha'),
      move('DEPOSITO', 77, local(5, 30)),
    ];
    const result = monthTotals(MONTHS, movements, { complete: true, oldest: null });
    const december = result[5];
    expect(december.moneyIn).toBe(1000.3);
    expect(december.moneyOut).toBe(80.25);
    expect(result[4].moneyOut).toBe(300);
    // Before the six months: not counted anywhere.
    expect(result.reduce((sum, month) => sum + month.moneyIn, 0)).toBe(1000.3);
  });

  it('knows only the months the pages read reach back over', () => {
    const pages: MovementPage[] = [
      { movements: [move('DEPOSITO', 10, local(11, 20)), move('RETIRO', 5, local(9, 14))] },
    ];
    pages[0].nextCursor = 'c2';
    const coverage = coverageOf(pages);
    expect(needsOlderPage(coverage, MONTHS[0].start)).toBe(true);
    // Stopped here (the page bound): October was reached only in part.
    const result = monthTotals(MONTHS, pages[0].movements, coverage);
    expect(result.map((month) => month.known)).toEqual([false, false, false, false, true, true]);

    const older = [...pages, { movements: [move('RETIRO', 1, local(5, 2))], nextCursor: 'c3' }];
    expect(needsOlderPage(coverageOf(older), MONTHS[0].start)).toBe(false);
    expect(
      monthTotals(
        MONTHS,
        older.flatMap((page) => page.movements),
        coverageOf(older),
      ).every((month) => month.known),
    ).toBe(true);
    // The last page: everything is in, also the months without movements.
    expect(coverageOf([{ movements: [] }])).toEqual({ complete: true, oldest: null });
  });
});

describe('bar heights', () => {
  const H = 100;
  it.each<[string, ([number, number] | null)[], ({ moneyIn: number; moneyOut: number } | null)[]]>([
    [
      'months without movements',
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      Array(6).fill({ moneyIn: 0, moneyOut: 0 }),
    ],
    [
      'one huge month beside small ones',
      [
        [10, 5],
        [0, 0],
        [1_000_000, 20],
        [50_000, 100_000],
        [1, 0],
        [0, 0],
      ],
      [
        { moneyIn: MIN_BAR, moneyOut: MIN_BAR },
        { moneyIn: 0, moneyOut: 0 },
        { moneyIn: H, moneyOut: MIN_BAR },
        { moneyIn: 5, moneyOut: 10 },
        { moneyIn: MIN_BAR, moneyOut: 0 },
        { moneyIn: 0, moneyOut: 0 },
      ],
    ],
    [
      'only money out',
      [
        [0, 200],
        [0, 50],
        [0, 0],
        [0, 100],
        [0, 25],
        [0, 1],
      ],
      [
        { moneyIn: 0, moneyOut: 100 },
        { moneyIn: 0, moneyOut: 25 },
        { moneyIn: 0, moneyOut: 0 },
        { moneyIn: 0, moneyOut: 50 },
        { moneyIn: 0, moneyOut: 13 },
        { moneyIn: 0, moneyOut: MIN_BAR },
      ],
    ],
    [
      'months not known, left out of the scale',
      [null, null, [0, 40], [80, 0], [20, 10], [0, 0]],
      [
        null,
        null,
        { moneyIn: 0, moneyOut: 50 },
        { moneyIn: 100, moneyOut: 0 },
        { moneyIn: 25, moneyOut: 13 },
        { moneyIn: 0, moneyOut: 0 },
      ],
    ],
  ])('%s', (_name, pairs, expected) => {
    expect(barHeights(totals(pairs), H)).toEqual(expected);
  });
});

describe('spoken sentences', () => {
  it('say each month in full, the running one as so far, an unknown one as such', () => {
    const months = totals([null, [0, 0], [1234.5, 0.5], [0, 0], [12_500, 8230.5], [100, 20.25]]);
    expect(months.map(monthSentence)).toEqual([
      'Julio: sin datos',
      'Agosto: entró RD$ 0.00, salió RD$ 0.00',
      'Septiembre: entró RD$ 1,234.50, salió RD$ 0.50',
      'Octubre: entró RD$ 0.00, salió RD$ 0.00',
      'Noviembre: entró RD$ 12,500.00, salió RD$ 8,230.50',
      'Diciembre, hasta hoy: entró RD$ 100.00, salió RD$ 20.25',
    ]);
  });
});
