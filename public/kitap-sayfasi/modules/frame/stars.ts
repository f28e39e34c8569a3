/** The main rating stars: five of them, full, half or empty by the rating. */

export type StarFill = 'full' | 'half' | 'empty';

/**
 * The fills for a rating: only a rating above 0 with a count above 0 counts. Star i is full up to
 * the rating's whole part and half while i − 0.5 is at most the rating (3.5 and 3.7 give three
 * and a half, 3.4 gives three).
 */
export function starFills(rating: unknown, count: unknown): StarFill[] {
  const r = typeof rating === 'number' && rating > 0 && typeof count === 'number' && count > 0 ? rating : 0;
  const out: StarFill[] = [];
  for (let i = 1; i <= 5; i++) out.push(i <= Math.floor(r) ? 'full' : i - 0.5 <= r ? 'half' : 'empty');
  return out;
}

/** Draws `#main-stars` from the hand-off's rating and count. */
export function renderMainStars(win: Window): void {
  const box = win.document.getElementById('main-stars');
  if (!box) return;
  const fills = starFills(win._LOADED_RATING, win._LOADED_RATING_COUNT);
  box.replaceChildren(...fills.map((f) => {
    const s = win.document.createElement('span');
    s.className = 'bp-star ' + f;
    s.textContent = '★';
    return s;
  }));
  const shown = fills.reduce((n, f) => n + (f === 'full' ? 1 : f === 'half' ? 0.5 : 0), 0);
  box.setAttribute('aria-label', 'Puan: 5 üzerinden ' + String(shown).replace('.', ','));
}
