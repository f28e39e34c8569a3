// Page globals of the home page's carousel, recommendation strips and recently seen strip, and
// the update action of the worker registration that the carousel's update slide uses.
interface Window {
  _setupWelcomeCarousel?: () => void;
  /** The stored slide list (kz-home-slides) when it parses to a non-empty list, else null. */
  _getHomeSlides?: () => Record<string, unknown>[] | null;
  _heroFlourish?: () => void;
  loadRecommendations?: () => Promise<void>;
  _fillContinueSection?: (items: Record<string, unknown>[]) => void;
  _fillPersonalizedSection?: (items: Record<string, unknown>[], profile?: Record<string, unknown> | null) => void;
  _makeRecCard?: (item: Record<string, unknown>) => string;
  /** Draws the recently seen strip again. */
  KZ_renderSeen?: () => Promise<void>;
  /**
   * Applies a found update: tells the waiting worker to take over, then reloads the page when it
   * does (or after 500 ms). Defined where `KZ_checkForUpdates` is.
   */
  KZ_applyUpdate?: () => Promise<void>;
}
