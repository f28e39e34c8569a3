// Page globals of the studio's notes, and the toolbar's bar controls the notes call.

interface Window {
  /** The notes sync of the page's book. */
  KZ_NotesSync?: { push(): void; pull(): Promise<boolean> };
  ALL_TABS?: readonly string[];
  DEFAULT_LABELS?: Record<string, string>;
  getTabLabel?: (tab: string) => string;
  setTabLabel?: (tab: string, label: string) => void;
  /** Sets the narrow notes sheet's top edge again while it is open. */
  KZ_applyMobileNotesTop?: () => void;
  /** Studio toolbar: hides the studio's and the site's top bars. */
  KZ_wsHideBar?: () => void;
  /** Studio toolbar: shows them again unless the studio's own bar lock holds them hidden. */
  KZ_wsShowBar?: () => void;
}
