/**
 * The open chapter's content as the studio's scripts see it, whether the editor is mounted or the
 * chapter sits in the plain writing surface (the editor bundle failed to load, or has not run
 * yet). Windowed chapters are read through the windowing script's full HTML.
 */
import { sanitizeChapterHtml } from '../../../lib/chapter-html.ts';
import { EMPTY_CHAPTER_HTML, ensureStablePids, isBlankChapterHtml, storedForm, storedFormOfBlocks } from './content-rules.ts';

/** Assigns block ids on the plain surface; nothing without `ws-body`. */
export function ensureSurfacePids(win: Window): void {
  const body = win.document.getElementById('ws-body');
  if (body) ensureStablePids(body);
}

function windowingActive(win: Window): boolean {
  try { return !!win.WsWindow && win.WsWindow.isActive(); } catch { return false; }
}

function editorMounted(win: Window): boolean {
  return !!win.wsEditor && typeof win.wsGetHTML === 'function';
}

/** `_getContentForSave()`: the open chapter in its stored form. */
export function getContentForSave(win: Window): string {
  let html = '';
  if (windowingActive(win)) {
    let blocks: string[] | null = null;
    try { blocks = typeof win.WsWindow!._fullBlocks === 'function' ? win.WsWindow!._fullBlocks() : null; } catch { blocks = null; }
    if (blocks && blocks.length) return storedFormOfBlocks(blocks, win.document);
    try { html = String(win.WsWindow!.getFullHtml() || ''); } catch { html = ''; }
    if (!html && typeof win.wsGetHTML === 'function') html = win.wsGetHTML();
  } else if (editorMounted(win)) {
    html = win.wsGetHTML!();
  } else {
    const body = win.document.getElementById('ws-body');
    if (body) { ensureStablePids(body); html = body.innerHTML; }
  }
  return storedForm(html);
}

function applyToEditor(win: Window, html: string): void {
  const ww = win.WsWindow;
  if (ww) {
    let activated = false;
    try {
      if (ww.shouldActivate(html)) {
        const area = win.document.querySelector('.ws-scroll');
        ww.activate(win.wsEditor, html, area);
        activated = true;
      }
    } catch (err) {
      console.log('[windowing] activate hata, normal yükleniyor:', (err as Error)?.message);
    }
    if (activated) {
      if (typeof win.wsMaybeShowResume === 'function') win.wsMaybeShowResume();
      return;
    }
    try { if (ww.isActive()) ww.deactivate(); } catch { /* a plain set follows */ }
  }
  if (typeof win.wsSetHTML === 'function') win.wsSetHTML(html);
}

/**
 * `_setEditorContent(html)`: puts a chapter into the editor. Before the mount the sanitised
 * chapter goes straight into the plain surface (so it shows at once and is the editor's first
 * content) and is applied again when "ws-editor-ready" fires; several early calls apply in order,
 * so the last one wins.
 */
export function setEditorContent(win: Window, rawHtml: string): void {
  const html = isBlankChapterHtml(String(rawHtml ?? '')) ? EMPTY_CHAPTER_HTML : String(rawHtml);
  if (win.wsEditor || typeof win.wsSetHTML === 'function') {
    applyToEditor(win, html);
    return;
  }
  const body = win.document.getElementById('ws-body');
  if (body) body.innerHTML = sanitizeChapterHtml(html) || '<p><br></p>';
  win.document.addEventListener('ws-editor-ready', () => applyToEditor(win, html), { once: true });
}

/** `_isCurrentChapterEmpty()`: no title and neither text nor a picture. */
export function isCurrentChapterEmpty(win: Window): boolean {
  const title = win.document.getElementById('inp-bolum-baslik') as HTMLInputElement | null;
  if (title && title.value.trim() !== '') return false;
  let html = '';
  try { html = getContentForSave(win); } catch { html = win.document.getElementById('ws-body')?.innerHTML ?? ''; }
  return isBlankChapterHtml(html);
}
