/**
 * Paste options: a formatted paste waits under the caret for the writer's choice, "Biçimi Koru"
 * (the formatting, cleaned to the chapter's forms) or "Sadece Metin" (the plain text as
 * paragraphs). A paste without formatting goes straight on to the editor's own paste.
 *
 * While the chooser is open the range the paste will replace follows every edit the editor makes,
 * so text typed meanwhile is never overwritten. The insertion is one editor command, so one undo
 * takes it away.
 */
import { el } from '../../../../lib/dom-el.ts';
import { addStyleOnce } from '../../../../lib/style-once.ts';
import { cleanPastedHtml } from '../../../../lib/chapter-paste.ts';

/** The page object the editor offers every paste first. */
export interface PasteOptions {
  handle(view: unknown, event: ClipboardEvent): boolean;
  _textToHtml(text: string): string;
  readonly _isOpen: boolean;
}

const FORMATTING = [
  /<(strong|b|em|i|u|s|h[1-6]|span|a|img|ul|ol|li|blockquote|font|table|mark|sub|sup|code|pre)\b/i,
  /\sstyle\s*=/i,
  /color\s*[:=]/i,
];

/** True when clipboard HTML carries formatting worth asking about. */
export function hasFormatting(html: string): boolean {
  return FORMATTING.some((re) => re.test(html));
}

const escapeLine = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Plain text as chapter paragraphs: blank lines part paragraphs, single line ends become `<br>`. */
export function textToHtml(text: string): string {
  const paras = String(text ?? '').replace(/\r\n/g, '\n').split(/\n{2,}/);
  const out = paras.map((p) => {
    const inner = p.split('\n').map(escapeLine).join('<br>');
    return inner ? '<p>' + inner + '</p>' : '<p><br></p>';
  }).join('');
  return out || '<p></p>';
}

export interface CaretBox { left: number; top: number; bottom: number }

const EDGE = 8;
const GAP = 6;

/** Where the chooser goes: under the caret, kept 8 px inside the window (above the caret when low). */
export function placeChooser(caret: CaretBox | null, size: { width: number; height: number }, view: { width: number; height: number }): { left: number; top: number } {
  let top = caret ? caret.bottom + GAP : 90;
  let left = caret ? caret.left : 40;
  if (left + size.width > view.width - EDGE) left = Math.max(EDGE, view.width - size.width - EDGE);
  if (top + size.height > view.height - EDGE) top = Math.max(EDGE, (caret ? caret.top : top) - size.height - GAP);
  return { left, top };
}

const CSS = `
.kz-paste-popup{position:fixed;z-index:2147483000;display:flex;gap:6px;padding:6px;border-radius:12px;
background:var(--surface,#1f1b16);color:var(--text,#eee);border:1px solid var(--border2,#555);
box-shadow:0 10px 28px rgba(0,0,0,.35);animation:kz-paste-in .14s ease-out}
.kz-paste-popup button{display:flex;flex-direction:column;align-items:flex-start;gap:1px;min-height:40px;padding:6px 12px;
border-radius:9px;border:1px solid var(--border2,#555);background:transparent;color:inherit;cursor:pointer;font:600 14px 'DM Sans',sans-serif}
.kz-paste-popup button .sub{font-weight:400;font-size:11px;opacity:.75}
.kz-paste-popup button.primary{background:var(--accent,#d9a441);color:var(--on-accent,#1a1206);border-color:transparent}
.kz-paste-popup button:focus-visible{outline:2px solid var(--accent,#d9a441);outline-offset:2px}
@keyframes kz-paste-in{from{opacity:0;transform:translateY(-4px)}to{opacity:1;transform:none}}
@media (prefers-reduced-motion:reduce){.kz-paste-popup{animation:none}}
`;

interface Pending { html: string; text: string; from: number; to: number }

interface TransactionLike { mapping: { map(pos: number, assoc?: number): number } }

