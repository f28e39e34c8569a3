// Page globals of the community list, the public profile and the notifications page.
interface Window {
  /** Shows the posts of one category ("all" for every post) and marks its chip. */
  filterCat?: (chip: Element | null, key: string) => void;
  /** Shows all topics or the signed-in user's trash (`setSort` is declared with the forum's globals). */
  setViewMode?: (mode: 'all' | 'trash') => void;
}
