/**
 * The web faces a cover draws with ("DM Sans", Cinzel) come from the site's font style sheet,
 * split into files by character range (Latin, Latin Extended). Canvas text neither waits for a
 * face nor tells which file it lacked, so before a cover is kept the faces are asked for with
 * the exact texts it draws: a title with "Ş" or "İ" then gets its Latin Extended file too. A
 * cover painted before its faces were in place is shown but never cached, and the callers of
 * `coverFacesReady` hear when faces arrive so they can paint it again.
 *
 * Faces that do not come (no network, no font sheet) stop being waited for after 3 s; covers
 * are then painted and kept with the fallback faces.
 */
import { SETTINGS } from '../../../lib/settings.ts';

/** A face as a canvas font text, with the text drawn in it. */
export interface FaceUse { font: string; text: string }

const GIVE_UP_MS = 3000;

let sheetSettled = false;
let started = false;
/** When each face and text was first asked for. */
const asked = new Map<string, number>();
const listeners = new Set<() => void>();

function fontSet(doc: Document): FontFaceSet | null {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  return fonts && typeof fonts.load === 'function' && typeof fonts.check === 'function' ? fonts : null;
}

function notify(): void {
  for (const cb of Array.from(listeners)) { try { cb(); } catch { /* one caller's failure stays its own */ } }
}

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

/** Makes sure the font sheet is on the page, once per page; safe to call often. */
export function startCoverFonts(doc: Document = document): void {
  if (started) return;
  started = true;
  if (!fontSet(doc)) { sheetSettled = true; return; }
  let settledOnce = false;
  const done = () => { if (settledOnce) return; settledOnce = true; sheetSettled = true; notify(); };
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
  sheetLoaded(link).then(done, done);
}

/**
 * Whether every face is in place for the text drawn in it. The faces still missing are asked
 * for (once per face and text); `onArrive` runs when a load ends or the wait gives up, so the
 * caller can look again. Faces not in the font sheet (Georgia) count as in place.
 */
export function coverFacesReady(uses: readonly FaceUse[], onArrive: () => void, doc: Document = document): boolean {
  startCoverFonts(doc);
  const fonts = fontSet(doc);
  if (!fonts) return true;
  listeners.add(onArrive);
  // Before the sheet is known, check() would call every face "in place": nothing is loaded yet.
  if (!sheetSettled) return false;
  let ready = true;
  const now = Date.now();
  for (const { font, text } of uses) {
    if (!text) continue;
    let inPlace: boolean;
    try { inPlace = fonts.check(font, text); } catch { inPlace = true; }
    if (inPlace) continue;
    const key = font + '\n' + text;
    const since = asked.get(key);
    if (since === undefined) {
      asked.set(key, now);
      fonts.load(font, text).then(notify, notify);
      setTimeout(notify, GIVE_UP_MS);
      ready = false;
    } else if (now - since < GIVE_UP_MS) ready = false;
  }
  return ready;
}
