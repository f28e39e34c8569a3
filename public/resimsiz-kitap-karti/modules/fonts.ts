/**
 * The faces the cover draws with ("DM Sans", Cinzel) come from the site's own font style sheet.
 * Canvas text does not wait for web fonts, so the faces are asked for as soon as the script
 * runs; until they have loaded (or failed, or 3 s have passed) covers are painted with the
 * fallback faces and not cached, so the next call paints them again with the right ones.
 */
import { SETTINGS } from '../../../lib/settings.ts';

const FACES = ['500 13px "DM Sans"', '600 11px "DM Sans"', 'bold 40px Cinzel'];
const GIVE_UP_MS = 3000;

let settled = false;
let started = false;

function findFontSheet(doc: Document, href: string): HTMLLinkElement | null {
  const want = new URL(href, doc.baseURI);
  const same = (l: HTMLLinkElement) => { try { const u = new URL(l.href); return u.origin === want.origin && u.pathname === want.pathname; } catch { return false; } };
  return (Array.from(doc.querySelectorAll('link[rel="stylesheet"]')) as HTMLLinkElement[]).find(same) ?? null;
}

/** Resolves once the style sheet has loaded or failed; its @font-face rules are known then. */
function sheetLoaded(link: HTMLLinkElement | null): Promise<void> {
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Starts loading the cover faces once per page; safe to call often. */
export function startCoverFonts(doc: Document = document): void {
  if (started) return;
  started = true;
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== 'function') { settled = true; return; }
  const done = () => { settled = true; };
  setTimeout(done, GIVE_UP_MS);
  let link: HTMLLinkElement | null = null;
  try {
    // Pages of the shared skeleton link the font sheet through the theme bootstrap; pages that
    // do not still get the faces for their covers.
    link = SETTINGS.fontCssUrl ? findFontSheet(doc, SETTINGS.fontCssUrl) : null;
    if (SETTINGS.fontCssUrl && !link && doc.head) {
      link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = SETTINGS.fontCssUrl;
      doc.head.appendChild(link);
    }
  } catch { /* a page without a head paints with the fallbacks */ }
  // fonts.load() answers at once, with nothing, for a face whose rule is not known yet.
  sheetLoaded(link)
    .then(() => Promise.all(FACES.map((f) => fonts.load(f).catch(() => []))))
    .then(done, done);
}

/** True once the faces have loaded or will not come: covers painted from then on are cached. */
export function coverFontsSettled(): boolean {
  return settled;
}
