/**
 * The reader's head script: starts the book and chapter requests while the page is still being
 * parsed, so their answers are on the way before the page's scripts have run, and asks early for
 * the font files of the reading face. The chapter loader asks the client for book and chapter as
 * usual, and the client takes these answers up (see api/modules/client/early.ts). A page opened by
 * title may be one of the author's local works, which never goes to the server, so only a page
 * opened by slug alone starts any request.
 */
import { apiRoots } from '../../lib/settings.ts';
import { pageEarlyTable, pageStores, startEarlyGets } from '../api/modules/client/early.ts';
import { fillPath } from '../api/modules/client/paths.ts';
import { fontFilesBase } from '../ust-bar/modules/early-look.ts';
import { readParams } from './modules/loader/params.ts';
import { readingFacePackage } from './modules/early/reading-face.ts';

function preloadFont(href: string): void {
  const l = document.createElement('link');
  l.rel = 'preload';
  l.as = 'font';
  l.type = 'font/woff2';
  l.crossOrigin = 'anonymous';
  l.href = href;
  document.head.appendChild(l);
}

try {
  const params = readParams(location.search);
  if (params.slug && !params.title) {
    const paths = [
      fillPath('/books/:slug', { slug: params.slug }),
      fillPath('/books/:slug/chapters/:no', { slug: params.slug, no: params.chapter }),
    ];
    startEarlyGets(pageEarlyTable(window), paths, { roots: apiRoots(), ...pageStores(), fetch: window.fetch.bind(window), now: Date.now() });
  }
} catch { /* the loader asks for both itself */ }

try {
  const pkg = readingFacePackage(pageStores().local.get('kz_reader'));
  // Latin and Latin Extended: Turkish text needs both halves of the face.
  if (pkg) for (const subset of ['latin', 'latin-ext']) preloadFont(fontFilesBase() + `${pkg}-${subset}-400-normal.woff2`);
} catch { /* the face loads when the text needs it */ }
