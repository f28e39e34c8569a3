/**
 * The home page script ("/" and "/ana-sayfa/"): the welcome carousel, the book list from the last
 * visit and the server, the ranked sections drawn from it, the recommendation strips, the card
 * overlay, edge scrolling, the recently seen strip and background caching. The work is in ./modules/.
 */
import { setupWelcomeCarousel, getHomeSlides, heroFlourish } from './modules/carousel.ts';
import { setupEdgeScroll } from './modules/edge-scroll.ts';
import { setupCardOverlay } from './modules/overlay.ts';
import { fillContinueSection, fillPersonalizedSection, loadRecommendations, makeRecCard } from './modules/recs.ts';
import { renderSeen, setupBackgroundCaching, setupSeenStrip } from './modules/seen.ts';
import { startHome } from './modules/start.ts';

const w = window as Window & { __KZ_HOME__?: boolean };
if (!w.__KZ_HOME__) {
  w.__KZ_HOME__ = true;
  Object.assign(window, {
    _setupWelcomeCarousel: () => setupWelcomeCarousel(window),
    _getHomeSlides: getHomeSlides,
    _heroFlourish: () => heroFlourish(document),
    loadRecommendations,
    _fillContinueSection: fillContinueSection,
    _fillPersonalizedSection: fillPersonalizedSection,
    _makeRecCard: makeRecCard,
    KZ_renderSeen: () => renderSeen(document),
  });
  startHome(window, {
    setupWelcomeCarousel: () => setupWelcomeCarousel(window),
    loadRecommendations: () => { void loadRecommendations(); },
    setupCardOverlay: () => setupCardOverlay(document),
    setupEdgeScroll: () => setupEdgeScroll(window),
    setupSeenStrip: () => setupSeenStrip(window),
    setupBackgroundCaching: () => setupBackgroundCaching(window),
  });
}
