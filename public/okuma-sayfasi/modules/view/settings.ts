/**
 * The reader's own typography and bookmarks, `ReaderSettings` under "kz_reader": applied at
 * start (`loadS`), written whole after every change (`saveS`) and then pushed to the account
 * through the preference sync. The colour theme and the site-wide fonts come from the
 * appearance snapshot that the top bar keeps.
 */
import { byId, pageGlobals, store } from './env.ts';
import type { ReaderState } from '../../../../lib/reader-state.ts';
import { fontApply, setTheme } from './themes.ts';

/**
 * Each field is optional because an absent record reads as an empty object. `fs` and `lh` are
 * stored as bare numbers in text, while `ind` carries its unit, as in "2em".
 */
export interface ReaderSettings {
  fs?: string; lh?: string; ff?: string; ffv?: number; ind?: string; italic?: boolean | string; sv?: unknown[];
}

export const DEFAULT_FF = "'Garamond Baskerville','EB Garamond',serif";
const FORMER_DEFAULT_FF = "'Lora',serif";

/**
 * Each `font` string serves as the CSS value, the button's `data-font` and the stored `ff`, and
 * loadS matches it exactly. A changed string leaves older records with no lit button, and the next
 * saveS then stores DEFAULT_FF. The default has to stay first, since ensureSettingsControls lights
 * index 0.
 */
export const FONTS: readonly { label: string; font: string }[] = [
  { label: 'Özel Yapım', font: DEFAULT_FF },
  { label: 'Genel', font: "var(--body-font,'Lora',serif)" },
  { label: 'Lora', font: "'Lora',serif" },
  { label: 'Merri.', font: "'Merriweather',serif" },
  { label: 'Garamond', font: "'EB Garamond',serif" },
];

/** The typeface a stored record means: the former default without `ffv` reads as today's. */
export function migrateFf(rec: ReaderSettings): string | undefined {
  // A record holding "'Lora',serif" without `ffv` becomes DEFAULT_FF; the same typeface with `ffv`
  // 2, as saveS writes it, stays Lora, so a deliberate choice of Lora survives.
  if (rec.ff && rec.ffv === undefined && rec.ff === FORMER_DEFAULT_FF) return DEFAULT_FF;
  return rec.ff;
}

const rootStyle = (): CSSStyleDeclaration => document.documentElement.style;
const panel = (): HTMLElement | null => byId('settingspanel');

function markOnly(buttons: Iterable<Element>, pick: (b: Element) => boolean): void {
  for (const b of buttons) b.classList.toggle('on', pick(b));
}
/**
 * Looked up afresh on each call, so buttons added by ensureSettingsControls are found; without a
 * panel the list is empty and callers' loops do nothing.
 */
function fontButtons(): HTMLElement[] { return Array.from(panel()?.querySelectorAll<HTMLElement>('[data-font]') ?? []); }
function slantButtons(): HTMLElement[] { return Array.from(panel()?.querySelectorAll<HTMLElement>('[data-italic]') ?? []); }

/**
 * The title element goes in first: ensureSettingsControls relies on that when it hangs a value
 * label on `firstElementChild`.
 */
function section(title: string, ...content: Node[]): HTMLElement {
  const s = document.createElement('div');
  s.className = 'sp-sec';
  const h = document.createElement('div');
  h.className = 'sp-lbl';
  h.textContent = title;
  s.append(h, ...content);
  return s;
}
function slider(id: string, min: string, max: string, step: string, value: string, label: string): HTMLInputElement {
  const r = document.createElement('input');
  r.type = 'range';
  r.id = id;
  // The order matters: a range input corrects its value against the limits in force at that
  // moment. Set before `step`, a value of 1.85 would be rounded to 2 by the default step of 1.
  Object.assign(r, { min, max, step, value });
  r.setAttribute('aria-label', label);
  return r;
}
/**
 * The `on` class is the state itself, not just its look: saveS reads the chosen font and slant
 * back from it.
 */
function chip(cls: string, label: string, attr: string, value: string, on: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls + (on ? ' on' : '');
  b.setAttribute(attr, value);
  b.textContent = label;
  return b;
}
function valueLabel(id: string, text: string): HTMLElement {
  const v = document.createElement('span');
  v.id = id;
  v.className = 'sp-val';
  v.textContent = text;
  return v;
}

