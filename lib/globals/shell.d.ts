// Page globals of the app shell: theme bootstrap, top bar, preference sync, mature-content gate
// and the administrator add-ons.
interface Window {
  /** Re-syncs the browser and device bar colours with the page background. */
  _kzSyncThemeColor?: () => void;
  /** Per-user storage key for a base key (base + "_" + user id, or the base without a user). */
  getUserKey?: (base: string) => string;
  /** Opens the side panel. */
  openPanel?: () => void;
  /** Grows a text area to its content. */
  ar?: (el: HTMLTextAreaElement | null | undefined) => void;
  /** Stores the page's current look as the AppearanceSnapshot. */
  _saveActiveSettings?: () => void;
  /** Redraws the avatar and name from `kz_user`. */
  updateProfileAvatar?: () => void;
  /** Signs the user out on this device. */
  logoutUser?: () => Promise<void>;
  /** Page hooks the top bar calls after a theme or font change. */
  __ubSyncTheme?: (theme: string) => void;
  __ubFontApply?: (cfg: { ff?: string; fs?: number | string; lh?: number | string; ls?: string; ta?: string }) => void;
  /** Preference sync latch and its two functions. */
  __KZ_PREFS_SYNC__?: boolean;
  __KZ_PREFS_SYNC_PUSH?: () => void;
  __KZ_PREFS_SYNC_PULL?: () => Promise<void>;
  /** Latch of the top bar's behaviour script. */
  __KZ_UST_BAR__?: boolean;
  /**
   * Set by a page whose first screen waits for its content (the reader's chapter loader): runs a
   * task once that content is painted. Scripts the first screen does not need start through it
   * (see `whenReadyAfterText` in lib/first-paint.ts).
   */
  __KZ_AFTER_FIRST_TEXT__?: (fn: () => void) => void;
  /** Mature-content gate. */
  KZ_matureOn?: () => boolean;
  KZ_openMatureGate?: () => Promise<boolean>;
  /** Latch of the administrator add-ons. */
  __KZ_ADMIN_MODE__?: boolean;
}
