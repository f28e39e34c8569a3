// Page globals of the reader's reading view (the hooks __ubSyncTheme/__ubFontApply it also sets
// are declared with the top bar, which calls them).
interface Window {
  /** The reader state shared by the reading view and the page's reader features. */
  S?: import('../reader-state.ts').ReaderState;
  /** True while a position restore runs; position saves are skipped meanwhile. */
  _rdrRestoring?: boolean;
  /** Set by the first batch when it already scrolled to the resume block. */
  _rdrPrepositioned?: boolean;
  /** Latch: the reading view runs once per page. */
  __KZ_READER_VIEW__?: boolean;
}
