/**
 * One note area (the wide panel's or the narrow sheet's): its active tab, the 600 ms local save,
 * loading a tab's note, the search across the three notes, the remembered scroll offset with the
 * resume chip, and swiping between tabs. Both areas write the same keys; each keeps its own tab,
 * timers and search counts.
 */
import { el } from '../../../../lib/dom-el.ts';
import { noteText, sanitizeNoteHtml, writeNoteInto } from '../../../../lib/note-html.ts';
import { ALL_TABS, noteKey, readKey, scrollKey, writeKey, type NoteTab, type Store } from './model.ts';

export const SAVE_DELAY_MS = 600;
export const SCROLL_SAVE_MS = 600;
export const CHIP_MIN_PX = 48;
export const CHIP_HIDE_NEAR_PX = 60;
export const CHIP_SHOW_MS = 7000;
export const SWIPE_MIN_PX = 64;
export const SWIPE_RATIO = 1.6;

export const EMPTY_NOTE = '<p><br></p>';

export interface SearchUi {
  input: HTMLInputElement | null;
  clear: HTMLElement | null;
  count: HTMLElement | null;
}

export interface AreaEnv {
  editor: HTMLElement;
  /** Holds the resume chip (made a positioning container when it is not one). */
  container: HTMLElement;
  store: Store;
  base: string;
  /** Writes one note; false when the store refused it. */
  writeNote(tab: string, html: string): boolean;
  push(): void;
  /** Draws the area's tab bar (and whatever shows the tabs) again. */
  drawTabs(): void;
  search: SearchUi;
}

/** Offsets of every non-overlapping, case-blind, literal match of `query` in `text`. */
export function findAll(text: string, query: string): number[] {
  const hay = text.toLocaleLowerCase('tr');
  const needle = query.toLocaleLowerCase('tr');
  const out: number[] = [];
  if (!needle) return out;
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + needle.length)) out.push(i);
  return out;
}

