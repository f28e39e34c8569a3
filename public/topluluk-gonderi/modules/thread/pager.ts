/** Page arithmetic of the comment thread: page count, clamping and the numbers the pager shows. */

/** The pages `count` top-level comments fill, at least 1. */
export function pageCount(count: number, perPage: number): number {
  return Math.max(1, Math.ceil(count / perPage));
}

/** A page number clamped into 1 .. pages (anything not a number counts as 1). */
export function clampPage(page: unknown, pages: number): number {
  const n = typeof page === 'number' && Number.isFinite(page) ? Math.trunc(page) : 1;
  return Math.min(pages, Math.max(1, n));
}

/**
 * The pager's numbers for `total` pages on page `current`, with "…" for the gaps: all of them up
 * to seven pages; otherwise the first five, the first and the last five, or the first, the
 * current with its neighbours and the last.
 */
export function pageNumbers(total: number, current: number): (number | '…')[] {
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  if (total <= 7) return range(1, total);
  if (current <= 4) return [...range(1, 5), '…', total];
  if (current >= total - 3) return [1, '…', ...range(total - 4, total)];
  return [1, '…', current - 1, current, current + 1, '…', total];
}
