/**
 * The language chooser. The site speaks Turkish only: the other languages are listed so users
 * see what is coming, but cannot be chosen. The choice is stored as JSON under `kz_lang`.
 */
const $ = (id: string) => document.getElementById(id);

/**
 * The array order is the display order. `enabled` is checked when choosing, when reading the
 * stored code and when building the list, so this one switch governs all three.
 */
export const LANGUAGES: { code: string; name: string; native: string; enabled: boolean }[] = [
  { code: 'tr', name: 'Türkçe', native: 'Türkçe', enabled: true },
  { code: 'en', name: 'İngilizce', native: 'English', enabled: false },
  { code: 'de', name: 'Almanca', native: 'Deutsch', enabled: false },
  { code: 'fr', name: 'Fransızca', native: 'Français', enabled: false },
  { code: 'es', name: 'İspanyolca', native: 'Español', enabled: false },
  { code: 'ru', name: 'Rusça', native: 'Русский', enabled: false },
  { code: 'ar', name: 'Arapça', native: 'العربية', enabled: false },
  { code: 'az', name: 'Azerbaycan Türkçesi', native: 'Azərbaycanca', enabled: false },
];

/**
 * An unknown or disabled code returns false and changes nothing. The code is stored before
 * render(), which reads the selection back from storage, and the event goes out last, when the
 * label and list have been updated.
 */
export function chooseLanguage(code: string): boolean {
  const lang = LANGUAGES.find((l) => l.code === code && l.enabled);
  if (!lang) return false;
  try { localStorage.setItem('kz_lang', JSON.stringify(lang.code)); } catch { /* storage refused */ }
  const cur = $('kz-lang-current');
  if (cur) cur.textContent = lang.name;
  render();
  try { window.dispatchEvent(new CustomEvent('kz:lang-changed', { detail: { lang: lang.code } })); } catch { /* old browsers */ }
  return true;
}

function current(): string {
  try {
    // The fallback carries inner quotes because it is parsed as JSON. Broken JSON, a value that is
    // not a string, or a language that is not enabled all end up as "tr".
    const v = JSON.parse(localStorage.getItem('kz_lang') || '"tr"') as unknown;
    return typeof v === 'string' && LANGUAGES.some((l) => l.code === v && l.enabled) ? v : 'tr';
  } catch { return 'tr'; }
}

function render(): void {
  const list = $('kz-lang-list');
  if (!list) return;
  // Turkish lower-casing turns "İ" into a plain "i", so typing "ing" finds "İngilizce"; the
  // default rules would leave a combining dot that breaks the match.
  const q = (($('kz-lang-search') as HTMLInputElement | null)?.value || '').toLocaleLowerCase('tr').trim();
  const cur = current();
  // The list is rebuilt each time; old items go together with their listeners.
  list.replaceChildren();
  for (const l of LANGUAGES) {
    if (q && !(l.name + ' ' + l.native + ' ' + l.code).toLocaleLowerCase('tr').includes(q)) continue;
    const li = document.createElement('li');
    li.setAttribute('role', 'option');
    li.setAttribute('data-lang', l.code);
    li.setAttribute('aria-selected', String(l.code === cur));
    // Languages that cannot be chosen stay visible but out of the Tab order.
    li.tabIndex = l.enabled ? 0 : -1;
    li.textContent = l.native === l.name ? l.name : l.name + ' · ' + l.native;
    if (!l.enabled) { li.setAttribute('aria-disabled', 'true'); li.title = 'Yakında'; }
    else {
      li.addEventListener('click', () => chooseLanguage(l.code));
      // A list item has no keyboard activation of its own, and Space would otherwise scroll the
      // page.
      li.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); chooseLanguage(l.code); } });
    }
    list.appendChild(li);
  }
}

export function startLanguage(): void {
  const toggle = $('kz-lang-toggle');
  const panel = $('kz-lang-panel');
  if (!toggle || !panel) return;
  const cur = LANGUAGES.find((l) => l.code === current());
  const label = $('kz-lang-current');
  if (label && cur) label.textContent = cur.name;
  toggle.addEventListener('click', () => {
    const open = panel.hidden;
    panel.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    // The panel is shown first because a hidden field cannot take focus. Rendering again applies
    // any search text still in the field.
    if (open) { render(); ($('kz-lang-search') as HTMLInputElement | null)?.focus(); }
  });
  $('kz-lang-search')?.addEventListener('input', render);
  render();
}
