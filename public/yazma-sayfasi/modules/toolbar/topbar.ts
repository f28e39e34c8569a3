/**
 * The top bars make room while the writer works: scrolling the writing area down hides the
 * studio's bar and the site's bar, scrolling up or reaching the top brings them back, and a lock
 * button keeps them hidden. The scroll rule sums small steps so that a jittery finger or the
 * windowing's own scrolls never make the bars flicker; it runs at most once per frame.
 *
 * Also the slow scroll while a touch selection is dragged near the writing area's edges.
 */

type Win = Window;

const GUARD_MS = 340;
const LOCK_SHOW_DELAY_MS = 420;
const LOCK_SHOW_MS = 5000;
const TOP_ZONE = 10;
const JITTER = 2;
const UP_SUM = 26;
const DOWN_FROM = 30;
const DOWN_SUM = 12;
const FINGER_SUM = 20;

const ICON_OPEN = '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><rect x="5" y="11" width="14" height="9" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 11V8a4 4 0 0 1 7.6-1.7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const ICON_SHUT = '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><rect x="5" y="11" width="14" height="9" rx="2" fill="currentColor"/><path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" stroke-width="2"/></svg>';

export const LOCK_TEXTS = {
  label: 'Üst barı sabitle / serbest bırak',
  locked: 'Üst bar sabit — serbest bırakmak için dokun',
  unlocked: 'Üst barı üste sabitle',
};

/** The scroll speed (px per frame) for a finger `dTop`/`dBot` px from the area's edges. */
export function edgeScrollSpeed(dTop: number, dBot: number): number {
  if (dTop > 44 && dTop < 120) return -3 * (120 - dTop) / 76;
  if (dBot > 44 && dBot < 120) return 3 * (120 - dBot) / 76;
  return 0;
}

export interface TopBars { hide(): void; show(): void; readonly hidden: boolean; readonly locked: boolean }

