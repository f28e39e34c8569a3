/**
 * The reader's panels (bottom panel, chapter list, settings, donation sheet, paragraph panel)
 * with the dimming overlay and the scroll lock, the tap gestures on blocks (one tap opens the
 * bottom panel and a bubble, two taps within 320 ms open the paragraph panel) and the bubble.
 * At most one named panel is open; `S.panel` says which.
 */
import { byId, pageGlobals, scrollerEl } from './env.ts';
import type { ReaderState } from '../../../../lib/reader-state.ts';

export const TAP_WINDOW_MS = 320;
const BUBBLE_MS = 1500;
const BUBBLE_EXIT_MS = 200;
const SETTINGS_MODE_MS = 300;

export interface PanelDeps {
  S: ReaderState;
  refreshDots(): void;
  /** Takes the offset after a scroll unlock as the scroll handler's last offset. */
  resetLastOffset(offset: number): void;
  /** Draws the paragraph panel's content (comments); missing until that feature is on the page. */
  renderPC?(pid: string): void;
}

let deps: PanelDeps;
let settingsModeTimer: ReturnType<typeof setTimeout> | undefined;

function show(id: string, on: boolean): void {
  byId(id)?.classList.toggle('open', on);
}

function overlay(on: boolean, settingsMode = false): void {
  const o = byId('overlay');
  if (!o) return;
  o.classList.toggle('on', on);
  if (on) {
    clearTimeout(settingsModeTimer);
    o.classList.toggle('settings-mode', settingsMode);
  }
}

/** Locks (hides the scroller's overflow) or unlocks the reading column's scrolling. */
export function scrollLock(on: boolean): void {
  const sc = scrollerEl();
  if (on) { sc.style.overflowY = 'hidden'; return; }
  sc.style.overflowY = '';
  deps?.resetLastOffset(sc.scrollTop);
}

export function openBot(): void { show('botpanel', true); deps.S.panel = 'bot'; }
export function closeBot(): void {
  show('botpanel', false);
  if (deps.S.panel === 'bot') deps.S.panel = null;
}
let focusReturn: HTMLElement | null = null;

/** Moves keyboard focus onto an opened panel (the panel itself, so no on-screen keyboard pops up). */
function takeFocus(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body && !el.contains(a)) focusReturn = a;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Gives focus back to the control that opened a panel when it was left inside a closed one. */
function returnFocus(): void {
  const back = focusReturn;
  focusReturn = null;
  const a = document.activeElement;
  const stranded = !a || a === document.body
    || (a instanceof HTMLElement && !!a.closest('#botpanel, #leftpanel, #settingspanel, #paramodal, #donatemodal'));
  if (back && stranded && back.isConnected) back.focus({ preventScroll: true });
}

function isOpen(id: string): boolean { return !!byId(id)?.classList.contains('open'); }

export function openLeft(): void {
  closeBot();
  show('leftpanel', true);
  overlay(true);
  scrollLock(true);
  deps.S.panel = 'left';
  takeFocus(byId('leftpanel'));
}
export function closeLeft(): void {
  show('leftpanel', false);
  overlay(false);
  scrollLock(false);
  if (deps.S.panel === 'left') deps.S.panel = null;
  returnFocus();
}

export function openSettings(): void {
  closeBot();
  scrollLock(true);
  show('settingspanel', true);
  overlay(true, true);
  deps.S.panel = 'settings';
  takeFocus(byId('settingspanel'));
}
export function closeSettings(): void {
  show('settingspanel', false);
  overlay(false);
  scrollLock(false);
  if (deps.S.panel === 'settings') deps.S.panel = null;
  returnFocus();
  clearTimeout(settingsModeTimer);
  settingsModeTimer = setTimeout(() => byId('overlay')?.classList.remove('settings-mode'), SETTINGS_MODE_MS);
}

