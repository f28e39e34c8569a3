/**
 * Layout aids of the studio on phones and in the Android app: the page height follows the visual
 * viewport while the on-screen keyboard is open, the writing area's scroll offset comes back after
 * the app resumes, and the font-size widget sets the writing surface's text size in steps.
 */

// ---------------------------------------------------------------------------------------------
// Viewport binding

/** `bindWritingViewport`: keeps `ws-page` as high as the visual viewport on narrow screens. */
export function bindWritingViewport(win: Window, nativeApp: boolean): void {
  const vv = win.visualViewport;
  if (nativeApp || !vv) return;
  const doc = win.document;
  const adjust = () => {
    try {
      const page = doc.getElementById('ws-page');
      if (win.innerWidth > 767) {
        if (page) page.style.height = '';
        doc.body.classList.remove('ws-kb-open');
        return;
      }
      if (page) page.style.height = Math.round(vv.height) + 'px';
      if (vv.offsetTop > 0 || win.scrollY > 0) win.scrollTo(0, 0);
      doc.body.classList.toggle('ws-kb-open', vv.height < 0.85 * win.innerHeight);
    } catch { /* the page stays as laid out */ }
  };
  vv.addEventListener('resize', adjust);
  vv.addEventListener('scroll', adjust);
  win.addEventListener('orientationchange', () => { setTimeout(adjust, 120); });
  adjust();
}

// ---------------------------------------------------------------------------------------------
// Scroll restore after resume (Android app)

/**
 * `fixResumeScroll`: the web view may lose the writing area's offset while the app sleeps, so it
 * is saved on hiding and set again six times, 50 ms apart, on coming back.
 */
export function fixResumeScroll(doc: Document, onAppState: (fn: (active: boolean) => void) => unknown): void {
  let saved = 0;
  const area = () => doc.querySelector('.ws-scroll') as HTMLElement | null;
  const save = () => { const a = area(); if (a) saved = a.scrollTop; };
  const restore = () => {
    for (let i = 1; i <= 6; i++) setTimeout(() => { const a = area(); if (a) a.scrollTop = saved; }, 50 * i);
  };
  doc.addEventListener('visibilitychange', () => { if (doc.visibilityState === 'hidden') save(); else restore(); });
  onAppState((active) => { if (active) restore(); else save(); });
}

// ---------------------------------------------------------------------------------------------
// Font-size widget

export const FZ_LEVEL_KEY = 'ws-editor-fzlevel';
export const FZ_LEGACY_KEY = 'ws-editor-fontsize';
export const FZ_MIN = -8;
export const FZ_MAX = 16;

/** 17 × 1.04^level pixels, two decimals. */
export function fontSizeFor(level: number): number {
  return Math.round(17 * Math.pow(1.04, level) * 100) / 100;
}

/** The label: 19 + level and "px" (level 0 is "19px"). */
export function fontLabelFor(level: number): string {
  return (19 + level) + 'px';
}

function clampLevel(n: number): number {
  return Math.max(FZ_MIN, Math.min(FZ_MAX, n));
}

/** The starting level from the stored level, else the older pixel size, else 0. */
export function startLevel(stored: string | null, legacyPx: string | null): number {
  const lv = stored == null || stored.trim() === '' ? NaN : parseInt(stored, 10);
  if (Number.isFinite(lv)) return clampLevel(lv);
  const px = legacyPx == null ? NaN : parseInt(legacyPx, 10);
  if (Number.isFinite(px) && px >= 12 && px <= 32) return clampLevel(Math.round(Math.log(px / 17) / Math.log(1.04)));
  return 0;
}

function isWritingTarget(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  const tag = el.localName;
  if (tag === 'textarea') return true;
  if (tag === 'input') {
    const t = ((el as HTMLInputElement).type || 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(t);
  }
  return !!el.closest('#ws-body, .ws-body-editor');
}

/** `setupFontWidget`: builds the widget once and applies the starting size. */
export function setupFontWidget(win: Window): void {
  const doc = win.document;
  if (doc.getElementById('ws-fz-widget')) return;
  const storage = (() => { try { return win.localStorage; } catch { return null; } })();
  const read = (k: string) => { try { return storage ? storage.getItem(k) : null; } catch { return null; } };
  let level = startLevel(read(FZ_LEVEL_KEY), read(FZ_LEGACY_KEY));

  const apply = () => {
    const px = fontSizeFor(level) + 'px';
    const body = doc.getElementById('ws-body');
    if (!body) return;
    body.style.fontSize = px;
    body.querySelectorAll<HTMLElement>('.ProseMirror, .ws-body-editor').forEach((el) => { el.style.fontSize = px; });
  };
  apply();
  const body = doc.getElementById('ws-body');
  if (body && typeof MutationObserver === 'function') {
    // The editor's mount replaces the surface's children; give its editable element the size too.
    new MutationObserver(() => {
      const px = fontSizeFor(level) + 'px';
      const ed = body.querySelector<HTMLElement>('.ws-body-editor, .ProseMirror');
      if (ed && ed.style.fontSize !== px) ed.style.fontSize = px;
    }).observe(body, { childList: true });
  }

  const widget = doc.createElement('div');
  widget.id = 'ws-fz-widget';
  widget.className = 'ws-fz-widget';
  widget.setAttribute('role', 'group');
  widget.setAttribute('aria-label', 'Yazı boyutu');
  const button = (cls: string, text: string, name: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'ws-fz-btn ' + cls;
    b.textContent = text;
    b.setAttribute('aria-label', name);
    return b;
  };
  const plus = button('ws-fz-plus', '+', '+ Yazıyı büyüt');
  const label = doc.createElement('span');
  label.className = 'ws-fz-label';
  label.setAttribute('aria-live', 'polite');
  const minus = button('ws-fz-minus', '−', '− Yazıyı küçült');
  widget.append(plus, label, minus);
  label.textContent = fontLabelFor(level);

  const step = (d: number) => {
    const next = level + d;
    if (next < FZ_MIN || next > FZ_MAX) return;
    level = next;
    apply();
    try { storage?.setItem(FZ_LEVEL_KEY, String(level)); } catch { /* this page keeps the level */ }
    label.textContent = fontLabelFor(level);
  };
  plus.addEventListener('click', (e) => { e.stopPropagation(); step(1); });
  minus.addEventListener('click', (e) => { e.stopPropagation(); step(-1); });
  for (const t of ['click', 'pointerdown', 'mousedown', 'touchstart']) {
    widget.addEventListener(t, (e) => { e.stopPropagation(); if (t !== 'click' && t !== 'touchstart') e.preventDefault(); });
  }
  // Inside the main column's landmark; it is fixed, so where it sits does not move it.
  (doc.querySelector('.ws-main') ?? doc.body).appendChild(widget);

  const vv = win.visualViewport;
  const evaluate = () => {
    const kb = !!vv && vv.height < 0.85 * win.innerHeight;
    widget.classList.toggle('ws-fz-hidden', kb || isWritingTarget(doc.activeElement));
  };
  evaluate();
  vv?.addEventListener('resize', evaluate);
  doc.addEventListener('focusin', evaluate, true);
  doc.addEventListener('focusout', () => { setTimeout(evaluate, 120); }, true);
}