/** Fills the settings panel with its controls when the page's markup has none. */
export function ensureSettingsControls(): void {
  const p = panel();
  // `font-range` stands for the whole set, so a second call adds nothing. The controls have to
  // exist before loadS runs, or they keep the starting values below and the next save writes those
  // over the stored ones.
  if (!p || byId('font-range')) return;
  const size = slider('font-range', '13', '50', '1', '17', 'Yazı boyutu');
  // Hidden but still needed: saveS takes the size from this input and would fall back to 17
  // without it.
  size.hidden = true;
  const fonts = document.createElement('div');
  fonts.className = 'sp-row sp-fonts';
  FONTS.forEach((f, i) => {
    const b = chip('fbtn', f.label, 'data-font', f.font, i === 0);
    b.style.fontFamily = f.font;
    fonts.appendChild(b);
  });
  const slant = document.createElement('div');
  slant.className = 'sp-row';
  const italic = chip('ibtn', 'İtalik', 'data-italic', 'true', false);
  italic.style.fontStyle = 'italic';
  slant.append(chip('ibtn', 'Düz', 'data-italic', 'false', true), italic);
  const lhSec = section('Satır Aralığı', slider('lh-range', '1.2', '2.5', '0.05', '1.85', 'Satır Aralığı'));
  lhSec.firstElementChild!.appendChild(valueLabel('lh-val', '1.85'));
  const indSec = section('Paragraf Girintisi', slider('indent-range', '0', '5', '0.5', '2', 'Paragraf Girintisi'));
  indSec.firstElementChild!.appendChild(valueLabel('indent-val', '2.0em'));
  p.append(size, section('Yazı Tipi', fonts), section('Yazı Eğimi', slant), lhSec, indSec);
}

/** A size the floating control set below the slider's floor; stored as set (see saveS). */
let sizeBelowSlider: number | null = null;
/**
 * While this is not null it outranks the slider in saveS; null hands the size back to the slider.
 */
export function noteSmallSize(px: number | null): void { sizeBelowSlider = px; }

/** Reads `kz_reader`; an absent record is empty, an unreadable one is null. */
export function readSettings(): ReaderSettings | null {
  const raw = store.get('local', 'kz_reader');
  if (raw == null) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    // Valid JSON of the wrong shape, such as a number, null or an array, counts as unreadable too.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ReaderSettings) : null;
  } catch { return null; }
}

/** Applies the appearance snapshot and `ReaderSettings` to the page and the settings panel. */
export function loadS(S: ReaderState): void {
  const g = pageGlobals();
  let key = 'kz_active';
  // A lookup that throws or returns an empty key falls back to `kz_active`.
  if (typeof g.getUserKey === 'function') { try { key = g.getUserKey('kz_active') || key; } catch { /* plain key */ } }
  const snap = store.json<Record<string, unknown>>('local', key);
  const snapshot = snap && typeof snap === 'object' ? snap : null;
  setTheme(typeof snapshot?.theme === 'string' && snapshot.theme ? snapshot.theme : 'dark', { savePref: false, syncUstbar: false });
  if (snapshot) fontApply({ ff: snapshot.ff, fs: snapshot.fs, lh: snapshot.lh, ls: snapshot.ls, ta: snapshot.ta });

  const rec = readSettings();
  if (!rec) return;
  // Zero and false count as present; only undefined, null and the empty string mean "not set".
  const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  if (has(rec.fs)) {
    rootStyle().setProperty('--reader-fs', rec.fs + 'px');
    const r = byId<HTMLInputElement>('font-range');
    if (r) {
      r.value = String(rec.fs);
      // A size the slider cannot show (set with the floating control) stays the stored size.
      const px = Number(rec.fs);
      // The input corrects what it cannot hold: with a floor of 13, a stored "10" reads back as
      // "13". The mismatch is what gets 10 noted, so a later save of another setting does not turn
      // it into 13.
      noteSmallSize(r.value !== String(rec.fs) && Number.isFinite(px) ? px : null);
    }
  }
  if (has(rec.lh)) {
    rootStyle().setProperty('--reader-lh', String(rec.lh));
    const r = byId<HTMLInputElement>('lh-range');
    if (r) r.value = String(rec.lh);
    const l = byId('lh-val');
    const n = parseFloat(String(rec.lh));
    if (l) l.textContent = Number.isFinite(n) ? n.toFixed(2) : String(rec.lh);
  }
  const ff = migrateFf(rec);
  if (has(ff)) {
    rootStyle().setProperty('--reader-ff', String(ff));
    markOnly(fontButtons(), (b) => b.getAttribute('data-font') === ff);
  }
  if (has(rec.ind)) {
    rootStyle().setProperty('--para-indent', String(rec.ind));
    const r = byId<HTMLInputElement>('indent-range');
    // The stored "1.5em" goes to the style whole, while the slider takes only the number, 1.5;
    // saveS puts the unit back.
    const n = parseFloat(String(rec.ind));
    if (r && Number.isFinite(n)) r.value = String(n);
    const l = byId('indent-val');
    if (l) l.textContent = String(rec.ind);
  }
  if (rec.italic === true) {
    rootStyle().setProperty('--reader-fontstyle', 'italic');
    markOnly(slantButtons(), (b) => b.getAttribute('data-italic') === 'true');
  }
  // Bookmarks are added to those already in `S.saved`, and entries that are not finite numbers are
  // dropped.
  if (Array.isArray(rec.sv)) for (const n of rec.sv) if (typeof n === 'number' && Number.isFinite(n)) S.saved.add(n);
}

