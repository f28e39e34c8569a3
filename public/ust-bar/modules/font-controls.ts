/**
 * The panel's font controls: general size, family list, line height, letter spacing and
 * alignment. Each change applies live, is stored and reaches the page's `__ubFontApply` hook.
 */
import { DEFAULT_LH, fontChanged, look } from './look.ts';

const $ = (id: string) => document.getElementById(id);

/**
 * `ff` is the complete CSS font-family value and also the key of the choice: it is copied to
 * look.bodyFont and later compared as an exact string. Changing even its spacing means a look
 * holding the old text no longer marks any option as picked.
 */
export interface FontChoice { name: string; ff: string; desc: string }
export interface FontGroup { label: string; fonts: FontChoice[] }

/** Families offered by the panel, all served by the site's own font style sheet. */
export const FONT_GROUPS: FontGroup[] = [
  { label: 'Okuma yazıları', fonts: [
    { name: 'Libre Baskerville', ff: "'Libre Baskerville', Georgia, serif", desc: 'Varsayılan · klasik ve rahat' },
    { name: 'Garamond Baskerville', ff: "'Garamond Baskerville','EB Garamond',serif", desc: 'Özel yapım okuma yazısı' },
    { name: 'EB Garamond', ff: "'EB Garamond',serif", desc: 'Zarif, kitap sayfası gibi' },
    { name: 'Lora', ff: "'Lora',serif", desc: 'Yumuşak hatlı, dengeli' },
    { name: 'Merriweather', ff: "'Merriweather',serif", desc: 'Ekranda güçlü okunur' },
    { name: 'Crimson Text', ff: "'Crimson Text',serif", desc: 'Eski baskı havası' },
    { name: 'Spectral', ff: "'Spectral',serif", desc: 'İnce ve modern serif' },
  ] },
  { label: 'Başlık ve süs', fonts: [
    { name: 'Playfair Display', ff: "'Playfair Display',serif", desc: 'Yüksek kontrastlı, şık' },
    { name: 'Cinzel', ff: "'Cinzel',serif", desc: 'Anıtsal büyük harfler' },
    { name: 'IM Fell English', ff: "'IM Fell English',serif", desc: 'Tarihî, el baskısı' },
  ] },
  { label: 'Sade yazılar', fonts: [
    { name: 'DM Sans', ff: "'DM Sans',sans-serif", desc: 'Temiz ve çağdaş' },
    { name: 'Nunito', ff: "'Nunito',sans-serif", desc: 'Yuvarlak, sıcak' },
    { name: 'Raleway', ff: "'Raleway',sans-serif", desc: 'İnce ve zarif' },
    { name: 'Lexend', ff: "'Lexend',sans-serif", desc: 'Akıcı okuma için' },
    { name: 'Atkinson Hyperlegible', ff: "'Atkinson Hyperlegible',sans-serif", desc: 'En yüksek okunurluk' },
  ] },
];

/**
 * look.fontSize is a factor of BASE_PX, not a pixel value, so these limits correspond to factors
 * from 0.75 to 1.5.
 */
const SIZE_MIN = 12, SIZE_MAX = 24, BASE_PX = 16;
const LH_MIN = 1.2, LH_MAX = 2.4, LH_STEP = 0.05;
const LS_MIN = -0.05, LS_MAX = 0.2, LS_STEP = 0.01;

/**
 * Rounds to d decimals, which keeps repeated steps of 0.05 or 0.01 from piling up binary fraction
 * errors.
 */
const round = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * An offered family gives its listed name. For any other value the first family is taken without
 * quotes, so "'Foo Bar', serif" shows as Foo Bar. An empty or missing value gives the default
 * name, which has to agree with the first entry of FONT_GROUPS.
 */
