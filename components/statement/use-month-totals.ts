import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { MovementPage } from '@/api';
import { getListMemberMovementsQueryOptions } from '@/api';
import type { MonthTotal } from '@/components/statement/month-totals';
import {
  CHART_PAGE_BOUND,
  coverageOf,
  lastMonths,
  monthTotals,
  needsOlderPage,
} from '@/components/statement/month-totals';
import type { PageCursor } from '@/lib/movement-paging';
import { movementPageParams } from '@/lib/movement-paging';

export type MonthTotalsState =
  | { phase: 'loading'; months: MonthTotal[] }
  | { phase: 'ready'; months: MonthTotal[] }
  | { phase: 'failed'; months: MonthTotal[]; retry: () => void };

/**
 * The last six months' money in and out, read from the movement pages the list reads (the
 * same keys, so the first page is shared and every further one is a page the list would
 * read next), page after page until the six months are covered, at most `CHART_PAGE_BOUND`.
 */
export function useMonthTotals(pageSize: number): MonthTotalsState {
  const [now] = useState(() => new Date());
  const months = useMemo(() => lastMonths(now), [now]);
  const from = months[0].start;
  const client = useQueryClient();

  // The chain of pages as far as the cache holds it: each page names the next, and the next
  // is wanted only while the months are not yet covered. Every change of an entry asked for
  // below draws again, so the chain grows as its pages arrive.
  const cursors: PageCursor[] = [undefined];
  const chain: MovementPage[] = [];
  for (;;) {
    const options = getListMemberMovementsQueryOptions(
      movementPageParams(pageSize, cursors[cursors.length - 1]),
    );
    const page = client.getQueryData<MovementPage>(options.queryKey);
    if (!page) break;
    chain.push(page);
    const next = page.nextCursor;
    if (
      !next ||
      !needsOlderPage(coverageOf(chain), from) ||
      cursors.length >= CHART_PAGE_BOUND ||
      cursors.includes(next)
    ) {
      break;
    }
    cursors.push(next);
  }

  const results = useQueries({
    queries: cursors.map((cursor) =>
      getListMemberMovementsQueryOptions(movementPageParams(pageSize, cursor)),
    ),
  });
  // Read from the results, not the walk: what a draw reads of them is what it is redrawn for.
  const pages: MovementPage[] = [];
  for (const result of results) {
    if (!result.data) break;
    pages.push(result.data);
  }
  const last = results[results.length - 1];
  const retry = useCallback(() => void last?.refetch(), [last]);

  const totals = monthTotals(
    months,
    pages.flatMap((page) => page.movements),
    coverageOf(pages),
  );
  // Every page wanted is in: the chain ended on a held page.
  if (pages.length === cursors.length) return { phase: 'ready', months: totals };
  if (last?.error) return { phase: 'failed', months: totals, retry };
  return { phase: 'loading', months: totals };
}
