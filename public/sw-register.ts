/**
 * Worker registration, the update banner and the install prompt. Registers "/sw.js" after the
 * window has loaded; reloads an open page once when a new worker takes control (unless the page
 * holds text the user typed, which a reload would lose: then the banner asks, and the page
 * reloads on "Yenile" or the next time it is hidden); offers `KZ_checkForUpdates` and
 * `KZ_promptInstall`.
 */
import { installUpdateFlow } from './modules/sw-update.ts';
import { installInstallPrompt } from './modules/install-prompt.ts';

// Once per page: a second copy would add a second reload-on-update and install handler.
if (!window.__KZ_SW_REGISTER__) {
  window.__KZ_SW_REGISTER__ = true;
  installUpdateFlow();
  installInstallPrompt();
}