export function fontName(ff: string | undefined): string {
  if (!ff) return 'Libre Baskerville';
  for (const g of FONT_GROUPS) for (const f of g.fonts) if (f.ff === ff) return f.name;
  const first = ff.split(',')[0].replace(/['"]/g, '').trim();
  return first || 'Libre Baskerville';
}

/** Shows the look's current values in the controls. */
export function renderFontControls(): void {
  // A look without a size counts as factor 1, shown as 16px; 0.9375 shows as 15px.
  const px = Math.round(BASE_PX * (look.fontSize ?? 1));
  const set = (id: string, text: string) => { const el = $(id); if (el) el.textContent = text; };
  set('fontSizeVal', px + 'px');
  set('fontFamilyTrigger', fontName(look.bodyFont));
  // Two fixed decimals here, so 1.8 reads "1.80"; letter spacing below drops trailing zeros and
  // reads "0.1em".
  set('lineHeightVal', (look.lh ?? DEFAULT_LH).toFixed(2));
  set('letterSpacingVal', round(look.ls ?? 0, 2) + 'em');
  // Anything other than "justify", including no value, counts as left.
  $('alignLeft')?.classList.toggle('active', look.ta !== 'justify');
  $('alignJustify')?.classList.toggle('active', look.ta === 'justify');
  document.querySelectorAll<HTMLElement>('#fontFamilyList .ff-opt').forEach((o) => {
    // With no family chosen, the first font of the first group is marked, so the order of
    // FONT_GROUPS decides the default shown.
    const picked = o.getAttribute('data-ff') === (look.bodyFont ?? FONT_GROUPS[0].fonts[0].ff);
    o.classList.toggle('picked', picked);
    o.setAttribute('aria-selected', String(picked));
  });
}

function fillFamilyList(): void {
  const list = $('fontFamilyList');
  // A list that already has children is left as it is, so a second call adds neither duplicate
  // options nor duplicate listeners.
  if (!list || list.childElementCount) return;
  for (const g of FONT_GROUPS) {
    const h = document.createElement('div');
    h.className = 'ff-group';
    h.textContent = g.label;
    list.appendChild(h);
    for (const f of g.fonts) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'ff-opt';
      b.setAttribute('role', 'option');
      b.setAttribute('data-ff', f.ff);
      const n = document.createElement('span');
      n.className = 'ff-name';
      // Each name is drawn in its own family and serves as a preview.
      n.style.fontFamily = f.ff;
      n.textContent = f.name;
      const d = document.createElement('span');
      d.className = 'ff-desc';
      d.textContent = f.desc;
      b.append(n, d);
      b.addEventListener('click', () => {
        // The look is updated before changed(), which reads it to move the picked mark.
        look.bodyFont = f.ff;
        closeFamilyList();
        changed();
      });
      list.appendChild(b);
    }
  }
}

function closeFamilyList(): void {
  $('fontFamilyList')?.classList.remove('open');
  $('fontFamilyTrigger')?.setAttribute('aria-expanded', 'false');
}

/**
 * Run this after every edit of look: the controls hold no state of their own and show the new
 * value only once rendered again.
 */
function changed(): void {
  renderFontControls();
  fontChanged();
}

export function startFontControls(): void {
  // The options must exist before renderFontControls runs at the end, or none would get its picked
  // mark.
  fillFamilyList();
  const on = (id: string, fn: () => void) => $(id)?.addEventListener('click', () => { fn(); changed(); });
  const size = (delta: number) => {
    // Steps in whole pixels: a factor of 1.1 is 17.6, rounds to 18, and plus makes it 19. The
    // factor is then stored as 1.1875; sixteenths fit in four decimals, so nothing is lost.
    const px = Math.min(SIZE_MAX, Math.max(SIZE_MIN, Math.round(BASE_PX * (look.fontSize ?? 1)) + delta));
    look.fontSize = round(px / BASE_PX, 4);
  };
  on('fontMinus', () => size(-1));
  on('fontPlus', () => size(1));
  // Clamped before rounding, so pressing minus at 1.2 stays at 1.2. A look without a value starts
  // from DEFAULT_LH.
  on('lhMinus', () => { look.lh = round(Math.max(LH_MIN, (look.lh ?? DEFAULT_LH) - LH_STEP), 2); });
  on('lhPlus', () => { look.lh = round(Math.min(LH_MAX, (look.lh ?? DEFAULT_LH) + LH_STEP), 2); });
  // Spacing is in em and may go below zero, down to -0.05, which tightens the text.
  on('lsMinus', () => { look.ls = round(Math.max(LS_MIN, (look.ls ?? 0) - LS_STEP), 2); });
  on('lsPlus', () => { look.ls = round(Math.min(LS_MAX, (look.ls ?? 0) + LS_STEP), 2); });
  on('alignLeft', () => { look.ta = 'left'; });
  on('alignJustify', () => { look.ta = 'justify'; });
  $('fontFamilyTrigger')?.addEventListener('click', () => {
    const list = $('fontFamilyList');
    // The open state is read from the class, so the trigger stays right after closeFamilyList has
    // closed the list.
    const open = !list?.classList.contains('open');
    list?.classList.toggle('open', open);
    $('fontFamilyTrigger')?.setAttribute('aria-expanded', String(open));
  });
  renderFontControls();
}
