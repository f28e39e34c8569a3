/**
 * Top-bar markup: the first element of every shared page's body. Inserts the bar, the genre menu
 * and the side panel at the start of the body and loads the shared services the page lacks. The
 * controls are driven by "/ust-bar/ust-bar"; the plain links and the logo work without it.
 */
import { buildTopBar } from './modules/markup.ts';
import { loadServices } from './modules/loader.ts';

(() => {
  try {
    if (!document.getElementById('topbar')) {
      const body = document.body || document.documentElement;
      body.insertBefore(buildTopBar(document), body.firstChild);
    }
  } catch { /* a page without its bar still works */ }
  loadServices(document, window);
})();