/** Text nodes of a note area that hold the author's text (not the picture blocks' bars). */
function textNodes(root: HTMLElement): Text[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => ((n.parentElement?.closest('.ws-img-wrap')) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

export class NoteArea {
  readonly env: AreaEnv;
  tab: NoteTab = 'genel';
  /** Matches per tab while a search runs, else null. */
  counts: Record<string, number> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private chip: HTMLButtonElement;
  private chipTarget = 0;
  private chipTimer: ReturnType<typeof setTimeout> | null = null;
  private chipShowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(env: AreaEnv) {
    this.env = env;
    const { editor, container } = env;
    editor.addEventListener('input', () => { this.markEmpty(); this.scheduleSave(); });
    editor.addEventListener('scroll', () => this.onScroll(), { passive: true });
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    this.chip = el('button', 'ws-np-resume-chip');
    this.chip.type = 'button';
    this.chip.hidden = true;
    this.chip.append(el('span', 'ws-np-resume-arrow', '↓'), ' Kaldığın yere dön');
    this.chip.querySelector('span')?.setAttribute('aria-hidden', 'true');
    this.chip.addEventListener('click', () => {
      editor.scrollTo({ top: this.chipTarget, behavior: 'smooth' });
      this.hideChip();
    });
    container.appendChild(this.chip);
    this.bindSearch();
  }

  // ---- saving and loading ----

  scheduleSave(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
  }

  /** Writes the open note under its tab's key now and schedules the push. */
  saveNow(): void {
    if (this.saveTimer) { clearTimeout(this.saveTimer); this.saveTimer = null; }
    this.env.writeNote(this.tab, sanitizeNoteHtml(this.env.editor.innerHTML));
    this.env.push();
  }

  /** Writes a pending save of the open tab at once (before a switch). */
  flushPending(): void {
    if (this.saveTimer) this.saveNow();
  }

  /** Shows the stored note of the active tab (an empty note as one empty paragraph) and clears the search. */
  load(): void {
    const stored = readKey(this.env.store, noteKey(this.env.base, this.tab));
    writeNoteInto(this.env.editor, stored || EMPTY_NOTE);
    if (!this.env.editor.firstChild) writeNoteInto(this.env.editor, EMPTY_NOTE);
    this.markEmpty();
    this.clearSearch(false);
  }

  /** Shows the placeholder while the note holds neither text nor pictures. */
  markEmpty(): void {
    const ed = this.env.editor;
    ed.classList.toggle('ws-np-empty', !(ed.textContent ?? '').trim() && !ed.querySelector('img'));
  }

  /** Makes `tab` active as a click on its tab does: load, draw, clear the search, resume. */
  switchTo(tab: NoteTab): void {
    this.flushPending();
    this.tab = tab;
    this.load();
    this.env.drawTabs();
    this.resume();
  }

  // ---- scroll memory and the resume chip ----

  private onScroll(): void {
    const top = this.env.editor.scrollTop;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    const tab = this.tab;
    this.scrollTimer = setTimeout(() => { writeKey(this.env.store, scrollKey(this.env.base, tab), String(Math.round(top))); }, SCROLL_SAVE_MS);
    if (!this.chip.hidden && Math.abs(top - this.chipTarget) <= CHIP_HIDE_NEAR_PX) this.hideChip();
  }

  hideChip(): void {
    this.chip.hidden = true;
    if (this.chipTimer) { clearTimeout(this.chipTimer); this.chipTimer = null; }
  }

  /** Shows the active tab from the top and offers the chip back to the remembered place. */
  resume(): void {
    this.hideChip();
    if (this.chipShowTimer) clearTimeout(this.chipShowTimer);
    const raw = Number(readKey(this.env.store, scrollKey(this.env.base, this.tab)));
    this.chipTarget = Number.isFinite(raw) ? raw : 0;
    this.env.editor.scrollTop = 0;
    if (this.chipTarget <= CHIP_MIN_PX) return;
    this.chipShowTimer = setTimeout(() => {
      const ed = this.env.editor;
      if (ed.scrollHeight - ed.clientHeight > CHIP_MIN_PX && this.chipTarget > CHIP_MIN_PX) {
        this.chip.hidden = false;
        this.chipTimer = setTimeout(() => this.hideChip(), CHIP_SHOW_MS);
      }
    }, 60);
  }

  // ---- search ----

  private bindSearch(): void {
    const { input, clear } = this.env.search;
    if (clear) clear.hidden = true;
    clear?.addEventListener('click', () => { this.clearSearch(true); this.env.editor.focus(); });
    input?.addEventListener('input', () => this.runSearch(input.value.trim()));
    input?.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') { e.preventDefault(); this.clearSearch(true); this.env.editor.focus(); }
    });
  }

  /** Empties the field and the counts and draws the tabs (`draw` false while a load draws them anyway). */
  clearSearch(draw = true): void {
    const { input, clear, count } = this.env.search;
    if (input) input.value = '';
    if (clear) clear.hidden = true;
    if (count) count.textContent = '';
    const had = this.counts != null;
    this.counts = null;
    if (draw || had) this.env.drawTabs();
  }

  runSearch(query: string): void {
    const { clear, count } = this.env.search;
    if (clear) clear.hidden = query === '';
    if (!query) {
      this.counts = null;
      if (count) count.textContent = '';
      this.env.drawTabs();
      return;
    }
    const counts: Record<string, number> = {};
    let total = 0;
    for (const tab of ALL_TABS) {
      const html = tab === this.tab ? this.env.editor.innerHTML : readKey(this.env.store, noteKey(this.env.base, tab)) ?? '';
      counts[tab] = findAll(noteText(html), query).length;
      total += counts[tab];
    }
    this.counts = counts;
    if (count) count.textContent = total ? total + ' eşleşme' : 'Bulunamadı';
    this.env.drawTabs();
    if (counts[this.tab]) this.caretToFirst(query);
  }

  private caretToFirst(query: string): void {
    const nodes = textNodes(this.env.editor);
    const whole = nodes.map((n) => n.data).join('');
    const at = findAll(whole, query)[0];
    if (at == null) return;
    let rest = at;
    for (const node of nodes) {
      if (rest <= node.data.length) {
        const sel = getSelection();
        const range = document.createRange();
        range.setStart(node, rest);
        range.collapse(true);
        sel?.removeAllRanges();
        sel?.addRange(range);
        node.parentElement?.scrollIntoView({ block: 'nearest' });
        return;
      }
      rest -= node.data.length;
    }
  }

  // ---- swiping ----

  /** Follows one-finger swipes on `target`: 64 px and 1.6 × the vertical distance move one tab. */
  bindSwipe(target: HTMLElement): void {
    let start: { x: number; y: number } | null = null;
    target.addEventListener('touchstart', (e) => {
      start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    }, { passive: true });
    target.addEventListener('touchend', (e) => {
      const from = start;
      start = null;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const sel = getSelection();
      if (sel && !sel.isCollapsed && sel.toString()) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return;
      const i = ALL_TABS.indexOf(this.tab) + (dx < 0 ? 1 : -1);
      if (i >= 0 && i < ALL_TABS.length) this.switchTo(ALL_TABS[i]);
    }, { passive: true });
  }
}
