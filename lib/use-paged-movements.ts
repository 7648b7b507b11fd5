import type { UseQueryResult } from '@tanstack/react-query';
import { useQueries } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { MemberMovement, MovementPage } from '@/api';
import { getListMemberMovementsQueryOptions } from '@/api';
import type { PageCursor } from '@/lib/movement-paging';
import { chainPages, movementPageParams } from '@/lib/movement-paging';

export interface PagedMovements {
  /** Movements of every page received so far, in the order received. */
  movements: MemberMovement[];
  /** Failure of the page asked for last; with movements held, screens keep showing them. */
  error: Error | null;
  /** First page on its first fetch, no cursor set: the one time the refresh indicator shows. */
  isFirstLoad: boolean;
  /** The page asked for last is on its first fetch with nothing held. */
  isLoading: boolean;
  /** The last page received names a further page. */
  hasMore: boolean;
  /** Asks for the next page when the last one received names one; otherwise does nothing. */
  loadMore: () => void;
  /** Back to the first page, fetched again. */
  refresh: () => void;
}

const FIRST: readonly PageCursor[] = [undefined];

/**
 * Pages of the account's movements. Every page is its own cache entry under
 * ["/api/member/movements", { limite, cursor }], so screens that page with the same size share
 * the pages, and pages already received stay cached when the list goes back to the first one.
 */
export function usePagedMovements(limite: number): PagedMovements {
  const [cursors, setCursors] = useState<readonly PageCursor[]>(FIRST);

  // Combined with a function that changes only with the cursors, the result is shared
  // structurally: the list keeps its identity until a page really changes, so rows do not redraw.
  const combine = useCallback(
    (results: UseQueryResult<MovementPage, Error>[]) => ({
      ...chainPages(
        cursors,
        results.map((result) => ({
          data: result.data,
          error: result.error,
          isLoading: result.isLoading,
        })),
      ),
      refetchFirst: results[0].refetch,
    }),
    [cursors],
  );

  const view = useQueries({
    queries: cursors.map((cursor) =>
      getListMemberMovementsQueryOptions(movementPageParams(limite, cursor)),
    ),
    combine,
  });
  const { current, nextCursor, refetchFirst } = view;

  const loadMore = useCallback(() => {
    if (!nextCursor) return;
    setCursors((previous) =>
      // Asked twice before the next draw: the page is already on its way.
      previous.length === current + 2 && previous[current + 1] === nextCursor
        ? previous
        : [...previous.slice(0, current + 1), nextCursor],
    );
  }, [current, nextCursor]);

  const refresh = useCallback(() => {
    setCursors(FIRST);
    void refetchFirst();
  }, [refetchFirst]);

  return {
    movements: view.movements,
    error: view.error,
    isFirstLoad: cursors.length === 1 && view.isLoading,
    isLoading: view.isLoading,
    hasMore: nextCursor != null,
    loadMore,
    refresh,
  };
}
