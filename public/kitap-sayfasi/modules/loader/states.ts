/**
 * The screens that stand in for a book: the not-found view (nothing to look up), the unavailable
 * state in its not-found and unavailable forms, the app-only state and the mature-content gate.
 */
import type { BookCard } from '../../../../lib/book-card.ts';
import { addStyleOnce } from '../../../../lib/style-once.ts';
import { navigate } from '../../../../lib/navigation.ts';
import { BLANK_PIXEL, byId, setHidden, setText } from './dom.ts';

/**
 * serverPath picks "gone" for a 404 and "loadFailed" for other failures or an empty answer.
 * "closed" is the fallback in renderUnavailableState when no message is given and the book is not
 * marked as not found.
 */
export const MSG = {
  gone: 'Bu kitap mevcut değil veya kaldırılmış olabilir.',
  closed: 'Bu kitap şu an açık değil veya yayından çekilmiş.',
  loadFailed: 'Kitap detayları yüklenemedi.',
};

/** Plain text into the summary (its markup form is cleared). */
function summaryText(text: string): void {
  const s = byId('book-summary');
  if (!s) return;
  // showSummary may have set this class for a marked-up summary shown earlier.
  s.classList.remove('markup');
  s.textContent = text;
}

/**
 * Setting the text also removes the icon and chapter note that setupReadButton may have added. The
 * disabled flag is what its tap handler checks as well, so the address stored there is not opened.
 */
function disableRead(label: string, opacity: string, unclickable: boolean): void {
  const btn = byId<HTMLButtonElement>('btn-read');
  if (!btn) return;
  btn.textContent = label;
  btn.disabled = true;
  btn.style.opacity = opacity;
  if (unclickable) btn.style.pointerEvents = 'none';
}

/** No local card and nothing to ask the server for. */
export function renderNotFoundView(): void {
  // Reached from startBookLoader when no local card was found and there is either no slug to look
  // up or no server client.
  setText('book-title', 'Kitap bulunamadı');
  setText('book-author', '');
  summaryText(MSG.gone);
  disableRead('Mevcut değil', '0.4', false);
  setHidden('btn-offline', true);
}

/** The book cannot be shown: as not found (404) or as unavailable (any other failure). */
export function renderUnavailableState(message: string | null, notFound: boolean): void {
  document.title = (notFound ? 'Kitap Bulunamadı' : 'Kitap Mevcut Değil') + ' — Korva Zelmat';
  setText('book-title', notFound ? 'Kitap bulunamadı' : 'Kitap erişilemez');
  setText('book-author', '');
  // An empty or null message falls back to the text that fits the form.
  summaryText(message || (notFound ? MSG.gone : MSG.closed));
  // Removes an install button left by renderAppOnlyState, so repeated calls do not stack them. The
  // search starts at the parent because that button is the summary's sibling, not its child.
  byId('book-summary')?.parentElement?.querySelector('.bp-install')?.remove();
  setText('genre-chips', '');
  setText('tag-chips', '');
  const badge = byId('book-status');
  if (badge) {
    badge.textContent = notFound ? 'Yok' : 'Erişilemez';
    // Borrows the look statusBadge gives a paused book.
    badge.className = 'bp-status ara';
  }
  const img = byId<HTMLImageElement>('book-cover-img');
  if (img) {
    // Cleared before the source changes, so a handler left by showCover cannot put a generated
    // cover over the blank picture.
    img.onerror = null;
    img.src = BLANK_PIXEL;
    img.alt = '';
  }
  // showCover takes this class off again when a book is displayed.
  byId('book-cover')?.classList.add('bp-cover-void');
  disableRead(notFound ? 'Mevcut değil' : 'Erişim yok', '0.45', true);
  for (const id of ['btn-library', 'btn-offline', 'library-pop', 'rating-row']) setHidden(id, true);
  document.querySelector<HTMLElement>('.bp-tabs')?.setAttribute('hidden', '');
  document.querySelectorAll<HTMLElement>('.bp-row-sec').forEach((s) => { s.hidden = true; });
}

