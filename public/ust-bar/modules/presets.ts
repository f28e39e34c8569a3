/**
 * Saved looks ("Kayıtlı Ayarlarım"): the `kz_presets` list with its change time `kz_presets_ts`,
 * both under the per-user key rule. A look can be saved under a name and an icon, applied,
 * edited (renamed or updated with the current look) and deleted.
 */
import { readPerUser, writePerUser, THEME_IDS, type AppearanceSnapshot } from '../../../lib/appearance.ts';
import { applyFontToPage, applyVars, fontConfig, loadLook, markThemeButtons, saveActiveSettings, snapshotNow } from './look.ts';
import { renderFontControls } from './font-controls.ts';

/**
 * The id ties a list item to the active and editing marks. savedAt is in milliseconds since the
 * epoch, or 0 when the stored entry had no number there.
 */
export interface Preset { id: string; name: string; icon: string; look: AppearanceSnapshot; savedAt: number }

const $ = (id: string) => document.getElementById(id);
/**
 * The first icon doubles as the default: it replaces a missing icon in a stored entry and is
 * chosen again after each save.
 */
export const PRESET_ICONS = ['✦', '🌙', '☀️', '📖', '🔥', '🌿', '🌊', '⭐', '☕', '🎭', '🕯️', '💜'];
/**
 * The limit is applied again in code because maxlength on the input does not cover names read from
 * storage.
 */
const MAX_NAME = 24;

/**
 * Ids are kept rather than objects, because readPresets builds new objects on every call and a
 * held one would go stale.
 */
let editingId: string | null = null;
/**
 * Held in memory only, so after a page load no item is marked active until a look is applied or
 * saved.
 */
let activeId: string | null = null;
let chosenIcon = PRESET_ICONS[0];

/** The stored list; entries that are not looks are skipped. */
export function readPresets(): Preset[] {
  // The try covers the storage read as well as the parsing, so broken JSON gives an empty list and
  // the panel still renders.
  try {
    const v = JSON.parse(readPerUser('kz_presets') || '[]') as unknown;
    if (!Array.isArray(v)) return [];
    // Only a string name is required; other fields are repaired. A missing id becomes "p" plus the
    // position after filtering, so in [null, {name: "A"}] the second entry gets "p0". The next
    // write stores that id, which then stays fixed.
    return v.filter((p): p is Preset => !!p && typeof p === 'object' && typeof (p as Preset).name === 'string')
      .map((p, i) => ({
        id: typeof p.id === 'string' && p.id ? p.id : 'p' + i,
        name: p.name.slice(0, MAX_NAME),
        icon: typeof p.icon === 'string' && p.icon ? p.icon.slice(0, 4) : PRESET_ICONS[0],
        look: p.look && typeof p.look === 'object' ? p.look : {},
        savedAt: typeof p.savedAt === 'number' ? p.savedAt : 0,
      }));
  } catch { return []; }
}

/**
 * Stores the list but does not redraw it; callers render afterwards. The push has its own try, so
 * it runs even when storage refused the write.
 */
function writePresets(list: Preset[]): void {
  try {
    writePerUser('kz_presets', JSON.stringify(list));
    writePerUser('kz_presets_ts', String(Date.now()));
  } catch { /* storage refused */ }
  try { window.__KZ_PREFS_SYNC_PUSH?.(); } catch { /* no sync on this page */ }
}

/**
 * Switches the form between updating one preset and adding a new one; null resets the button, name
 * and icon. It does not put the preset's look on the page.
 */
function setEditing(id: string | null): void {
  editingId = id;
  const btn = $('savePresetBtn');
  btn?.classList.toggle('edit-mode', !!id);
  if (btn) btn.textContent = id ? '✦ Güncelle' : '✦ Kaydet';
  $('faEditHint')?.classList.toggle('visible', !!id);
  const name = $('savePresetName') as HTMLInputElement | null;
  // An id no longer in storage finds nothing, and the form falls back to an empty name and the
  // default icon.
  const p = id ? readPresets().find((x) => x.id === id) : null;
  if (name) name.value = p ? p.name : '';
  setIcon(p ? p.icon : PRESET_ICONS[0]);
  renderPresets();
}

/**
 * Saving reads chosenIcon, not the button text, so both are changed together here.
 */
function setIcon(icon: string): void {
  chosenIcon = icon;
  const t = $('spIconTrigger');
  if (t) t.textContent = icon;
}

/** Puts a saved look on the page and makes it the active look. */
export function applyPreset(p: Preset): void {
  const snap = p.look;
  // A missing or unknown theme id becomes "dark", so the attribute always names a theme from
  // THEME_IDS.
  const theme = typeof snap.theme === 'string' && THEME_IDS.has(snap.theme) ? snap.theme : 'dark';
  // The attribute must be set before saveActiveSettings, because the snapshot reads the theme back
  // from the page.
  document.documentElement.setAttribute('data-theme', theme);
  // loadLook fills the shared look object that applyVars, fontConfig and the later save read, so
  // it has to come before them.
  loadLook(snap);
  applyVars();
  applyFontToPage(fontConfig());
  markThemeButtons(theme);
  renderFontControls();
  saveActiveSettings();
  activeId = p.id;
  renderPresets();
  try { window.dispatchEvent(new Event('kz:theme-changed')); } catch { /* old browsers */ }
  // Each page hook has its own try, so one that throws does not keep the next from running.
  try { window.__ubSyncTheme?.(theme); } catch { /* page hook */ }
  try { window.__ubFontApply?.(fontConfig()); } catch { /* page hook */ }
}