// The donation layer is marked `on` (not `open`): its own sheet styles key on that.
export function openDonate(): void {
  // The site-wide donations switch also stops the keyboard road to the sheet.
  if (document.documentElement.getAttribute('data-feature-donations') === 'off') return;
  byId('donatemodal')?.classList.add('on');
  scrollLock(true);
  deps.S.panel = 'donate';
  takeFocus(byId('donatemodal')?.querySelector<HTMLElement>('.dsheet'));
}
export function closeDonate(): void {
  byId('donatemodal')?.classList.remove('on');
  scrollLock(false);
  if (deps.S.panel === 'donate') deps.S.panel = null;
  returnFocus();
}

/** Closes every panel but the paragraph panel. */
export function closeAll(): void {
  show('botpanel', false);
  show('leftpanel', false);
  show('settingspanel', false);
  byId('donatemodal')?.classList.remove('on');
  overlay(false);
  scrollLock(false);
  if (deps.S.panel !== 'para') deps.S.panel = null;
  returnFocus();
}

/** Opens the paragraph panel of `pid`; opening it again for the same block closes it. */
export function openPara(pid: string): void {
  const { S } = deps;
  if (S.panel === 'para' && S.apid === pid) { closePara(); return; }
  S.apid = pid;
  const ta = byId<HTMLTextAreaElement>('p-ta');
  if (ta) {
    ta.value = S.pd[pid] ?? '';
    const grow = pageGlobals().ar;
    if (typeof grow === 'function') { try { grow(ta); } catch { /* cosmetic */ } }
  }
  deps.renderPC?.(pid);
  overlay(true);
  scrollLock(true);
  show('paramodal', true);
  byId('paramodal')?.classList.add('on');
  S.panel = 'para';
  takeFocus(byId('paramodal'));
}

/** Closes the paragraph panel, keeping a text of 3 or more characters as the block's draft. */
export function closePara(): void {
  const { S } = deps;
  const ta = byId<HTMLTextAreaElement>('p-ta');
  if (S.apid && ta) {
    const text = ta.value;
    if (text.trim().length >= 3) S.pd[S.apid] = text;
    else delete S.pd[S.apid];
  }
  show('paramodal', false);
  byId('paramodal')?.classList.remove('on');
  overlay(false);
  scrollLock(false);
  S.panel = null;
  S.apid = null;
  document.querySelectorAll('.rinput-wrap.open').forEach((b) => b.classList.remove('open'));
  deps.refreshDots();
  returnFocus();
}

// ---- bubble ----

let bubbleTimer: ReturnType<typeof setTimeout> | undefined;
let bubbleExitTimer: ReturnType<typeof setTimeout> | undefined;
let bubblePid: string | null = null;

export function showBubble(x: number, y: number, pid: string | null): void {
  const b = byId('bubble');
  if (!b || deps.S.panel) return;
  clearTimeout(bubbleTimer);
  clearTimeout(bubbleExitTimer);
  bubblePid = pid;
  b.style.left = Math.round(x - 12) + 'px';
  b.style.top = Math.round(y - 54) + 'px';
  b.classList.remove('hiding');
  b.classList.add('show');
  bubbleTimer = setTimeout(hideBubble, BUBBLE_MS);
}

export function hideBubble(): void {
  const b = byId('bubble');
  clearTimeout(bubbleTimer);
  if (!b || !b.classList.contains('show')) { bubblePid = null; return; }
  b.classList.add('hiding');
  clearTimeout(bubbleExitTimer);
  bubbleExitTimer = setTimeout(() => {
    b.classList.remove('show', 'hiding');
    bubblePid = null;
  }, BUBBLE_EXIT_MS);
}

function onBubbleClick(e: Event): void {
  e.stopPropagation();
  const pid = bubblePid;
  hideBubble();
  if (pid) { closeBot(); openPara(pid); }
}

// ---- taps on blocks ----

let tapTimer: ReturnType<typeof setTimeout> | undefined;
let touchPoint: { x: number; y: number } | null = null;