/** A book kept inside the Android app, opened in a browser. */
export function renderAppOnlyState(book: { title?: unknown } | null): void {
  const title = book && typeof book.title === 'string' && book.title ? book.title : 'Bu kitap';
  // Called first because it clears the page and removes any older install button. The document
  // title and the badge it writes are then overwritten below with the app-only wording.
  renderUnavailableState(title + ' yalnızca Korva Zelmat mobil uygulamasında okunabilir.', false);
  document.title = title + ' — Sadece Uygulamada';
  const summary = byId('book-summary');
  if (summary) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'bp-install';
    const icon = document.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = '⬇';
    btn.append(icon, ' Uygulamayı yükle');
    btn.addEventListener('click', () => {
      // Looked up at the tap, not when the button is built, so a prompt function defined later
      // still counts. Without one, the visitor is told how to install from the browser menu.
      if (typeof window.KZ_promptInstall === 'function') window.KZ_promptInstall();
      else alert('Tarayıcı menüsünden "Ana ekrana ekle" ile uygulamayı yükleyebilirsin.');
    });
    // Placed beside the summary, where renderUnavailableState looks for it on the next call.
    summary.after(btn);
  }
  const badge = byId('book-status');
  if (badge) {
    badge.textContent = 'Yalnızca uygulamada';
    badge.className = 'bp-status devam';
  }
}

const GATE_CSS = `
.bp-gate{position:fixed;inset:0;z-index:2147483000;background:#050506;color:#eee;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;font-family:var(--ui-font,system-ui,sans-serif)}
.bp-gate-box{max-width:420px;text-align:center}
.bp-gate-icons{font-size:34px;margin-bottom:10px}
.bp-gate h2{margin:0 0 10px;font-size:22px}
.bp-gate p{margin:0 0 20px;line-height:1.55;color:#c9c5bd}
.bp-gate button{display:block;width:100%;margin:8px 0;padding:12px 16px;border-radius:12px;border:1px solid #3a3835;background:#1b1b1f;color:#f3efe6;font:inherit;font-size:15px;cursor:pointer;min-height:44px}
.bp-gate .bp-gate-open{background:#d4a843;border-color:#d4a843;color:#14110a;font-weight:600}
`;

/** Leaves the gate: back in the history when there is one, else the catalogue. */
function leaveGate(): void {
  try {
    // The length counts the current entry too, so 1 means there is no earlier page and the
    // catalogue opens, while 2 or more goes back. A throw here also ends at the catalogue.
    if (history.length > 1) { history.back(); return; }
  } catch { /* fall through to the catalogue */ }
  navigate('/katalog/');
}

/** The full-window gate in front of an erotic book; built once per page. */
export function renderMatureGate(_card: BookCard): void {
  document.title = 'Olgun içerik — Korva Zelmat';
  // The gate's id marks it as built. When the cached card and then the server's card are both held
  // back, the second call stops here and adds no second dialog or handlers.
  if (byId('bp-mature-gate')) return;
  addStyleOnce(document, 'bp-gate-style', GATE_CSS);
  const gate = document.createElement('div');
  gate.id = 'bp-mature-gate';
  gate.className = 'bp-gate';
  gate.setAttribute('role', 'dialog');
  gate.setAttribute('aria-modal', 'true');
  // Names the dialog by its heading, so this id and the one set on the h2 below must stay the
  // same.
  gate.setAttribute('aria-labelledby', 'bp-gate-h');
  const box = document.createElement('div');
  box.className = 'bp-gate-box';
  const icons = document.createElement('div');
  icons.className = 'bp-gate-icons';
  icons.setAttribute('aria-hidden', 'true');
  icons.textContent = '⛓️🔒';
  const h = document.createElement('h2');
  h.id = 'bp-gate-h';
  h.textContent = 'Olgun (+18) içerik';
  const p = document.createElement('p');
  p.textContent = 'Bu eser olgun içerik barındırıyor. Görüntülemek için olgun içeriği açman gerekiyor (yaş doğrulama + onay).';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'bp-gate-open';
  open.textContent = '🔞 Olgun içeriği aç';
  // Resolved at the tap. Nothing happens when the page has no such function, and its result is not
  // waited for.
  open.addEventListener('click', () => { void window.KZ_openMatureGate?.(); });
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'bp-gate-back';
  back.textContent = '← Geri dön';
  back.addEventListener('click', () => { try { leaveGate(); } catch { navigate('/katalog/'); } });
  box.append(icons, h, p, open, back);
  gate.appendChild(box);
  // The root element stands in when the document has no body yet, since the loader runs while the
  // page is being parsed.
  (document.body || document.documentElement).appendChild(gate);
  // Behind the gate nothing of the page may take the focus.
  document.querySelector('main')?.setAttribute('inert', '');
  document.body?.classList.add('bp-noscroll');
  // Comes last because a button can take the focus only once it is attached to the document.
  // Keyboard users then start inside the dialog.
  open.focus();
}
