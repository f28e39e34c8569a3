/**
 * The writing preferences the toolbar applies at start and keeps in persistent storage: font size,
 * font, line height, the three switches (slanted italics, first-line indent, automatic capitals)
 * and the first-line indent's width ("Paragraf boşluğu", millimetres with a decimal comma).
 * Every step stands alone: a storage failure skips it and a missing control is passed over.
 */

type Win = Window;

export const PREF = {
  fs: 'ws-pref-fs',
  font: 'ws-pref-font',
  lh: 'ws-pref-lh',
  slant: 'ws-pref-italic-slant',
  firstPara: 'ws-pref-first-para',
  autocap: 'ws-pref-autocap',
  pspace: 'ws-pref-pspace',
} as const;

/** The indent width when nothing usable is given. */
export const DEFAULT_PSPACE = 7;
const MAX_PSPACE = 40;

/** An indent width typed by the writer: decimal comma or point, other characters ignored, 0…40; null when no number. */
export function parsePspace(text: unknown): number | null {
  const s = String(text ?? '').replace(',', '.').replace(/[^0-9.]/g, '');
  if (!s) return null;
  const n = Number(s);
  return Number.isFinite(n) ? Math.min(MAX_PSPACE, Math.max(0, n)) : null;
}

/** An indent width as shown: one decimal, decimal comma ("7,0"). */
export function formatPspace(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1).replace('.', ',');
}

function tryStore(store: Storage, key: string, value: string): void {
  try { store.setItem(key, value); } catch { /* not kept */ }
}

/** A switch's value: missing → "true" written and on; unreadable storage → on. */
export function readSwitch(store: Storage, key: string): boolean {
  try {
    const v = store.getItem(key);
    if (v == null) { tryStore(store, key, 'true'); return true; }
    return v === 'true';
  } catch { return true; }
}

const byIds = (doc: Document, ...ids: string[]) => ids.map((id) => doc.getElementById(id)).filter((e): e is HTMLElement => !!e);

function applySize(win: Win, store: Storage): void {
  const raw = store.getItem(PREF.fs);
  if (raw == null) return;
  const n = parseInt(raw, 10);
  if (!Number.isFinite(n)) return;
  const px = Math.min(32, Math.max(12, n));
  const body = win.document.getElementById('ws-body');
  if (body) body.style.fontSize = px + 'px';
  for (const e of byIds(win.document, 'tb-fs-val', 'tb-fs-val-m')) e.textContent = String(px);
  store.setItem(PREF.fs, String(px));
}

