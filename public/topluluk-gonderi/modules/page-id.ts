/** The post id of the page address: `id` read as a base-10 integer ("12abc" is 12), 0 when it is not a number or not positive. */
export function pagePostId(search: string = location.search): number {
  const n = parseInt(new URLSearchParams(search).get('id') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** An id written into the markup, read back as an integer; 0 when it is none. */
export function readId(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : 0;
}
