/**
 * Scheduling work the first screen does not need. `afterFirstPaint` runs a task once the next
 * frame has been painted (a timer queued from inside an animation frame runs after that frame is
 * drawn); `atIdle` runs it when the page is idle. Both have a timer behind them, so a hidden tab,
 * where frames and idle periods do not come, still runs the task.
 */

interface Scheduler {
  requestAnimationFrame?: (cb: () => void) => number;
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  setTimeout: (cb: () => void, ms: number) => unknown;
}

function once(fn: () => void): () => void {
  let done = false;
  return () => { if (done) return; done = true; fn(); };
}

/**
 * Runs `fn` right after the next painted frame, or after `fallbackMs` (default 1,000) when no
 * frame comes.
 */
export function afterFirstPaint(fn: () => void, win: Scheduler = window, fallbackMs = 1000): void {
  const run = once(fn);
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => { win.setTimeout(run, 0); });
  win.setTimeout(run, fallbackMs);
}

/**
 * Runs `fn` after the first paint, at the next idle moment (within `timeoutMs`, default 2,000);
 * without idle callbacks, `fallbackMs` (default 800) after the paint.
 */
export function atIdle(fn: () => void, win: Scheduler = window, timeoutMs = 2000, fallbackMs = 800): void {
  afterFirstPaint(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: timeoutMs });
    else win.setTimeout(fn, fallbackMs);
  }, win);
}

/**
 * Runs `fn` when the document is ready and, on a page whose first screen waits for its content
 * (one that sets `__KZ_AFTER_FIRST_TEXT__`), once that content is painted; elsewhere as soon as
 * the document is ready.
 */
export function whenReadyAfterText(fn: () => void): void {
  const go = (): void => {
    const later = window.__KZ_AFTER_FIRST_TEXT__;
    if (typeof later === 'function') later(fn);
    else fn();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go, { once: true });
  else go();
}
