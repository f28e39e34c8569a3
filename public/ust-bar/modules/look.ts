/**
 * The look the side panel edits: theme, custom colours, body font, text scale, line height,
 * letter spacing and alignment. It starts from the stored `AppearanceSnapshot`, is applied live to
 * the page and stored again at every change (per-user key and `kz_active`), then handed to the
 * preference sync.
 */
import { SNAPSHOT_VARS, THEME_IDS, readSnapshot, writeSnapshot, type AppearanceSnapshot } from '../../../lib/appearance.ts';

export interface FontConfig { ff?: string; fs?: number | string; lh?: number | string; ls?: string; ta?: string }

export const DEFAULT_FONT = "'Libre Baskerville', Georgia, serif";
export const DEFAULT_LH = 1.65;

/** The editable look, kept in memory for this page. */
export const look: { vars: Record<string, string>; bodyFont?: string; fontSize?: number; lh?: number; ls?: number; ta?: 'left' | 'justify'; extra: AppearanceSnapshot } = { vars: {}, extra: {} };

function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Fills `look` from a snapshot (fields missing from it fall back to defaults). */
export function loadLook(snap: AppearanceSnapshot | null): void {
  const s = snap ?? {};
  look.extra = s;
  look.vars = {};
  if (s.vars && typeof s.vars === 'object') {
    for (const [k, v] of Object.entries(s.vars)) if (typeof v === 'string') look.vars[k] = v;
  }
  const font = typeof s.bodyFont === 'string' && s.bodyFont ? s.bodyFont : typeof s.ff === 'string' && s.ff ? s.ff : undefined;
  look.bodyFont = font;
  look.fontSize = num(s.fontSize) ?? num(s.fs);
  look.lh = num(s.lh);
  const ls = typeof s.ls === 'string' ? parseFloat(s.ls) : num(s.ls);
  look.ls = ls !== undefined && Number.isFinite(ls) ? ls : undefined;
  look.ta = s.ta === 'justify' ? 'justify' : s.ta === 'left' ? 'left' : undefined;
}

export function currentTheme(): string {
  const t = document.documentElement.getAttribute('data-theme') || 'dark';
  return THEME_IDS.has(t) ? t : t || 'dark';
}

export function fontConfig(): FontConfig {
  const cfg: FontConfig = {};
  if (look.bodyFont) cfg.ff = look.bodyFont;
  if (look.fontSize !== undefined) cfg.fs = look.fontSize;
  if (look.lh !== undefined) cfg.lh = look.lh;
  if (look.ls !== undefined) cfg.ls = look.ls + 'em';
  if (look.ta) cfg.ta = look.ta;
  return cfg;
}

/** The snapshot of the page's current look; names of `vars` the bar does not edit are kept. */
export function snapshotNow(): AppearanceSnapshot {
  const snap: AppearanceSnapshot = { ...look.extra, theme: currentTheme(), vars: { ...look.vars } };
  const cfg = fontConfig();
  for (const k of ['bodyFont', 'fontSize', 'ff', 'fs', 'lh', 'ls', 'ta'] as const) delete snap[k];
  if (cfg.ff) { snap.bodyFont = cfg.ff; snap.ff = cfg.ff; }
  if (cfg.fs !== undefined) { snap.fontSize = cfg.fs; snap.fs = cfg.fs; }
  if (cfg.lh !== undefined) snap.lh = cfg.lh;
  if (cfg.ls !== undefined) snap.ls = cfg.ls;
  if (cfg.ta) snap.ta = cfg.ta;
  return snap;
}

let loaded = false;

/** Loads the stored look once, so a page that saves before the bar has started keeps its colours and fonts. */
function ensureLook(): void {
  if (loaded) return;
  loaded = true;
  loadLook(readSnapshot());
}

/** Stores the current look (`_saveActiveSettings`) and asks the preference sync to push it. */
export function saveActiveSettings(): void {
  ensureLook();
  try {
    const snap = snapshotNow();
    look.extra = snap;
    writeSnapshot(snap);
  } catch { /* storage refused: the page keeps its look */ }
  try { window.__KZ_PREFS_SYNC_PUSH?.(); } catch { /* no sync on this page */ }
}

/** Puts the font part of the look on the page (root variables and the body), as the reader's hook would. */
export function applyFontToPage(cfg: FontConfig): void {
  const root = document.documentElement;
  const body = document.body;
  if (cfg.ff) root.style.setProperty('--body-font', cfg.ff);
  if (cfg.fs !== undefined) root.style.setProperty('--fs', String(cfg.fs));
  if (cfg.lh !== undefined) { root.style.setProperty('--line-height', String(cfg.lh)); if (body) body.style.lineHeight = String(cfg.lh); }
  if (cfg.ls !== undefined && body) body.style.letterSpacing = cfg.ls;
  if (cfg.ta && body) body.style.textAlign = cfg.ta;
}

/** After a font change: apply, store, and call the page's hook when it has one. */
export function fontChanged(): void {
  const cfg = fontConfig();
  applyFontToPage(cfg);
  saveActiveSettings();
  try { window.__ubFontApply?.(cfg); } catch { /* the page's hook failed; the look is stored */ }
}

/** Applies the custom colours to the root; names not set are removed so the theme's value shows. */
export function applyVars(): void {
  const root = document.documentElement;
  for (const name of SNAPSHOT_VARS) {
    const v = look.vars[name];
    if (typeof v === 'string' && v.trim() !== '') root.style.setProperty(name, v);
    else root.style.removeProperty(name);
  }
  try { window._kzSyncThemeColor?.(); } catch { /* bar colour stays */ }
}

export function markThemeButtons(id: string): void {
  document.querySelectorAll<HTMLElement>('[data-theme-set]').forEach((b) => b.classList.toggle('active', b.getAttribute('data-theme-set') === id));
}

/** Switches the theme: the theme's own colours replace custom ones; stores and signals it. */
export function setTheme(id: string, opts: { keepVars?: boolean; save?: boolean } = {}): void {
  if (!THEME_IDS.has(id)) return;
  document.documentElement.setAttribute('data-theme', id);
  if (!opts.keepVars) { look.vars = {}; applyVars(); }
  markThemeButtons(id);
  if (opts.save !== false) saveActiveSettings();
  try { window.dispatchEvent(new Event('kz:theme-changed')); } catch { /* old browsers */ }
  try { window.__ubSyncTheme?.(id); } catch { /* the page's hook failed */ }
}

export function startLook(): void {
  loaded = true;
  loadLook(readSnapshot());
  applyFontToPage(fontConfig());
  markThemeButtons(currentTheme());
}

/** Puts the stored look on the page again (after the preference sync wrote the account's copy). */
export function reapplyStoredLook(): void {
  const snap = readSnapshot();
  loadLook(snap);
  if (snap && typeof snap.theme === 'string' && THEME_IDS.has(snap.theme)) document.documentElement.setAttribute('data-theme', snap.theme);
  applyVars();
  applyFontToPage(fontConfig());
  markThemeButtons(currentTheme());
}
