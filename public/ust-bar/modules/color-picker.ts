/**
 * The panel's colour picker: a saturation/brightness field and a hue slider (pointer, touch and
 * arrow keys) plus a hexadecimal field that applies on its own. It sets the background ("--bg")
 * or the text colour ("--text") of the current look.
 */
import { applyVars, look, saveActiveSettings } from './look.ts';

/**
 * Gives null when the page has no such element, so callers test the result or use optional
 * chaining.
 */
const $ = (id: string) => document.getElementById(id);

type Target = '--bg' | '--text';
/**
 * The custom property that setColor writes. After changing it, call loadTarget, otherwise hsv
 * still describes the other colour and the next drag starts from there.
 */
let target: Target = '--bg';
/**
 * Hue in degrees from 0 to 360, the other two from 0 to 1. The sliders and arrow keys edit this
 * object directly, because a grey hex carries no hue and reading it back would reset h to 0.
 */
let hsv = { h: 40, s: 0.5, v: 0.5 };
let saveTimer = 0;

/**
 * Each channel is v lowered by up to v * s, depending on how far the hue lies from that channel.
 * For h 40, s 0.5, v 0.5 the channels are 0.5, 0.4167 and 0.25, which gives "#806a40". A hue of
 * 360 wraps to the same red as 0, so the far end of the slider is valid.
 */
export function hsvToHex(h: number, s: number, v: number): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return '#' + [f(5), f(3), f(1)].map((x) => Math.round(x * 255).toString(16).padStart(2, '0')).join('');
}

/**
 * Null for whatever normalizeHex rejects, such as a colour written as rgb(...). Greys, black and
 * white have no spread between channels and come back with hue 0.
 */
export function hexToHsv(hex: string): { h: number; s: number; v: number } | null {
  const n = normalizeHex(hex);
  if (!n) return null;
  const r = parseInt(n.slice(1, 3), 16) / 255, g = parseInt(n.slice(3, 5), 16) / 255, b = parseInt(n.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  let h = 0;
  if (d) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // The remainder keeps its sign, so reds leaning to blue come out negative: "#ff0080" gives about
  // -30, stored as 330.
  if (h < 0) h += 360;
  return { h, s: max ? d / max : 0, v: max };
}

/** "#rrggbb" from "#rgb", "rgb", "#rrggbb" or "rrggbb"; null otherwise. */
export function normalizeHex(raw: string): string | null {
  let t = String(raw || '').trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(t)) t = t.split('').map((c) => c + c).join('');
  return /^[0-9a-f]{6}$/i.test(t) ? '#' + t.toLowerCase() : null;
}

/**
 * A colour set in the look wins; otherwise the computed value is used, which may be in a notation
 * other than hexadecimal.
 */
function currentColor(t: Target): string {
  const own = look.vars[t];
  if (own) return own;
  return getComputedStyle(document.documentElement).getPropertyValue(t).trim();
}

/**
 * Paints the controls from hsv and leaves the hexadecimal field alone, so it can run while the
 * user types there. Brightness grows upwards, hence the inverted top.
 */
function draw(): void {
  const hex = hsvToHex(hsv.h, hsv.s, hsv.v);
  const field = $('cpSbCanvas');
  field?.style.setProperty('--cp-hue', String(Math.round(hsv.h)));
  const cur = $('cpCursor');
  if (cur) { cur.style.left = hsv.s * 100 + '%'; cur.style.top = (1 - hsv.v) * 100 + '%'; }
  const thumb = $('cpHueThumb');
  if (thumb) thumb.style.left = (hsv.h / 360) * 100 + '%';
  $('cpHueWrap')?.setAttribute('aria-valuenow', String(Math.round(hsv.h)));
  const sw = $('cpPreviewSwatch');
  if (sw) sw.style.background = hex;
  // Both dots are refreshed whichever target is active. They read look.vars, so a new colour must
  // be stored there before draw runs.
  for (const [id, t] of [['cpBgDot', '--bg'], ['cpTextDot', '--text']] as const) {
    const dot = $(id);
    if (dot) dot.style.background = currentColor(t);
  }
}

function loadTarget(): void {
  const from = hexToHsv(currentColor(target));
  // An unreadable colour keeps the previous hsv, so the cursor stays where it was while the text
  // field is emptied.
  if (from) hsv = from;
  const hex = $('cpHexInput') as HTMLInputElement | null;
  if (hex) hex.value = normalizeHex(currentColor(target)) ?? '';
  draw();
}