const fontFamily = (name: string) => '"' + name.replace(/["\\]/g, '') + '",serif';

function selectValue(sel: HTMLElement | null, value: string): void {
  if (sel instanceof HTMLSelectElement && Array.from(sel.options).some((o) => o.value === value)) sel.value = value;
}

/** Size, font and line height from storage, and their controls where the page has them. */
function wireTypeface(win: Win, store: Storage): void {
  const doc = win.document;
  const body = () => doc.getElementById('ws-body');
  try { applySize(win, store); } catch { /* skipped */ }
  try {
    const font = store.getItem(PREF.font);
    if (font) {
      const b = body();
      if (b) b.style.fontFamily = fontFamily(font);
      for (const s of byIds(doc, 'tb-font', 'tb-font-m')) selectValue(s, font);
    }
  } catch { /* skipped */ }
  try {
    const lh = store.getItem(PREF.lh);
    if (lh) {
      const b = body();
      if (b) b.style.lineHeight = lh;
      selectValue(doc.getElementById('tb-lh'), lh);
    }
  } catch { /* skipped */ }

  const lhSel = doc.getElementById('tb-lh') as HTMLSelectElement | null;
  lhSel?.addEventListener('change', () => {
    const b = body();
    if (b) b.style.lineHeight = lhSel.value;
    tryStore(store, PREF.lh, lhSel.value);
  });
  const fonts = byIds(doc, 'tb-font', 'tb-font-m') as HTMLSelectElement[];
  for (const sel of fonts) {
    sel.addEventListener('change', () => {
      const b = body();
      if (b) b.style.fontFamily = fontFamily(sel.value);
      for (const other of fonts) if (other !== sel) selectValue(other, sel.value);
      tryStore(store, PREF.font, sel.value);
    });
  }
  const step = (d: number) => () => {
    const b = body();
    const now = b && b.style.fontSize ? parseInt(b.style.fontSize, 10) : NaN;
    const px = Math.min(32, Math.max(12, (Number.isFinite(now) ? now : 18) + d));
    if (b) b.style.fontSize = px + 'px';
    for (const e of byIds(doc, 'tb-fs-val', 'tb-fs-val-m')) e.textContent = String(px);
    tryStore(store, PREF.fs, String(px));
  };
  for (const b of byIds(doc, 'tb-fs-dec', 'tb-fs-dec-m')) b.addEventListener('click', step(-1));
  for (const b of byIds(doc, 'tb-fs-inc', 'tb-fs-inc-m')) b.addEventListener('click', step(1));
}

interface SwitchDef { key: string; boxes: [string, string]; apply(win: Win, on: boolean): void }

const SWITCHES: SwitchDef[] = [
  { key: PREF.slant, boxes: ['tb-italic-slant', 'tb-italic-slant-m'], apply: (win, on) => { win.document.body.classList.toggle('ws-italic-slant-off', !on); } },
  {
    key: PREF.firstPara, boxes: ['tb-first-para', 'tb-first-para-m'],
    apply: (win, on) => { for (const e of byIds(win.document, 'ws-body', 'ws-np-editor', 'ws-np-editor-m')) e.classList.toggle('ws-para-indent-off', !on); },
  },
  { key: PREF.autocap, boxes: ['tb-autocap', 'tb-autocap-m'], apply: (win, on) => { win.KZ_AUTOCAP = on; } },
];

function wireSwitch(win: Win, store: Storage, def: SwitchDef): void {
  const boxes = byIds(win.document, ...def.boxes).filter((e): e is HTMLInputElement => e instanceof HTMLInputElement);
  const set = (on: boolean) => {
    def.apply(win, on);
    for (const b of boxes) b.checked = on;
  };
  set(readSwitch(store, def.key));
  for (const b of boxes) {
    b.addEventListener('change', () => {
      tryStore(store, def.key, b.checked ? 'true' : 'false');
      set(b.checked);
    });
  }
}

/** The indent width inputs: live while typing, stored only on commit. */
function wireIndentWidth(win: Win, store: Storage): void {
  const doc = win.document;
  const inputs = byIds(doc, 'tb-pspace', 'tb-pspace-m').filter((e): e is HTMLInputElement => e instanceof HTMLInputElement);
  const live = (v: number) => doc.documentElement.style.setProperty('--ws-pindent', v + 'mm');
  const apply = (v: number) => {
    live(v);
    tryStore(store, PREF.pspace, String(v));
    for (const i of inputs) if (doc.activeElement !== i) i.value = i.dataset.shown = formatPspace(v);
  };
  let start: number | null = null;
  try { start = parsePspace(store.getItem(PREF.pspace) ?? ''); } catch { start = null; }
  apply(start ?? DEFAULT_PSPACE);
  for (const input of inputs) {
    // Enter commits and then leaves the field: the shown (rounded) text is not read again.
    const commit = () => {
      if (input.value === input.dataset.shown) return;
      const v = parsePspace(input.value) ?? DEFAULT_PSPACE;
      apply(v);
      input.value = input.dataset.shown = formatPspace(v);
    };
    input.addEventListener('input', () => {
      const v = parsePspace(input.value);
      if (v != null) live(v);
    });
    input.addEventListener('change', commit);
    input.addEventListener('blur', commit);
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      commit();
      input.blur();
    });
  }
}

/** Applies the stored preferences in their order and wires their controls. */
export function wirePreferences(win: Win, store: Storage = win.localStorage): void {
  try { wireTypeface(win, store); } catch { /* skipped */ }
  for (const def of SWITCHES) {
    try { wireSwitch(win, store, def); } catch { win.KZ_AUTOCAP ??= true; }
  }
  try { wireIndentWidth(win, store); } catch { /* the style's 7 mm stays */ }
}