function onBlockClick(this: HTMLElement, e: MouseEvent): void {
  e.stopPropagation();
  const { S } = deps;
  if (S.panel === 'para') { closePara(); return; }
  if (S.panel && S.panel !== 'bot') { closeAll(); return; }
  const pid = this.getAttribute('data-pid');
  if (tapTimer !== undefined) {
    clearTimeout(tapTimer);
    tapTimer = undefined;
    touchPoint = null;
    closeBot();
    hideBubble();
    if (pid) openPara(pid);
    return;
  }
  const point = touchPoint ?? { x: e.clientX, y: e.clientY };
  touchPoint = null;
  tapTimer = setTimeout(() => {
    tapTimer = undefined;
    if (isOpen('botpanel')) { closeBot(); return; }
    showBubble(point.x, point.y, pid);
    openBot();
  }, TAP_WINDOW_MS);
}

function onBlockTouch(e: TouchEvent): void {
  const t = e.touches[0];
  if (t) touchPoint = { x: t.clientX, y: t.clientY };
}

/** Gives one rendered block (`ptxt`) its tap handling. */
export function bindBlock(txt: HTMLElement): void {
  txt.addEventListener('touchstart', onBlockTouch, { passive: true });
  txt.addEventListener('click', onBlockClick);
}

const CONTROLS = '.ptxt, .nav-row, .chend-nav, button, a, input, textarea, select, label, [contenteditable], [role="button"], [role="link"]';

function onScrollerClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (t && t.closest && t.closest(CONTROLS)) return;
  if (isOpen('botpanel')) closeBot();
  else if (!deps.S.panel) openBot();
}

function onOverlayClick(): void {
  switch (deps.S.panel) {
    case 'para': closePara(); break;
    case 'settings': closeSettings(); break;
    case 'left': closeLeft(); break;
    default: closeAll();
  }
}

/** Escape closes what is open, the way a click on the overlay would. */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  if (deps.S.panel === 'bot') closeBot();
  else if (deps.S.panel === 'donate') closeDonate();
  else if (deps.S.panel) onOverlayClick();
}

function on(id: string, fn: (e: Event) => void): void {
  byId(id)?.addEventListener('click', (e) => { e.stopPropagation(); fn(e); });
}

/**
 * Keyboard users reach the bottom panel (chapters, settings, comments) the way a tap does: the
 * text area takes the focus with Tab and Enter opens or closes the panel.
 */
function onScrollerKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.defaultPrevented || e.target !== e.currentTarget) return;
  e.preventDefault();
  if (isOpen('botpanel')) closeBot();
  else if (!deps.S.panel) openBot();
}

/** The bottom panel's switch between bright and dimmed comment marks. */
function toggleCommentMarks(): void {
  closeBot();
  deps.S.cvis = !deps.S.cvis;
  byId('pb-comments')?.classList.toggle('on', deps.S.cvis);
  deps.refreshDots();
}

/** Wires the panel furniture of the page. */
export function setupPanels(d: PanelDeps): void {
  deps = d;
  const scroller = scrollerEl();
  scroller.addEventListener('click', onScrollerClick);
  if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
  if (!scroller.hasAttribute('aria-label')) scroller.setAttribute('aria-label', 'Bölüm metni. Menü için Enter tuşuna basın.');
  scroller.addEventListener('keydown', onScrollerKey);
  byId('bubble')?.addEventListener('click', onBubbleClick);
  byId('overlay')?.addEventListener('click', onOverlayClick);
  document.addEventListener('keydown', onKey);
  on('top-list-btn', openLeft);
  on('bot-list-btn', openLeft);
  on('pb-list', openLeft);
  on('lp-close', closeLeft);
  on('pb-settings', openSettings);
  on('m-close', closePara);
  on('pb-comments', toggleCommentMarks);
  const dm = byId('donatemodal');
  dm?.addEventListener('click', (e) => { if (e.target === dm) closeDonate(); });
  // Panels sit outside the scroller, but keep their clicks from counting as page taps anyway.
  for (const id of ['botpanel', 'leftpanel', 'settingspanel', 'paramodal']) {
    byId(id)?.addEventListener('click', (e) => e.stopPropagation());
  }
}
