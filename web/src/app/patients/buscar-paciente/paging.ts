export const PAGE_SIZE = 10;

const MAX_PAGE_LINKS = 7;

/**
 * The paginator's window of numbered links: every page while they fit in seven; beyond
 * that three around the current page, which with the first, the last and two "..." is
 * still seven at most. On a narrow screen only the current page is windowed, so with
 * the first, the last and the "..." no more than five links share a phone's width.
 */
export function pageWindow(total: number, narrow = false, pageSize = PAGE_SIZE): number {
  if (narrow) return 1;
  return Math.ceil(total / pageSize) <= MAX_PAGE_LINKS ? MAX_PAGE_LINKS : 3;
}

/**
 * The page actually shown for the page `p` the screen keeps: a new search keeps `p`,
 * but a shorter result is shown at its last page.
 */
export function visiblePage(p: number, total: number, pageSize = PAGE_SIZE): number {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return Math.min(Math.max(1, p), pages);
}

/** Rows of page `page` (from 1), in the order received. */
export function pageRows<T>(rows: readonly T[], page: number, pageSize = PAGE_SIZE): T[] {
  const start = (page - 1) * pageSize;
  return rows.slice(start, start + pageSize);
}
