/**
 * Publishes the image storage on the page: `_cleanBase64ToR2`, `_syncLocalImagesToR2`,
 * `_swapImageSrc` and `_mirrorExternalImages`. The start-up table runs them by name.
 */
import { SETTINGS } from '../../../../lib/settings.ts';
import { createImageStore, type ImageStore } from './images.ts';

export function installImageStore(win: Window, held: () => boolean): ImageStore {
  const store = createImageStore({ win, imageHost: SETTINGS.imageHost, held });
  win._cleanBase64ToR2 = store.cleanBase64ToR2;
  win._syncLocalImagesToR2 = store.syncLocalImagesToR2;
  win._swapImageSrc = store.swapImageSrc;
  win._mirrorExternalImages = store.mirrorExternalImages;
  return store;
}
