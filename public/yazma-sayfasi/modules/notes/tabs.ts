/**
 * The tab bar of a note area (the wide panel's, and the sheet's hidden one) and the in-place
 * label editing that both the tab bar and the sheet's title use.
 */
import { el } from '../../../../lib/dom-el.ts';
import { ALL_TABS, getTabLabel, setTabLabel, type Store } from './model.ts';
import type { NoteArea } from './area.ts';

/**
 * Makes `label` editable with the caret at its end. Enter ends the editing, Escape puts `current`
 * back; no key reaches the page. On blur a non-empty trimmed text is handed to `commit`.
 */
export function editLabel(label: HTMLElement, current: string, commit: (text: string) => void): void {
  label.contentEditable = 'true';
  label.focus();
  const range = document.createRange();
  range.selectNodeContents(label);
  range.collapse(false);
  const sel = getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  const onKey = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === 'Enter') { e.preventDefault(); label.blur(); }
    else if (e.key === 'Escape') { e.preventDefault(); label.textContent = current; label.blur(); }
  };
  const onBlur = () => {
    label.removeEventListener('keydown', onKey);
    label.removeEventListener('keyup', stop);
    label.removeEventListener('keypress', stop);
    label.contentEditable = 'false';
    label.removeAttribute('contenteditable');
    const text = (label.textContent ?? '').trim();
    if (text) commit(text);
    else label.textContent = current;
  };
  const stop = (e: Event) => e.stopPropagation();
  label.addEventListener('keydown', onKey);
  label.addEventListener('keyup', stop);
  label.addEventListener('keypress', stop);
  label.addEventListener('blur', onBlur, { once: true });
}

/**
 * Draws one entry per tab into `bar`: the tab's button (label and, while a search runs, its
 * match badge) and its rename button. Renaming puts an editable label in the button's place.
 * With `reveal` the active tab is scrolled into view (a layout, so a shown bar only).
 */
export function drawTabBar(bar: HTMLElement, area: NoteArea, store: Store, onRenamed: () => void, reveal = true): void {
  if (bar.querySelector('[contenteditable="true"]')) return;
  bar.replaceChildren();
  for (const tab of ALL_TABS) {
    const label = getTabLabel(store, tab);
    const active = tab === area.tab;
    const item = el('div', 'ws-np-tab' + (active ? ' active' : ''));
    item.dataset.tab = tab;
    const btn = el('button', 'ws-np-tab-btn');
    btn.type = 'button';
    btn.setAttribute('aria-pressed', String(active));
    btn.appendChild(el('span', 'ws-np-tab-label', label));
    const n = area.counts?.[tab] ?? 0;
    if (area.counts && n > 0) btn.appendChild(el('span', 'ws-np-tab-badge', String(n)));
    btn.addEventListener('click', () => area.switchTo(tab));
    const edit = el('button', 'ws-np-tab-edit', '✎');
    edit.type = 'button';
    edit.title = 'Yeniden adlandır';
    edit.setAttribute('aria-label', 'Yeniden adlandır: ' + label);
    const swallow = (e: Event) => { e.preventDefault(); e.stopPropagation(); };
    edit.addEventListener('mousedown', swallow);
    edit.addEventListener('pointerdown', (e) => e.stopPropagation());
    edit.addEventListener('click', (e) => {
      e.stopPropagation();
      const field = el('span', 'ws-np-tab-label ws-np-tab-editing', label);
      field.setAttribute('role', 'textbox');
      field.setAttribute('aria-label', 'Not adı');
      btn.hidden = true;
      item.insertBefore(field, btn);
      editLabel(field, label, (text) => setTabLabel(store, tab, text));
      field.addEventListener('blur', () => { field.remove(); btn.hidden = false; onRenamed(); }, { once: true });
    });
    item.append(btn, edit);
    bar.appendChild(item);
  }
  if (reveal && !bar.hidden) bar.querySelector<HTMLElement>('.ws-np-tab.active')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
