/**
 * The standalone error reporter, for pages that load it ahead of the client. It sends every
 * error (no noise filter) to `KZ_API_BASE` when set, inside the Android app to the API server,
 * else to the page's own origin.
 */
import { SETTINGS } from '../../lib/settings.ts';
import { bridge } from '../../lib/android-bridge.ts';
import { pageRoute, startErrorReporter } from '../../lib/error-reporter.ts';

function endpoint(): string {
  const base = window.KZ_API_BASE;
  if (typeof base === 'string') return base + '/api/errors/report';
  let native = false;
  try { native = bridge.isNativePlatform(); } catch { native = false; }
  return (native ? SETTINGS.apiOrigin : '') + '/api/errors/report';
}

startErrorReporter(window, { filterNoise: false, endpoint, route: pageRoute });
