/**
 * First-paint look: the stored `AppearanceSnapshot` on the root, the web-font style sheet, the
 * combined reading family, the viewport and the base style. Runs synchronously in the head, before
 * any style sheet, and touches only local storage, so the first paint is already in the user's
 * theme. Every step is guarded on its own: one failure skips that step only.
 */
import { applySnapshotToRoot, readSnapshot } from '../../../lib/appearance.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import { addStyleOnce } from '../../../lib/style-once.ts';

/** Unicode ranges of the Latin and Latin Extended faces the font packages ship. */
export const LATIN_RANGE = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
export const LATIN_EXT_RANGE = 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function guard(step: () => void): void { try { step(); } catch { /* this step only */ } }

/** The folder of the font files, next to the web-font style sheet. */
export function fontFilesBase(cssUrl: string = SETTINGS.fontCssUrl, base: string = location.href): string {
  return new URL('files/', new URL(cssUrl, base)).href;
}

/** @font-face rules of "Garamond Baskerville": EB Garamond upright at 125 %, Libre Baskerville italic at 101 %. */
export function combinedFamilyCss(filesBase: string): string {
  const face = (style: string, file: string, adjust: string, subset: string, range: string) =>
    `@font-face{font-family:'Garamond Baskerville';font-style:${style};font-weight:400;font-display:swap;` +
    `src:url("${filesBase}${file.replace('SUBSET', subset)}") format('woff2');size-adjust:${adjust};unicode-range:${range}}`;
  return [
    face('normal', 'eb-garamond-SUBSET-400-normal.woff2', '125%', 'latin-ext', LATIN_EXT_RANGE),
    face('normal', 'eb-garamond-SUBSET-400-normal.woff2', '125%', 'latin', LATIN_RANGE),
    face('italic', 'libre-baskerville-SUBSET-400-italic.woff2', '101%', 'latin-ext', LATIN_EXT_RANGE),
    face('italic', 'libre-baskerville-SUBSET-400-italic.woff2', '101%', 'latin', LATIN_RANGE),
  ].join('\n');
}

export const BASE_STYLE =
  'html{-webkit-text-size-adjust:100%;text-size-adjust:100%;background:var(--bg,#0c0c0e)}' +
  'body{background:var(--bg,#0c0c0e);min-height:100vh;min-height:100dvh;' +
  'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);box-sizing:border-box}';

export function applyEarlyLook(doc: Document = document): void {
  const root = doc.documentElement;
  const head = doc.head || doc.getElementsByTagName('head')[0];
  try {
    applySnapshotToRoot(root, readSnapshot());
  } catch {
    guard(() => root.setAttribute('data-theme', 'dark'));
  }
  guard(() => {
    if (doc.getElementById('kz-fontset')) return;
    const link = doc.createElement('link');
    link.id = 'kz-fontset';
    link.rel = 'stylesheet';
    link.href = SETTINGS.fontCssUrl;
    head.appendChild(link);
  });
  guard(() => addStyleOnce(doc, 'kz-birlesik-fontlar', combinedFamilyCss(fontFilesBase())));
}

export function applyViewportAndBase(doc: Document = document): void {
  const head = doc.head || doc.getElementsByTagName('head')[0];
  guard(() => {
    const vp = doc.querySelector('meta[name="viewport"]');
    if (!vp) {
      const m = doc.createElement('meta');
      m.name = 'viewport';
      m.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
      head.appendChild(m);
    } else {
      const c = vp.getAttribute('content') || '';
      if (!/viewport-fit/.test(c)) vp.setAttribute('content', c ? c + ', viewport-fit=cover' : 'viewport-fit=cover');
    }
  });
  guard(() => addStyleOnce(doc, 'kz-base-style', BASE_STYLE));
}
