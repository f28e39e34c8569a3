// Page globals of the media area: generated covers, the zoom viewer, the image latches and the
// service-worker registration.

/** What the cover generator reads of a book card. */
interface KzCoverBook { title: string; coverPlt?: unknown; genres?: unknown; author?: unknown }

type KzUpdateCheck = 'updated' | 'current' | 'error';

interface Window {
  /** Paints a cover for a book card without a picture; a PNG data URL (cached per tab). */
  generateBookCover?: (book: KzCoverBook) => string;
  /** The 14 cover palettes in index order. */
  KZ_COVER_PALETTE?: { dark: string; mid: string; accent: string; light: boolean }[];
  /** Opens the full-screen zoom viewer for a picture address (nothing when one is open). */
  KZ_openZoom?: (src: string) => void;
  __KZ_IMG_FAILOVER__?: boolean;
  __KZ_IMG_ZOOM__?: boolean;
  /** Asks the worker registration for a new version; shows the update banner when one waits. */
  KZ_checkForUpdates?: () => Promise<KzUpdateCheck>;
  /** Shows the browser's install prompt, or manual steps; absent inside the installed app. */
  KZ_promptInstall?: () => void;
  /** Latch of "/sw-register": the registration and update flow run once per page. */
  __KZ_SW_REGISTER__?: boolean;
  /** Removes the worker's stored server answers (sent on sign-out). */
  KZ_clearApiCache?: () => void;
}
