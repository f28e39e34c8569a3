/**
 * The reader's colour themes and the two hooks through which the top bar updates the page
 * after the user changes the look in its side panel. The theme itself lives on the root's
 * "data-theme"; the top bar stores it in the appearance snapshot.
 */
import { byId, pageGlobals } from './env.ts';

export interface ThemeRow { id: string; label: string; icon: string; bg: string; color: string }

export const THEMES: readonly ThemeRow[] = [
  { id: 'dark', label: 'Koyu', icon: '🌑', bg: '#141418', color: '#d4a843' },
  { id: 'light', label: 'Açık', icon: '☀️', bg: '#f9f6f1', color: '#b8862e' },
  { id: 'sepia', label: 'Sepya', icon: '📜', bg: '#f3e9d8', color: '#8b5e3c' },
  { id: 'abyss', label: 'Uçurum', icon: '🌊', bg: '#10121e', color: '#5da0d8' },
  { id: 'dusk', label: 'Alaca', icon: '🌆', bg: '#181028', color: '#9370d8' },
  { id: 'forest', label: 'Orman', icon: '🌿', bg: '#0a120a', color: '#4caf50' },
  { id: 'crimson', label: 'Kızıl', icon: '🔥', bg: '#100505', color: '#e05050' },
  { id: 'parchment', label: 'Parşömen', icon: '🏺', bg: '#ede0c0', color: '#7a4010' },
  { id: 'slate', label: 'Gri', icon: '🌫️', bg: '#e8e8eb', color: '#3d3d5c' },
  { id: 'midnight', label: 'Gece', icon: '🌌', bg: '#040408', color: '#a090e8' },
];

/** Draws the theme chips into `theme-row` when the page has one. */
export function renderThemes(id?: string | null): void {
  const row = byId('theme-row');
  if (!row) return;
  const active = id || document.documentElement.getAttribute('data-theme') || 'dark';
  row.replaceChildren(...THEMES.map((t) => {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'tbtn' + (t.id === active ? ' on' : '');
    chip.title = t.label;
    chip.style.background = t.bg;
    chip.style.color = t.color;
    chip.style.border = '2px solid ' + (t.id === active ? t.color : 'transparent');
    if (t.id === active) chip.style.boxShadow = '0 0 10px ' + t.color;
    const icon = document.createElement('span');
    icon.textContent = t.icon;
    const label = document.createElement('span');
    label.textContent = t.label;
    chip.append(icon, label);
    chip.addEventListener('click', () => setTheme(t.id));
    return chip;
  }));
}

/** Switches the theme; by default stores the look and marks the top bar's preset. */
export function setTheme(id: string, opts: { savePref?: boolean; syncUstbar?: boolean } = {}): void {
  const { savePref = true, syncUstbar = true } = opts;
  document.documentElement.setAttribute('data-theme', id);
  renderThemes(id);
  if (syncUstbar) {
    document.querySelectorAll<HTMLElement>('.th-preset[data-theme-set]').forEach((el) => {
      el.classList.toggle('active', el.getAttribute('data-theme-set') === id);
    });
  }
  if (savePref) {
    const save = pageGlobals()._saveActiveSettings;
    if (typeof save === 'function') { try { save(); } catch { /* the look still applies */ } }
  }
}

export interface FontConfig { ff?: unknown; fs?: unknown; lh?: unknown; ls?: unknown; ta?: unknown }

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** Applies the site-wide fonts of the appearance; the reading text keeps its own settings. */
export function fontApply(cfg: FontConfig | null | undefined): void {
  if (!cfg || typeof cfg !== 'object') return;
  const root = document.documentElement.style;
  const body = document.body?.style;
  if (present(cfg.ff)) root.setProperty('--body-font', String(cfg.ff));
  if (present(cfg.fs)) root.setProperty('--fs', String(cfg.fs));
  if (present(cfg.lh)) { root.setProperty('--line-height', String(cfg.lh)); if (body) body.lineHeight = String(cfg.lh); }
  if (present(cfg.ls) && body) body.letterSpacing = typeof cfg.ls === 'number' ? cfg.ls + 'px' : cfg.ls;
  if (present(cfg.ta) && body) body.textAlign = String(cfg.ta);
}

/** Publishes the hooks and redraws the chips whenever the root's theme changes. */
export function publishThemeHooks(): void {
  const w = window as unknown as { __ubSyncTheme?: (id: string) => void; __ubFontApply?: (cfg: FontConfig) => void };
  w.__ubSyncTheme = (id: string) => renderThemes(id);
  w.__ubFontApply = (cfg: FontConfig) => fontApply(cfg);
  if (typeof MutationObserver === 'function') {
    new MutationObserver(() => renderThemes()).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  }
}