/** Sets the target colour live; storing waits until the user pauses. */
function setColor(hex: string, opts: { fromInput?: boolean } = {}): void {
  look.vars[target] = hex;
  applyVars();
  // While the user types, the field keeps their own text instead of being overwritten.
  if (!opts.fromInput) { const input = $('cpHexInput') as HTMLInputElement | null; if (input) input.value = hex; }
  draw();
  // Restarting the timer on each change turns a whole drag into one save, 300 ms after the last
  // movement.
  window.clearTimeout(saveTimer);
  saveTimer = window.setTimeout(saveActiveSettings, 300);
}

/**
 * Reports the pointer as fractions from 0 to 1, measured from the top left corner and clamped, so
 * leaving the element gives its edge. A zero width or height is replaced by 1 to avoid dividing by
 * zero.
 */
function drag(el: HTMLElement, onPoint: (x: number, y: number) => void): void {
  const at = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    onPoint(Math.min(1, Math.max(0, (e.clientX - r.left) / (r.width || 1))), Math.min(1, Math.max(0, (e.clientY - r.top) / (r.height || 1))));
  };
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    // Capture keeps move events coming to the element when the pointer leaves it.
    try { el.setPointerCapture(e.pointerId); } catch { /* synthetic pointer */ }
    at(e);
    const move = (ev: PointerEvent) => at(ev);
    // The move listener lives only from press to release or cancel, so plain hovering changes
    // nothing.
    const up = () => { el.removeEventListener('pointermove', move); el.removeEventListener('pointerup', up); el.removeEventListener('pointercancel', up); };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  });
}

function selectTarget(t: Target): void {
  target = t;
  $('cpBgBtn')?.classList.toggle('active', t === '--bg');
  $('cpTextBtn')?.classList.toggle('active', t === '--text');
  loadTarget();
}

export function startColorPicker(): void {
  const field = $('cpSbCanvas');
  const hue = $('cpHueWrap');
  if (!field || !hue) return;
  $('cpBgBtn')?.addEventListener('click', () => selectTarget('--bg'));
  $('cpTextBtn')?.addEventListener('click', () => selectTarget('--text'));
  drag(field, (x, y) => { hsv.s = x; hsv.v = 1 - y; setColor(hsvToHex(hsv.h, hsv.s, hsv.v)); });
  drag(hue, (x) => { hsv.h = x * 360; setColor(hsvToHex(hsv.h, hsv.s, hsv.v)); });
  field.addEventListener('keydown', (e) => {
    const step = 0.04;
    const k = (e as KeyboardEvent).key;
    if (k === 'ArrowLeft') hsv.s = Math.max(0, hsv.s - step);
    else if (k === 'ArrowRight') hsv.s = Math.min(1, hsv.s + step);
    else if (k === 'ArrowUp') hsv.v = Math.min(1, hsv.v + step);
    else if (k === 'ArrowDown') hsv.v = Math.max(0, hsv.v - step);
    else return;
    // Reached only for arrow keys; it stops the page from scrolling, while Tab and other keys keep
    // their normal effect.
    e.preventDefault();
    setColor(hsvToHex(hsv.h, hsv.s, hsv.v));
  });
  hue.addEventListener('keydown', (e) => {
    const k = (e as KeyboardEvent).key;
    // Adding 355 is a step of -5 that never goes negative: 2 becomes 357.
    if (k === 'ArrowLeft' || k === 'ArrowDown') hsv.h = (hsv.h + 355) % 360;
    else if (k === 'ArrowRight' || k === 'ArrowUp') hsv.h = (hsv.h + 5) % 360;
    else return;
    e.preventDefault();
    setColor(hsvToHex(hsv.h, hsv.s, hsv.v));
  });
  const input = $('cpHexInput') as HTMLInputElement | null;
  // Six digits apply while typing (pasting a code applies at once); three only when the field is left.
  const fromField = (allowShort: boolean) => {
    if (!input) return;
    const digits = input.value.trim().replace(/^#/, '');
    // Without this length check, typing "abc" on the way to "abcdef" would already apply
    // "#aabbcc".
    if (digits.length !== 6 && !(allowShort && digits.length === 3)) return;
    const hex = normalizeHex(digits);
    if (!hex) return;
    const from = hexToHsv(hex);
    if (from) hsv = from;
    setColor(hex, { fromInput: true });
  };
  input?.addEventListener('input', () => fromField(false));
  input?.addEventListener('change', () => fromField(true));
  // The colours may have changed outside the picker, so its state is read again.
  window.addEventListener('kz:theme-changed', () => loadTarget());
  $('fontAccBtn')?.addEventListener('click', () => loadTarget());
  loadTarget();
}
