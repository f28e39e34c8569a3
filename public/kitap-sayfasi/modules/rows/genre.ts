/** The genre line of a row card: genres shared with the shown book first, at most three named. */

export function rowGenreText(genres: readonly string[], shownGenres: readonly string[]): string {
  const shared = new Set(shownGenres);
  const ordered = [...genres.filter((g) => shared.has(g)), ...genres.filter((g) => !shared.has(g))];
  return ordered.slice(0, 3).join(' · ') + (ordered.length > 3 ? ' · ...' : '');
}
