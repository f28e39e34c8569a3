/**
 * The chapter loader's start, while the page is parsed: skeleton, `_setReaderMeta`, then the
 * choice of source. A title that names one of the author's local works is read from the device;
 * anything else goes to the server by slug (from the address, or formed from the title).
 */
import type { LoaderEnv } from './env.ts';
import { setReaderMeta } from './meta.ts';
import { lookupSlug, readParams } from './params.ts';
import { MSG, showReaderError, showSkeleton } from './screens.ts';
import { localPath } from './local-path.ts';
import { serverPath } from './server-path.ts';

function findLocalCard(env: LoaderEnv, title: string): unknown {
  const g = env.globals;
  if (typeof g.findBook !== 'function' || typeof g.findReadingData !== 'function') return null;
  try {
    const card = g.findBook(title);
    if (card) return card;
    return g.findReadingData(title) ? { title } : null;
  } catch { return null; }
}

export function startLoader(env: LoaderEnv): Promise<void> {
  try { if ('scrollRestoration' in history) history.scrollRestoration = 'manual'; } catch { /* ignored */ }
  showSkeleton();
  env.globals._setReaderMeta = setReaderMeta;
  const params = readParams(env.search);
  if (!params.title && !params.slug) { showReaderError(MSG.invalidAccess); return Promise.resolve(); }
  const card = params.title ? findLocalCard(env, params.title) : null;
  if (card && typeof card === 'object') {
    return Promise.resolve(localPath(env, card, params.chapter, params.slug));
  }
  if (!env.globals.KZ_API) { env.injectView(); return Promise.resolve(); }
  const slug = lookupSlug(params);
  if (!slug) {
    env.log('[Reader] geçersiz slug, test datasına düşüyor');
    env.injectView();
    return Promise.resolve();
  }
  return serverPath(env, slug, params.chapter, params.slug).catch((err) => {
    env.log('[Reader] bölüm yüklenemedi', err);
    showReaderError(MSG.loadFailed);
  });
}
