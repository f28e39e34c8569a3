/**
 * Image storage calls and the two page-wide picture services that the client script starts:
 * the failover (broken pictures heal through their mirror copies) and the zoom viewer (large
 * pictures of the image host open full-screen). Each service runs once per page, behind its latch.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { createImageCalls, type ImageEnv } from './images/calls.ts';
import { installImageFailover } from './images/failover.ts';
import { installZoomViewer, openZoom } from './images/zoom.ts';

export type { ImageEnv };
export { createImageCalls };

/** Heals broken images through mirrors; runs once per page (latch `__KZ_IMG_FAILOVER__`). */
export function startImageFailover(_env: ImageEnv): void {
  if (typeof window === 'undefined' || window.__KZ_IMG_FAILOVER__) return;
  window.__KZ_IMG_FAILOVER__ = true;
  // The lookup goes to the API server's origin without token or cookies, whatever `env` holds.
  const origin = SETTINGS.apiOrigin.replace(/\/+$/, '');
  installImageFailover((addr) => origin + '/api/upload/mirrors?u=' + encodeURIComponent(addr));
}

/** Full-screen zoom viewer for large images; runs once per page (latch `__KZ_IMG_ZOOM__`). */
export function startZoomViewer(): void {
  if (typeof window === 'undefined' || window.__KZ_IMG_ZOOM__) return;
  window.__KZ_IMG_ZOOM__ = true;
  window.KZ_openZoom = openZoom;
  installZoomViewer(SETTINGS.imageHost);
}