export function renderPresets(): void {
  const box = $('savedPresets');
  if (!box) return;
  const list = readPresets();
  box.replaceChildren();
  if (!list.length) {
    const e = document.createElement('div');
    e.className = 'sp-empty';
    e.textContent = 'Henüz kayıtlı ayar yok';
    box.appendChild(e);
    return;
  }
  // The click handlers below hold the entry as read in this pass, so the list has to be rendered
  // again after every change to storage.
  for (const p of list) {
    const item = document.createElement('div');
    item.className = 'sp-item' + (p.id === activeId ? ' active' : '') + (p.id === editingId ? ' editing' : '');
    item.setAttribute('data-preset-id', p.id);
    const apply = document.createElement('button');
    apply.type = 'button';
    apply.className = 'sp-apply';
    apply.title = 'Uygula';
    const ico = document.createElement('span');
    ico.textContent = p.icon;
    const label = document.createElement('span');
    label.className = 'sp-label';
    // The name is typed by the user, so it goes in as text and markup in it is shown literally.
    label.textContent = p.name;
    apply.append(ico, label);
    apply.addEventListener('click', () => applyPreset(p));
    const edit = document.createElement('button');
    edit.type = 'button';
    edit.className = 'sp-act sp-edit';
    edit.title = 'Düzenle';
    edit.setAttribute('aria-label', p.name + ' ayarını düzenle');
    edit.textContent = '✎';
    // A second click on the pencil of the preset being edited leaves edit mode.
    edit.addEventListener('click', () => setEditing(editingId === p.id ? null : p.id));
    const del = document.createElement('button');
    del.type = 'button';
    del.className = 'sp-act sp-del';
    del.title = 'Sil';
    del.setAttribute('aria-label', p.name + ' ayarını sil');
    del.textContent = '🗑';
    del.addEventListener('click', () => {
      // The list is read again at click time, so entries stored since this render are kept.
      writePresets(readPresets().filter((x) => x.id !== p.id));
      if (activeId === p.id) activeId = null;
      // setEditing(null) renders the list itself, so only the other branch has to.
      if (editingId === p.id) setEditing(null); else renderPresets();
    });
    item.append(apply, edit, del);
    box.appendChild(item);
  }
}

/** Saves the current look as a new preset, or updates the one being edited. */
export function savePreset(): void {
  const input = $('savePresetName') as HTMLInputElement | null;
  const name = (input?.value || '').trim().slice(0, MAX_NAME);
  const list = readPresets();
  const current = snapshotNow();
  if (editingId) {
    const p = list.find((x) => x.id === editingId);
    // An empty name keeps the old one. The entry is changed in place inside list, which is then
    // written whole; if the id is gone, the list is stored unchanged and edit mode still ends.
    if (p) { p.name = name || p.name; p.icon = chosenIcon; p.look = current; p.savedAt = Date.now(); activeId = p.id; }
    writePresets(list);
    setEditing(null);
    return;
  }
  if (!name) { input?.focus(); input?.setAttribute('aria-invalid', 'true'); return; }
  input?.removeAttribute('aria-invalid');
  // The id joins the time in base 36 with up to four random characters, which separates two saves
  // in the same millisecond. slice(2, 6) drops the leading "0.": 0.5 is "0.i" in base 36 and adds
  // "i".
  const p: Preset = { id: 'p' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6), name, icon: chosenIcon, look: current, savedAt: Date.now() };
  list.push(p);
  activeId = p.id;
  writePresets(list);
  if (input) input.value = '';
  setIcon(PRESET_ICONS[0]);
  renderPresets();
}

export function startPresets(): void {
  const popup = $('spIconPopup');
  // The popup is filled only while empty, so a second start does not double the icons.
  if (popup && !popup.childElementCount) {
    for (const icon of PRESET_ICONS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('role', 'menuitem');
      b.textContent = icon;
      b.addEventListener('click', () => { setIcon(icon); popup.classList.remove('open'); $('spIconTrigger')?.setAttribute('aria-expanded', 'false'); });
      popup.appendChild(b);
    }
  }
  $('spIconTrigger')?.addEventListener('click', () => {
    const open = !popup?.classList.contains('open');
    popup?.classList.toggle('open', open);
    $('spIconTrigger')?.setAttribute('aria-expanded', String(open));
  });
  $('savePresetBtn')?.addEventListener('click', savePreset);
  // preventDefault stops Enter from also submitting a form around the input.
  $('savePresetName')?.addEventListener('keydown', (e) => { if ((e as KeyboardEvent).key === 'Enter') { e.preventDefault(); savePreset(); } });
  window.addEventListener('kz:prefs-applied', () => renderPresets());
  renderPresets();
}
