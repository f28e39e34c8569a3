// Page globals the studio's toolbar publishes, and the converter it uses.

interface Window {
  /** Hides the studio's and the site's top bars as the scroll rule does. */
  KZ_wsHideBar?: () => void;
  /** Shows both top bars again, unless the bar lock holds them hidden. */
  KZ_wsShowBar?: () => void;
}
