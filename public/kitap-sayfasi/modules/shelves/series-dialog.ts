/**
 * The "Yeni Seri Oluştur" dialog: one icon and one colour picked from fixed rows (the choice
 * stays across openings), a name, and the key "ser_" + the creation time. Creating closes the
 * dialog and, 80 ms later, shows the popover again with the new series picked.
 */
import { seriesKey } from '../../../../lib/shelves.ts';
import type { ShelfInfo } from './selection.ts';

export const SERIES_ICONS = ['📚', '📖', '⭐', '🔖', '🌙', '🔥', '⚔️', '🏰', '🌿', '💎', '🦋', '🌊', '🎭', '✨', '🗺️'];
export const SERIES_COLOURS = ['#c0392b', '#e67e22', '#f1c40f', '#27ae60', '#1abc9c', '#3498db', '#9b59b6', '#e91e63', '#607d8b', '#795548'];

/** The name field is emptied and focused this long after opening. */
export const NAME_FOCUS_MS = 300;
/** The popover comes back this long after the dialog closes. */
export const POPOVER_BACK_MS = 80;

export interface SeriesDialogHooks {
  hidePopover(): void;
  showPopover(): void;
  /** A new series, called with the popover shown again. */
  created(key: string, info: ShelfInfo): void;
}

export function wireSeriesDialog(doc: Document, hooks: SeriesDialogHooks, now: () => number = () => Date.now()): { open(): void } {
  const overlay = doc.getElementById('series-overlay');
  const icons = doc.getElementById('series-icons');
  const colours = doc.getElementById('series-colours');
  const name = doc.getElementById('series-name') as HTMLInputElement | null;
  if (!overlay || !icons || !colours || !name) return { open() { /* no dialog on this page */ } };
  let icon = 0;
  let colour = 0;
  let focusTimer: ReturnType<typeof setTimeout> | null = null;

  const choiceRow = (box: HTMLElement, values: string[], kind: 'icon' | 'colour', pick: (i: number) => void) => {
    box.replaceChildren(...values.map((v, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = kind === 'icon' ? 'bp-series-icon' : 'bp-series-colour';
      if (kind === 'icon') b.textContent = v;
      else { b.style.background = v; b.setAttribute('aria-label', 'Renk ' + (i + 1)); }
      b.addEventListener('click', () => { pick(i); mark(); });
      return b;
    }));
  };
  const mark = () => {
    icons.querySelectorAll('button').forEach((b, i) => b.setAttribute('aria-pressed', String(i === icon)));
    colours.querySelectorAll('button').forEach((b, i) => b.setAttribute('aria-pressed', String(i === colour)));
  };
  choiceRow(icons, SERIES_ICONS, 'icon', (i) => { icon = i; });
  choiceRow(colours, SERIES_COLOURS, 'colour', (i) => { colour = i; });

  const close = () => {
    if (focusTimer !== null) { clearTimeout(focusTimer); focusTimer = null; }
    overlay.hidden = true;
  };
  const backToPopover = () => setTimeout(() => hooks.showPopover(), POPOVER_BACK_MS);

  const create = () => {
    const text = name.value.trim();
    if (!text) return;
    close();
    const key = seriesKey(now());
    const info: ShelfInfo = { icon: SERIES_ICONS[icon], colour: SERIES_COLOURS[colour], name: text };
    setTimeout(() => { hooks.showPopover(); hooks.created(key, info); }, POPOVER_BACK_MS);
  };

  doc.getElementById('series-cancel')?.addEventListener('click', () => { close(); backToPopover(); });
  doc.getElementById('series-create')?.addEventListener('click', create);
  name.addEventListener('keydown', (ev) => { if (ev.key === 'Enter') { ev.preventDefault(); create(); } });
  overlay.addEventListener('click', (ev) => { if (ev.target === overlay) close(); });
  overlay.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') { ev.stopPropagation(); close(); doc.getElementById('btn-library')?.focus(); }
  });

  return {
    open() {
      hooks.hidePopover();
      mark();
      overlay.hidden = false;
      (icons.querySelector('button[aria-pressed="true"]') as HTMLElement | null)?.focus();
      focusTimer = setTimeout(() => { focusTimer = null; name.value = ''; name.focus(); }, NAME_FOCUS_MS);
    },
  };
}