/** Writes `ReaderSettings` from the panel's controls and the bookmarks, then asks for a push. */
export function saveS(S: ReaderState): void {
  const val = (id: string): string | null => byId<HTMLInputElement>(id)?.value ?? null;
  const slid = val('font-range');
  const onFont = fontButtons().find((b) => b.classList.contains('on'))?.getAttribute('data-font');
  const italicBtn = slantButtons().find((b) => b.getAttribute('data-italic') === 'true');
  const ind = val('indent-range');
  // The record is rebuilt from the controls, not merged with the stored one, so a field not listed
  // here is lost. Saving before loadS has filled the controls and `S.saved` would overwrite the
  // reader's settings and bookmarks with defaults.
  const rec = {
    fs: sizeBelowSlider != null ? String(sizeBelowSlider) : slid ?? '17',
    lh: val('lh-range') ?? '1.85',
    ff: onFont ?? DEFAULT_FF,
    ffv: 2,
    ind: ind != null ? ind + 'em' : '2em',
    italic: !!italicBtn?.classList.contains('on'),
    sv: Array.from(S.saved),
  };
  store.set('local', 'kz_reader', JSON.stringify(rec));
  const push = pageGlobals().__KZ_PREFS_SYNC_PUSH;
  if (typeof push === 'function') { try { push(); } catch { /* the local copy is kept */ } }
}

/** Binds the settings panel's controls: each applies at once and saves. */
export function bindSettings(S: ReaderState): void {
  // Comes first so that the lookups below find the controls. Each call adds a further set of
  // listeners, so one call per panel is enough.
  ensureSettingsControls();
  const fs = byId<HTMLInputElement>('font-range');
  fs?.addEventListener('input', () => {
    // Has to precede saveS: with 10 still noted, dragging the slider to 15 would store "10" again.
    noteSmallSize(null);
    rootStyle().setProperty('--reader-fs', fs.value + 'px');
    saveS(S);
  });
  for (const b of fontButtons()) {
    b.addEventListener('click', () => {
      // The mark moves before saveS runs, because saveS stores whichever button is lit.
      markOnly(fontButtons(), (x) => x === b);
      rootStyle().setProperty('--reader-ff', b.getAttribute('data-font') ?? DEFAULT_FF);
      saveS(S);
    });
  }
  for (const b of slantButtons()) {
    b.addEventListener('click', () => {
      markOnly(slantButtons(), (x) => x === b);
      // An explicit `normal` replaces an `italic` that loadS or an earlier click left on the root
      // element.
      rootStyle().setProperty('--reader-fontstyle', b.getAttribute('data-italic') === 'true' ? 'italic' : 'normal');
      saveS(S);
    });
  }
  const lh = byId<HTMLInputElement>('lh-range');
  lh?.addEventListener('input', () => {
    rootStyle().setProperty('--reader-lh', lh.value);
    const l = byId('lh-val');
    if (l) l.textContent = parseFloat(lh.value).toFixed(2);
    saveS(S);
  });
  const ind = byId<HTMLInputElement>('indent-range');
  ind?.addEventListener('input', () => {
    // The slider's value has no unit; `em` is added here for the page and again in saveS for the
    // record, and the two must agree. A value of 2 is applied as "2em" and labelled "2.0em".
    rootStyle().setProperty('--para-indent', ind.value + 'em');
    const l = byId('indent-val');
    if (l) l.textContent = parseFloat(ind.value).toFixed(1) + 'em';
    saveS(S);
  });
}
