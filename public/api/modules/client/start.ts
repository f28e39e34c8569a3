/**
 * What the client script does on a page, in order: start the error reporter (unless one runs),
 * build and publish `KZ_API`, load the offline store and the Android detection, then start the
 * image failover and the zoom viewer. A page holds one client for its whole life, so a second
 * run of the script (the top bar may load it too) does nothing.
 */
import { SETTINGS, apiRoots } from '../../../../lib/settings.ts';
import { pageRoute, startErrorReporter } from '../../../../lib/error-reporter.ts';
import { startImageFailover, startZoomViewer } from '../images.ts';
import { createClient, pageEnv } from './build-client.ts';

/** Scripts the client loads after itself; each tolerates running twice. */
export const COMPANION_SCRIPTS = ['/api/offline-store.js', '/api/native-detect.js'] as const;

/** Adds a script element for `src` to the head (in order) unless one with that address exists. */
export function injectScript(doc: Document, src: string): void {
  const wanted = new URL(src, doc.baseURI).href;
  for (const s of Array.from(doc.scripts)) if (s.src === wanted) return;
  const el = doc.createElement('script');
  el.src = src;
  el.async = false;
  (doc.head || doc.documentElement).appendChild(el);
}

export function startClient(): void {
  const w = window;
  if (w.KZ_API) return;
  if (!w.__KZ_ERROR_REPORTER_LOADED__) {
    startErrorReporter(w, {
      filterNoise: true,
      endpoint: () => SETTINGS.apiOrigin + '/api/errors/report',
      route: pageRoute,
    });
  }
  const built = createClient(pageEnv(apiRoots()));
  w.KZ_API = built.api;
  const v = SETTINGS.assetVersion ? '?v=' + encodeURIComponent(SETTINGS.assetVersion) : '';
  for (const src of COMPANION_SCRIPTS) injectScript(document, src + v);
  if (!w.__KZ_IMG_FAILOVER__) startImageFailover(built.imageEnv);
  if (!w.__KZ_IMG_ZOOM__) startZoomViewer();
}
