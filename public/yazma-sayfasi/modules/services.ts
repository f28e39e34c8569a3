/**
 * Small shared services of the studio's base script: the short message (toast), the status line,
 * the confirmation dialog, the word count and the kept selection. Each works on the elements it
 * finds in the page and does nothing when an element is missing.
 */

/** The writing surface's windowing as far as these services need it. */
export interface WindowingProbe { isActive?: () => boolean; fullText?: () => string }

const TOAST_MS = 2200;
const STATUS_MS = 3000;

/** `toast(msg)`: shows `msg` in `ws-toast` for 2,200 ms after the latest call. */
export function makeToast(doc: Document): (msg: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (msg) => {
    const el = doc.getElementById('ws-toast');
    if (!el) return;
    el.textContent = String(msg);
    el.classList.add('show');
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => { el.classList.remove('show'); timer = null; }, TOAST_MS);
  };
}

/** `setSaveStatus(msg)`: the status text in `ws-save-status`, emptied 3,000 ms after the latest call. */
export function makeSaveStatus(doc: Document): (msg: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (msg) => {
    const el = doc.getElementById('ws-save-status');
    if (!el) return;
    el.textContent = String(msg);
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => { el.textContent = ''; timer = null; }, STATUS_MS);
  };
}

export interface ConfirmOptions {
  /** Default "Emin misiniz?". */
  title?: string;
  msg?: string;
  /** Default "Evet". */
  yes?: string;
  /** Default "Hayır". */
  no?: string;
  /** Marks the card and the yes button as dangerous. */
  danger?: boolean;
}

/** &, < and > as entities. */
export function escapeText(s: unknown): string {
  return String(s ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The dialog's markup; every text escaped. */
export function confirmMarkup(opts: ConfirmOptions): string {
  const danger = opts.danger ? ' danger' : '';
  return '<div class="ws-confirm-card' + danger + '" role="dialog" aria-modal="true" aria-labelledby="ws-confirm-title">'
    + '<div class="ws-confirm-title" id="ws-confirm-title">' + escapeText(opts.title ?? 'Emin misiniz?') + '</div>'
    + (opts.msg ? '<div class="ws-confirm-msg">' + escapeText(opts.msg) + '</div>' : '')
    + '<div class="ws-confirm-actions">'
    + '<button type="button" class="ws-confirm-btn ws-confirm-no">' + escapeText(opts.no ?? 'Hayır') + '</button>'
    + '<button type="button" class="ws-confirm-btn ws-confirm-yes' + danger + '">' + escapeText(opts.yes ?? 'Evet') + '</button>'
    + '</div></div>';
}

/**
 * `_wsConfirm(opts)`: a modal question answered by its buttons, Enter (yes), Escape or a click on
 * the dimmed area (no). Focus moves to the yes button and returns to where it was on answering.
 */
export function makeConfirm(doc: Document, raf: (fn: () => void) => void = (fn) => requestAnimationFrame(() => fn())): (opts?: ConfirmOptions) => Promise<boolean> {
  return (opts = {}) => new Promise<boolean>((resolve) => {
    const before = doc.activeElement as HTMLElement | null;
    const ov = doc.createElement('div');
    ov.className = 'ws-confirm-ov';
    ov.innerHTML = confirmMarkup(opts || {});
    doc.body.appendChild(ov);
    const card = ov.querySelector('.ws-confirm-card') as HTMLElement;
    const yesBtn = ov.querySelector('.ws-confirm-yes') as HTMLButtonElement;
    const noBtn = ov.querySelector('.ws-confirm-no') as HTMLButtonElement;
    let done = false;
    const answer = (v: boolean) => {
      if (done) return;
      done = true;
      ov.classList.remove('show');
      doc.removeEventListener('keydown', onKey, true);
      setTimeout(() => ov.remove(), 180);
      try { before?.focus?.(); } catch { /* focus is a courtesy */ }
      resolve(v);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter') { e.preventDefault(); answer(true); }
      else if (e.key === 'Escape') { e.preventDefault(); answer(false); }
    };
    doc.addEventListener('keydown', onKey, true);
    yesBtn.addEventListener('click', () => answer(true));
    noBtn.addEventListener('click', () => answer(false));
    ov.addEventListener('click', (e) => { if (!card.contains(e.target as Node)) answer(false); });
    raf(() => { ov.classList.add('show'); });
    try { yesBtn.focus(); } catch { /* ignore */ }
  });
}

/** The number of runs of non-space characters. */
export function countWords(text: string): number {
  const m = text.match(/\S+/g);
  return m ? m.length : 0;
}

/**
 * `updateWordCount()`: after 300 ms (1,200 ms and the whole chapter while windowing is active)
 * writes the count and " kelime" into `ws-wordcount`. Each call replaces the pending count.
 */
export function makeWordCount(doc: Document, windowing: () => WindowingProbe | undefined): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (timer) clearTimeout(timer);
    const w = windowing();
    let windowed = false;
    try { windowed = !!(w && typeof w.isActive === 'function' && w.isActive()); } catch { windowed = false; }
    timer = setTimeout(() => {
      timer = null;
      const body = doc.getElementById('ws-body');
      let text: string | null = null;
      if (windowed) {
        try { text = String(w!.fullText!()); } catch { text = null; }
      }
      if (text === null) {
        if (!body) return;
        text = body.textContent || '';
      }
      const out = doc.getElementById('ws-wordcount');
      if (out) out.textContent = countWords(text) + ' kelime';
    }, windowed ? 1200 : 300);
  };
}

/** `saveRange()` / `restoreRange()`: keep the first range of the selection and bring it back. */
export function makeRangeKeeper(doc: Document): { saveRange(): void; restoreRange(): void } {
  let kept: Range | null = null;
  return {
    saveRange() {
      const sel = doc.getSelection();
      if (sel && sel.rangeCount > 0) kept = sel.getRangeAt(0).cloneRange();
    },
    restoreRange() {
      if (!kept) return;
      const sel = doc.getSelection();
      if (!sel) return;
      sel.removeAllRanges();
      sel.addRange(kept);
    },
  };
}
