/**
 * The translation bar's markup and the language panel. The bar sits above the chapter: the
 * three tier buttons, the gear that opens the panel, the current-language line and the note.
 * The panel is a full-window layer with a search box and one button per language; it takes the
 * focus when it opens and gives it back to the gear when it closes. Every text is set as text.
 */
import { el } from '../loader/dom.ts';
import { searchLangs, shownName, type Lang } from './langs.ts';

export type Tier = 'orig' | 'free' | 'opus';

const TIERS: readonly [Tier, string][] = [['orig', 'Orijinal'], ['free', '🌐 Ücretsiz'], ['opus', '✦ Rud-edarozo']];
const FOCUS_DELAY_MS = 50;

export interface BarParts {
  bar: HTMLElement;
  container: HTMLElement;
  buttons: Map<Tier, HTMLButtonElement>;
  gear: HTMLButtonElement;
  current: HTMLElement;
  note: HTMLElement;
}

/** Puts the bar before `paraswrap` in `scroller` and the translation container after it. */
export function buildBar(scroller: HTMLElement, paraswrap: HTMLElement): BarParts {
  const container = el('div', 'page');
  container.id = 'paraswrap-tr';
  container.hidden = true;
  container.tabIndex = -1;
  paraswrap.after(container);

  const bar = el('div', 'kz-tr-bar');
  bar.id = 'kz-tr-bar';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Çeviri');
  const seg = el('div', 'kz-tr-seg');
  seg.setAttribute('role', 'group');
  seg.setAttribute('aria-label', 'Metin');
  const buttons = new Map<Tier, HTMLButtonElement>();
  for (const [tier, label] of TIERS) {
    const b = el('button', 'kz-tr-opt', label);
    b.type = 'button';
    b.setAttribute('data-tier', tier);
    b.setAttribute('aria-pressed', String(tier === 'orig'));
    if (tier === 'orig') b.classList.add('on');
    buttons.set(tier, b);
    seg.appendChild(b);
  }
  const gear = el('button', 'kz-tr-gear', '⚙️');
  gear.type = 'button';
  gear.title = 'Çeviri dili seç';
  gear.setAttribute('aria-label', 'Çeviri dili seç');
  gear.setAttribute('aria-haspopup', 'dialog');
  seg.appendChild(gear);
  const current = el('div', 'kz-tr-lang-cur');
  const note = el('div', 'kz-tr-note');
  note.hidden = true;
  note.setAttribute('role', 'status');
  bar.append(seg, current, note);
  scroller.insertBefore(bar, paraswrap);
  return { bar, container, buttons, gear, current, note };
}

/** Marks only `tier`'s button as chosen. */
export function markTier(parts: BarParts, tier: Tier): void {
  for (const [t, b] of parts.buttons) {
    b.classList.toggle('on', t === tier);
    b.setAttribute('aria-pressed', String(t === tier));
  }
}

/** The current-language line and the visibility of the translating tiers. */
export function showTarget(parts: BarParts, target: Lang | null): void {
  parts.buttons.get('free')!.hidden = !target;
  parts.buttons.get('opus')!.hidden = !target;
  parts.current.replaceChildren();
  if (!target) return;
  parts.current.append('Çeviri dili: ', el('b', '', shownName(target)));
}

export function showNote(parts: BarParts, text: string | null): void {
  parts.note.textContent = text ?? '';
  parts.note.hidden = text === null;
}

/** Opens the language panel; `onPick` gets the chosen language after the panel has closed. */
export function openLangPanel(langs: readonly Lang[], target: string | null, returnFocus: HTMLElement, onPick: (lang: Lang) => void): void {
  document.getElementById('kz-tr-ov')?.remove();
  const ov = el('div', 'kz-tr-ov');
  ov.id = 'kz-tr-ov';
  const panel = el('div', 'kz-tr-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'kz-tr-panel-h');
  const head = el('h2', 'kz-tr-panel-h', 'Çeviri dili seç');
  head.id = 'kz-tr-panel-h';
  const search = el('input', 'kz-tr-search');
  search.id = 'kz-tr-search';
  search.type = 'search';
  search.placeholder = 'Dil ara…';
  search.autocomplete = 'off';
  search.setAttribute('aria-label', 'Dil ara');
  const list = el('div', 'kz-tr-plist');
  list.id = 'kz-tr-plist';
  panel.append(head, search, list);
  ov.appendChild(panel);

  const close = (): void => {
    ov.remove();
    document.removeEventListener('keydown', onKey, true);
    returnFocus.focus({ preventScroll: true });
  };
  function onKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    close();
  }
  const draw = (): void => {
    list.replaceChildren(...searchLangs(langs, search.value).map((lang) => {
      const b = el('button', 'kz-tr-plang', shownName(lang));
      b.type = 'button';
      b.setAttribute('data-lang', lang.code);
      if (lang.code === target) { b.classList.add('on'); b.setAttribute('aria-current', 'true'); }
      b.addEventListener('click', () => { close(); onPick(lang); });
      return b;
    }));
  };
  search.addEventListener('input', draw);
  ov.addEventListener('click', (e) => { if (e.target === ov) close(); });
  document.addEventListener('keydown', onKey, true);
  draw();
  document.body.appendChild(ov);
  setTimeout(() => { if (ov.isConnected) search.focus(); }, FOCUS_DELAY_MS);
}
