/**
 * Suggesting a better word for a translation: a long press on a word of the translation on
 * screen opens a small box where a signed-in reader types their own rendering, sent to the
 * server as a vote. The gesture and the word are the term editor's (same timing, same word
 * characters, same placing), but only inside the translation container, so a press on the
 * chapter's own text stays the term editor's.
 */
import { caretAt, place } from '../terms/editor.ts';
import { wordAround } from '../terms/match.ts';
import { el } from '../loader/dom.ts';
import { showNotice } from '../shared/notice.ts';

const PRESS_MS = 500;
const MOVE_PX = 9;
const TOAST_MS = 2800;
const WORD_MAX = 60;

export interface SuggestActions {
  signedIn(): boolean;
  /** The language of the translation on screen, or null. */
  langOnScreen(): string | null;
  /** Sends the vote; rejects with the server's error. Null when the client has no such call. */
  vote: ((lang: string, word: string, text: string) => Promise<unknown>) | null;
}

let openBox: HTMLElement | null = null;

/** The suggestion notice: one element, shown for 2.8 s after the latest text. */
export function sgToast(text: string): void {
  showNotice('kz-sg-toast', text, TOAST_MS);
}

export function closeSuggestion(): void {
  const box = openBox;
  openBox = null;
  if (!box) return;
  const hadFocus = box.contains(document.activeElement);
  box.remove();
  if (hadFocus) document.getElementById('paraswrap-tr')?.focus({ preventScroll: true });
}

/** The word under a point inside `container`: 1 to 60 UTF-16 units of word characters. */
export function wordIn(container: Element, x: number, y: number): { word: string; rect: DOMRect } | null {
  const at = caretAt(x, y);
  if (!at || at.node.nodeType !== Node.TEXT_NODE || !container.contains(at.node)) return null;
  const text = at.node as Text;
  const { start, end } = wordAround(text.data, at.offset);
  if (end <= start) return null;
  const word = text.data.slice(start, end).trim();
  if (word.length < 1 || word.length > WORD_MAX) return null;
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  return { word, rect: range.getBoundingClientRect() };
}

function message(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/** Opens the suggestion box for a word (closing any other), or says that signing in is needed. */
export function openSuggestion(word: string, rect: DOMRect, actions: SuggestActions): void {
  closeSuggestion();
  if (!actions.signedIn()) { sgToast('Çeviri önerisi için giriş yapmalısın.'); return; }
  const lang = actions.langOnScreen();
  const box = el('div', 'kz-sg-ed');
  box.id = 'kz-sg-ed';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', 'Çeviri önerisi');
  const head = el('div', 'kz-sg-h', 'Bu kelimeye daha iyi karşılık: ');
  head.appendChild(el('b', '', word));
  const input = el('input', 'kz-sg-in');
  input.type = 'text';
  input.placeholder = 'Senin önerin…';
  input.setAttribute('aria-label', 'Senin önerin');
  const row = el('div', 'kz-sg-btns');
  const send = el('button', 'kz-sg-btn save', 'Öner');
  send.type = 'button';
  const close = el('button', 'kz-sg-btn ghost', 'Kapat');
  close.type = 'button';
  row.append(send, close);
  box.append(head, input, row);

  const submit = (): void => {
    const text = input.value.replace(/\s+/g, ' ').trim();
    if (!text || !lang) { closeSuggestion(); return; }
    if (!actions.vote) { closeSuggestion(); sgToast('Bağlantı yok.'); return; }
    actions.vote(lang, word, text).then(
      () => { closeSuggestion(); sgToast('✓ Önerin alındı — teşekkürler!'); },
      (err) => { closeSuggestion(); sgToast('✗ ' + (message(err) || 'Gönderilemedi')); },
    );
  };
  send.addEventListener('click', submit);
  close.addEventListener('click', closeSuggestion);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); submit(); }
    else if (e.key === 'Escape') { e.preventDefault(); closeSuggestion(); }
  });
  box.addEventListener('pointerdown', (e) => e.stopPropagation());
  box.addEventListener('click', (e) => e.stopPropagation());

  document.body.appendChild(box);
  place(box, rect);
  openBox = box;
  input.focus();
}

/**
 * Binds the long press on the translation container: 500 ms with the main button while a
 * translation is on screen, cancelled by a move of more than 9 px, a release or a cancel. Any
 * scroll, and a press outside the box, close it.
 */
export function bindSuggestions(container: HTMLElement, actions: SuggestActions): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  const cancel = (): void => { clearTimeout(timer); timer = undefined; start = null; };
  container.addEventListener('pointerdown', (e) => {
    if (openBox || (e.pointerType === 'mouse' && e.button !== 0) || !actions.langOnScreen()) return;
    cancel();
    const point = { x: e.clientX, y: e.clientY };
    start = point;
    timer = setTimeout(() => {
      timer = undefined;
      start = null;
      const found = wordIn(container, point.x, point.y);
      if (!found) return;
      window.getSelection()?.removeAllRanges();
      openSuggestion(found.word, found.rect, actions);
    }, PRESS_MS);
  });
  container.addEventListener('pointermove', (e) => {
    if (start && (Math.abs(e.clientX - start.x) > MOVE_PX || Math.abs(e.clientY - start.y) > MOVE_PX)) cancel();
  });
  for (const type of ['pointerup', 'pointercancel']) container.addEventListener(type, cancel);
  window.addEventListener('scroll', () => closeSuggestion(), { capture: true, passive: true });
  document.addEventListener('pointerdown', (e) => {
    if (openBox && !(e.target instanceof Node && openBox.contains(e.target))) closeSuggestion();
  }, true);
}
