/**
 * The long press on a word and the small editor it opens: the source word, the reader's own
 * replacement, whole-word matching, what other readers chose, and save / remove / close. Every
 * text is set as text. The click that ends a long press is swallowed, so the reading view opens
 * no bubble or bottom panel for it.
 */
import { wordAround } from './match.ts';
import { showNotice } from '../shared/notice.ts';

const PRESS_MS = 500;
const MOVE_PX = 9;
const TOAST_MS = 2600;

export interface PickedWord { word: string; source: string; replaced: boolean; rect: DOMRect }

export interface EditorActions {
  signedIn(): boolean;
  existing(source: string): { replacement: string; wholeWord: boolean } | null;
  suggestions(source: string): Promise<Array<{ replacement: string; count: number }>>;
  save(source: string, text: string, wholeWord: boolean): Promise<boolean>;
  remove(source: string): Promise<boolean>;
}

let openEditor: HTMLElement | null = null;

export function rtToast(text: string): void {
  showNotice('rt-toast', text, TOAST_MS);
}

export function closeEditor(): void {
  openEditor?.remove();
  openEditor = null;
}

export function editorOpen(): boolean { return !!openEditor?.isConnected; }

/** The caret position under a point, from whichever facility the browser has. */
export function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const d = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : null;
  }
  if (typeof d.caretRangeFromPoint === 'function') {
    const r = d.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}

/** The word under a point inside a block of `wrap`, with its source word. */
export function wordAt(wrap: Element, x: number, y: number): PickedWord | null {
  const at = caretAt(x, y);
  if (!at || at.node.nodeType !== Node.TEXT_NODE) return null;
  const text = at.node as Text;
  const block = text.parentElement?.closest('.ptxt');
  if (!block || !wrap.contains(block)) return null;
  const { start, end } = wordAround(text.data, at.offset);
  if (end <= start) return null;
  const word = text.data.slice(start, end).trim();
  if (word.length < 2 || word.length > 40) return null;
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  const rect = range.getBoundingClientRect();
  if (!rect.width || !rect.height) return null;
  const rterm = text.parentElement?.closest<HTMLElement>('.rterm');
  const source = rterm ? rterm.getAttribute('data-orig') || word : word;
  return { word, source, replaced: !!rterm, rect };
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Puts an editor's bottom centre over a word (below it near the top of the window). */
export function place(ed: HTMLElement, rect: DOMRect): void {
  const w = window.innerWidth;
  const x = Math.min(Math.max(rect.left + rect.width / 2, 140), w - 140);
  let y = rect.top - 8;
  if (y < 180) y = rect.bottom + 200;
  ed.style.left = x + 'px';
  ed.style.top = y + 'px';
}

/** Opens the editor for a picked word (closing any other). */
export function openTermEditor(picked: PickedWord, actions: EditorActions): void {
  closeEditor();
  if (!actions.signedIn()) { rtToast('Kişisel terim için giriş yapmalısın.'); return; }
  const term = actions.existing(picked.source);
  const ed = el('div', 'rt-ed');
  ed.id = 'rt-ed';
  ed.setAttribute('role', 'dialog');
  ed.setAttribute('aria-label', 'Kişisel terim');
  const orig = el('div', 'rt-ed-orig', 'Orijinal: ');
  orig.appendChild(el('b', '', picked.source));
  const input = el('input', 'rt-ed-in');
  input.type = 'text';
  input.placeholder = 'Senin karşılığın…';
  input.setAttribute('aria-label', 'Senin karşılığın');
  input.value = term?.replacement ?? '';
  const wlabel = el('label', 'rt-ed-w');
  const wbx = el('input', 'rt-ed-wbx');
  wbx.type = 'checkbox';
  wbx.checked = !term || term.wholeWord;
  wlabel.append(wbx, document.createTextNode(' Sadece tam kelime'));
  const sug = el('div', 'rt-ed-sug');
  sug.hidden = true;
  sug.appendChild(el('div', 'rt-ed-sug-h', '👥 Başkaları şöyle değiştirmiş:'));
  const chips = el('div', 'rt-chips');
  sug.appendChild(chips);
  const row = el('div', 'rt-ed-btns');
  const save = el('button', 'rt-btn save', 'Kaydet');
  save.type = 'button';
  row.appendChild(save);
  if (term) {
    const del = el('button', 'rt-btn del', 'Sil');
    del.type = 'button';
    del.addEventListener('click', () => void actions.remove(picked.source).then((ok) => { if (ok) closeEditor(); }));
    row.appendChild(del);
  }
  const close = el('button', 'rt-btn ghost', 'Kapat');
  close.type = 'button';
  close.addEventListener('click', closeEditor);
  row.appendChild(close);
  ed.append(orig, input, wlabel, sug, row);

  const doSave = () => void actions.save(picked.source, input.value, wbx.checked).then((ok) => { if (ok) closeEditor(); });
  save.addEventListener('click', doSave);
  input.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); doSave(); } });
  ed.addEventListener('pointerdown', (e) => e.stopPropagation());
  ed.addEventListener('click', (e) => e.stopPropagation());

  document.body.appendChild(ed);
  place(ed, picked.rect);
  openEditor = ed;
  input.focus();
  input.select();

  actions.suggestions(picked.source).then((list) => {
    if (openEditor !== ed || !list.length) return;
    for (const s of list) {
      const chip = el('button', 'rt-chip', s.replacement);
      chip.type = 'button';
      chip.appendChild(el('span', 'rt-chip-n', ' ' + s.count));
      chip.addEventListener('click', () => { input.value = s.replacement; input.focus(); });
      chips.appendChild(chip);
    }
    sug.hidden = false;
  }, () => { /* no suggestions area */ });
}

/**
 * Binds the long press on `wrap`: 500 ms with the main button, cancelled by a move of more than
 * 9 px, a release, a cancel or leaving. Scrolls and presses outside close the editor.
 */
export function bindLongPress(wrap: HTMLElement, onWord: (w: PickedWord) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let swallowClick = false;
  let pressClosedEditor = false;
  const cancel = () => { clearTimeout(timer); timer = undefined; start = null; };
  wrap.addEventListener('pointerdown', (e) => {
    const closedOne = pressClosedEditor;
    pressClosedEditor = false;
    if (closedOne || editorOpen() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancel();
    start = { x: e.clientX, y: e.clientY };
    const point = start;
    timer = setTimeout(() => {
      timer = undefined;
      const w = wordAt(wrap, point.x, point.y);
      if (!w) return;
      window.getSelection()?.removeAllRanges();
      swallowClick = true;
      setTimeout(() => { swallowClick = false; }, 1500);
      onWord(w);
    }, PRESS_MS);
  });
  wrap.addEventListener('pointermove', (e) => {
    if (start && (Math.abs(e.clientX - start.x) > MOVE_PX || Math.abs(e.clientY - start.y) > MOVE_PX)) cancel();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) wrap.addEventListener(type, cancel);
  // The click that ends a long press belongs to the editor, not to the reading view's taps.
  document.addEventListener('click', (e) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }, true);
  window.addEventListener('scroll', () => closeEditor(), { capture: true, passive: true });
  document.addEventListener('pointerdown', (e) => {
    if (openEditor && !(e.target instanceof Node && openEditor.contains(e.target))) { closeEditor(); pressClosedEditor = true; }
  }, true);
}