function button(label: string, sub: string, cls: string): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  b.append(el('span', 'label', label), el('span', 'sub', sub));
  return b;
}

/** Builds the page's paste options over `win` (its `wsEditor` is read at each paste). */
export function createPasteOptions(win: Window): PasteOptions {
  const doc = win.document;
  let pending: Pending | null = null;
  let popup: HTMLDivElement | null = null;
  let listenTimer: ReturnType<typeof setTimeout> | null = null;
  let listening = false;

  const follow = ({ transaction }: { transaction: TransactionLike }) => {
    if (!pending) return;
    const from = transaction.mapping.map(pending.from, 1);
    const to = transaction.mapping.map(pending.to, -1);
    pending.from = from;
    pending.to = Math.max(from, to);
  };

  const close = () => {
    if (listenTimer) { clearTimeout(listenTimer); listenTimer = null; }
    if (listening) {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('pointerdown', onPress, true);
      listening = false;
    }
    try { win.wsEditor?.off('transaction', follow); } catch { /* no editor */ }
    popup?.remove();
    popup = null;
    pending = null;
  };

  const insert = (content: string) => {
    const p = pending;
    try {
      const ed = win.wsEditor;
      if (p && ed && content) {
        const size = ed.state.doc.content.size;
        const from = Math.max(0, Math.min(p.from, size));
        const to = Math.max(from, Math.min(p.to, size));
        ed.chain().focus().insertContentAt({ from, to }, content).run();
      }
    } catch { /* the chooser still closes */ }
    close();
  };

  const keepFormatting = () => insert(pending ? cleanPastedHtml(pending.html) : '');
  const plainText = () => insert(pending ? textToHtml(pending.text) : '');

  function onKey(e: KeyboardEvent) {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    keepFormatting();
  }

  function onPress(e: Event) {
    if (popup && e.target instanceof Node && popup.contains(e.target)) return;
    keepFormatting();
  }

  const show = (p: Pending, caret: CaretBox | null) => {
    close();
    addStyleOnce(doc, 'kz-paste-css', CSS);
    pending = p;
    const box = el('div', 'kz-paste-popup');
    box.contentEditable = 'false';
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', 'Yapıştırma biçimi');
    const keep = button('Biçimi Koru', 'kalın/renk/başlık', 'primary');
    const plain = button('Sadece Metin', 'düz', '');
    keep.addEventListener('click', keepFormatting);
    plain.addEventListener('click', plainText);
    box.append(keep, plain);
    doc.body.appendChild(box);
    popup = box;
    const r = box.getBoundingClientRect();
    const at = placeChooser(caret, { width: r.width, height: r.height }, { width: win.innerWidth, height: win.innerHeight });
    box.style.left = at.left + 'px';
    box.style.top = at.top + 'px';
    try { win.wsEditor?.on('transaction', follow); } catch { /* the range stays as noted */ }
    listenTimer = setTimeout(() => {
      listenTimer = null;
      doc.addEventListener('keydown', onKey, true);
      doc.addEventListener('pointerdown', onPress, true);
      listening = true;
    }, 0);
  };

  return {
    handle(view, event) {
      try {
        const data = event && event.clipboardData;
        if (!data) return false;
        const html = data.getData('text/html') || '';
        const text = data.getData('text/plain') || '';
        if (!html.trim() || !hasFormatting(html)) return false;
        const ed = win.wsEditor;
        if (!ed) return false;
        event.preventDefault();
        const { from, to } = ed.state.selection;
        let caret: CaretBox | null = null;
        try {
          const c = (view as { coordsAtPos(pos: number): CaretBox }).coordsAtPos(from);
          if (c && Number.isFinite(c.bottom)) caret = { left: c.left, top: c.top, bottom: c.bottom };
        } catch { caret = null; }
        show({ html, text, from, to }, caret);
        return true;
      } catch {
        return false;
      }
    },
    _textToHtml: textToHtml,
    get _isOpen() { return !!popup; },
  };
}