/** Sets up the bars' hiding once; returns the bars' face (the page's `KZ_wsHideBar`/`KZ_wsShowBar`). */
export function setupTopBars(win: Win): TopBars {
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id);
  const area = doc.querySelector<HTMLElement>('.ws-scroll');
  const raf = (fn: () => void) => (typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(fn) : setTimeout(fn, 16));

  let hidden = false;
  let locked = false;
  let last = area ? area.scrollTop : 0;
  let downSum = 0;
  let upSum = 0;
  let guardUntil = 0;
  let guardTimer: ReturnType<typeof setTimeout> | null = null;
  let lockShowTimer: ReturnType<typeof setTimeout> | null = null;
  let lockHideTimer: ReturnType<typeof setTimeout> | null = null;

  const lock = doc.createElement('button');
  lock.type = 'button';
  lock.className = 'ws-bar-lock';
  lock.setAttribute('aria-label', LOCK_TEXTS.label);
  doc.body.appendChild(lock);
  const drawLock = () => {
    lock.innerHTML = locked ? ICON_SHUT : ICON_OPEN;
    lock.classList.toggle('ws-bar-lock--on', locked);
    lock.title = locked ? LOCK_TEXTS.locked : LOCK_TEXTS.unlocked;
    lock.setAttribute('aria-pressed', String(locked));
  };
  drawLock();

  const hideLock = () => {
    if (lockShowTimer) { clearTimeout(lockShowTimer); lockShowTimer = null; }
    if (lockHideTimer) { clearTimeout(lockHideTimer); lockHideTimer = null; }
    lock.classList.remove('ws-bar-lock--show');
  };
  const flashLock = () => {
    drawLock();
    if (lockShowTimer || lock.classList.contains('ws-bar-lock--show')) return;
    lockShowTimer = setTimeout(() => {
      lockShowTimer = null;
      const tb = $('ws-toolbar');
      const bottom = tb ? tb.getBoundingClientRect().bottom : 0;
      lock.style.top = Math.max(0, bottom + 6) + 'px';
      lock.classList.add('ws-bar-lock--show');
      lockHideTimer = setTimeout(() => { lockHideTimer = null; lock.classList.remove('ws-bar-lock--show'); }, LOCK_SHOW_MS);
    }, LOCK_SHOW_DELAY_MS);
  };

  const startGuard = () => {
    guardUntil = Date.now() + GUARD_MS;
    if (guardTimer) clearTimeout(guardTimer);
    guardTimer = setTimeout(() => {
      guardTimer = null;
      guardUntil = 0;
      last = area ? area.scrollTop : 0;
      downSum = 0;
      upSum = 0;
    }, GUARD_MS);
  };

  // A class of its own, so the widget's other reason to hide (the writer is typing) still holds.
  const fzWidget = (shown: boolean) => { $('ws-fz-widget')?.classList.toggle('ws-fz-away', !shown); };
  const marks: [string, string][] = [['ws-topbar', 'ws-hidden'], ['topbar', 'hidden'], ['ws-page', 'ws-no-topbar']];

  const hide = () => {
    if (!hidden) {
      hidden = true;
      for (const [id, cls] of marks) $(id)?.classList.add(cls);
      fzWidget(false);
      startGuard();
      if (!locked) flashLock();
    }
    downSum = 0;
  };

  const show = () => {
    if (locked) { flashLock(); downSum = 0; return; }
    if (hidden) {
      hidden = false;
      for (const [id, cls] of marks) $(id)?.classList.remove(cls);
      fzWidget(true);
      startGuard();
    } else {
      for (const [id, cls] of marks) $(id)?.classList.remove(cls);
    }
    hideLock();
    downSum = 0;
  };

  lock.addEventListener('mousedown', (e) => e.preventDefault());
  lock.addEventListener('click', () => {
    locked = !locked;
    drawLock();
    if (locked) flashLock();
    else { hideLock(); show(); }
  });

  const selectionInside = () => {
    const sel = doc.getSelection?.();
    return !!sel && !sel.isCollapsed && !!area && !!sel.anchorNode && area.contains(sel.anchorNode);
  };

  let framePending = false;
  const evaluate = () => {
    framePending = false;
    if (!area || Date.now() < guardUntil) return;
    const now = area.scrollTop;
    if (win._wsTopbarSkip) {
      win._wsTopbarSkip = false;
      last = now; downSum = 0; upSum = 0;
      return;
    }
    if (selectionInside()) { last = now; downSum = 0; upSum = 0; return; }
    const step = now - last;
    last = now;
    if (now <= TOP_ZONE) { show(); downSum = 0; upSum = 0; return; }
    if (step > -JITTER && step < JITTER) return;
    if (step < 0) {
      upSum += -step;
      downSum = 0;
      if (upSum > UP_SUM) { show(); upSum = 0; }
    } else if (now > DOWN_FROM) {
      downSum += step;
      upSum = 0;
      if (downSum > DOWN_SUM) hide();
    }
  };
  area?.addEventListener('scroll', () => {
    if (framePending) return;
    framePending = true;
    raf(evaluate);
  }, { passive: true });

  // Content too short to scroll: the finger decides.
  let fingerY: number | null = null;
  let fingerSum = 0;
  const cannotScroll = () => !!area && area.scrollHeight <= area.clientHeight + 10;
  area?.addEventListener('touchstart', (e) => { fingerSum = 0; fingerY = e.touches[0]?.clientY ?? null; }, { passive: true });
  area?.addEventListener('touchmove', (e) => {
    const y = e.touches[0]?.clientY;
    if (y == null) return;
    const prev = fingerY;
    fingerY = y;
    if (!cannotScroll() || prev == null) return;
    if (selectionInside()) { fingerSum = 0; return; }
    fingerSum += prev - y;
    if (fingerSum > FINGER_SUM) { hide(); fingerSum = 0; } else if (fingerSum < -FINGER_SUM) { show(); fingerSum = 0; }
  }, { passive: true });
  const fingerUp = () => { fingerSum = 0; fingerY = null; };
  area?.addEventListener('touchend', fingerUp, { passive: true });
  area?.addEventListener('touchcancel', fingerUp, { passive: true });

  // Slow scroll while a touch selection is dragged near an edge.
  let speed = 0;
  let looping = false;
  const loop = () => {
    if (!speed || !area) { looping = false; return; }
    area.scrollTop += speed;
    raf(loop);
  };
  area?.addEventListener('touchmove', (e) => {
    const t = e.touches[0];
    if (!t || !selectionInside()) { speed = 0; return; }
    const r = area.getBoundingClientRect();
    speed = edgeScrollSpeed(t.clientY - r.top, r.bottom - t.clientY);
    if (speed && !looping) { looping = true; raf(loop); }
  }, { passive: true });
  const stop = () => { speed = 0; };
  area?.addEventListener('touchend', stop, { passive: true });
  area?.addEventListener('touchcancel', stop, { passive: true });

  // A mouse in the top-left corner finds the lock while the bars are away.
  try {
    if (win.matchMedia?.('(hover: hover) and (pointer: fine)').matches) {
      doc.addEventListener('mousemove', (e) => {
        if ((hidden || locked) && e.clientX <= 130 && e.clientY <= 150) flashLock();
      }, { passive: true });
    }
  } catch { /* no corner */ }

  return {
    hide, show,
    get hidden() { return hidden; },
    get locked() { return locked; },
  };
}
