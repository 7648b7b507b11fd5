import type { ListMemberMovementsParams, MemberMovement, MovementPage } from '@/api';

/** The cursor of one page: none for the first page, else the previous page's `nextCursor`. */
export type PageCursor = string | undefined;

/** What the cache holds for one page, as far as paging cares. */
export interface PageEntry {
  data?: MovementPage;
  error?: Error | null;
  /** First fetch running with nothing held. */
  isLoading?: boolean;
}

export interface PagedView {
  /** Every movement received so far along the chain of pages, in the order received. */
  movements: MemberMovement[];
  /** Position of the page being shown last (the current cursor). */
  current: number;
  /** The cursor to ask for next, or none when there is nothing more to ask for. */
  nextCursor: PageCursor;
  /** Failure of the current page, also while an older result of it is held. */
  error: Error | null;
  /** The current page is on its first fetch with nothing held. */
  isLoading: boolean;
}

/** Query parameters of one page; the cursor is left out of the first page's record and key. */
export function movementPageParams(limite: number, cursor: PageCursor): ListMemberMovementsParams {
  return cursor ? { limite, cursor } : { limite };
}

const EMPTY: MemberMovement[] = [];

/**
 * Joins the pages along the chain of cursors. A page belongs to the chain only while the page
 * before it still names it as its `nextCursor`: once a background refetch of an earlier page
 * points elsewhere, the later pages are stale and are left out rather than shown twice or out of
 * order. A `nextCursor` already used in the chain is not followed again, so a backend that hands
 * back an old cursor cannot loop the list.
 */
export function chainPages(cursors: readonly PageCursor[], pages: readonly PageEntry[]): PagedView {
  let current = 0;
  while (current + 1 < cursors.length) {
    const next = cursors[current + 1];
    const page = pages[current]?.data;
    if (!page || !next || page.nextCursor !== next) break;
    current += 1;
  }

  const held: MovementPage[] = [];
  for (let index = 0; index <= current; index += 1) {
    const page = pages[index]?.data;
    if (page) held.push(page);
  }
  const movements =
    held.length === 0
      ? EMPTY
      : held.length === 1
        ? held[0].movements
        : held.flatMap((page) => page.movements);

  const entry = pages[current];
  const proposed = entry?.data?.nextCursor;
  const used = new Set(cursors.slice(0, current + 1));
  const nextCursor = proposed && !used.has(proposed) ? proposed : undefined;

  return {
    movements,
    current,
    nextCursor,
    error: entry?.error ?? null,
    isLoading: entry?.isLoading === true,
  };
}
