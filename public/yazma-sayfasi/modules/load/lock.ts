/**
 * The write lock after a failed load: the chapter the server holds could not be read, so nothing
 * may be typed over it. The author is told the text is safe; the load is retried every 4 s, at
 * most 12 times, and the page reloads as soon as the server answers.
 */
import { status, type StudioCtx } from '../save/context.ts';

export const LOCK_RETRY_MS = 4000;
export const LOCK_MAX_TRIES = 12;

/** The notice, built from text nodes. */
export function buildLockNotice(doc: Document): HTMLElement {
  let el = doc.getElementById('ws-load-fail');
  if (el) return el;
  el = doc.createElement('div');
  el.id = 'ws-load-fail';
  el.className = 'ws-load-fail';
  el.setAttribute('role', 'alert');
  const bold = (s: string) => { const b = doc.createElement('b'); b.textContent = s; return b; };
  el.append(
    doc.createTextNode('⏳ '), bold('Bölüm yüklenemedi'), doc.createTextNode(' — sunucu uyanıyor olabilir (~30 sn).'),
    doc.createElement('br'),
    doc.createTextNode('İçeriğin '), bold('GÜVENDE'),
    doc.createTextNode('; yanlışlıkla üzerine yazmayı önlemek için yazma kilitli. Otomatik tekrar deneniyor…'),
  );
  doc.body.appendChild(el);
  return el;
}

/** `_wsHandleLoadFailure(slug, n)`. */
export function lockWriting(ctx: StudioCtx, slug: string | null, chapterNo: number, reload: () => void = () => ctx.win.location.reload()): void {
  ctx.win._wsLoadFailed = true;
  const ed = ctx.win.wsEditor;
  if (ed) { try { ed.setEditable(false, false); } catch { /* ignore */ } }
  else ctx.doc.getElementById('ws-body')?.setAttribute('contenteditable', 'false');
  const t = ctx.doc.getElementById('inp-bolum-baslik') as HTMLInputElement | null;
  if (t) t.readOnly = true;
  status(ctx, '⚠️ Bölüm yüklenemedi — sunucu uyanıyor olabilir, tekrar deneniyor…');
  buildLockNotice(ctx.doc);
  const api = ctx.win.KZ_API;
  if (!api || !api.chapters || !slug) return;
  let tries = 0;
  const done = () => { ctx.win._wsLoadFailed = false; reload(); };
  const attempt = () => {
    tries++;
    api.chapters.get(slug, chapterNo).then(done, (err: unknown) => {
      // A chapter the server no longer has opens as new after the reload.
      if ((err as { status?: number } | null)?.status === 404) { done(); return; }
      if (tries >= LOCK_MAX_TRIES) { status(ctx, '⚠️ Sunucuya ulaşılamadı — sayfayı yenile.'); return; }
      setTimeout(attempt, LOCK_RETRY_MS);
    });
  };
  setTimeout(attempt, LOCK_RETRY_MS);
}
