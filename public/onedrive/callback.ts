/**
 * The OneDrive sign-in return page: waits for the sign-in library, lets it take the answer out of
 * the address, shows the outcome and goes back to where the connection was started.
 */
import { msLibrary } from '../../lib/ms-signin.ts';
import { replaceLocation } from '../../lib/navigation.ts';
import { SETTINGS } from '../../lib/settings.ts';
import { runReturnPage } from './modules/callback-page.ts';

let session: Storage | null = null;
try { session = window.sessionStorage; } catch { session = null; }
void runReturnPage({
  win: window,
  session,
  appId: SETTINGS.onedriveAppId,
  library: () => msLibrary(window),
  replace: replaceLocation,
});
