/**
 * Registration of the worker and what a page does when a new version arrives. The worker takes
 * over open pages at once, so a new release normally reaches a page as a controller change: the
 * page reloads once by itself, unless an editable field holds text typed since it loaded.
 */

import { addStyleOnce } from '../../lib/style-once.ts';
import { atIdle } from '../../lib/first-paint.ts';

const BANNER_ID = 'kz-sw-update-banner';
const STYLE_ID = 'kz-sw-style';
const RELOAD_DELAY_MS = 500;

const BANNER_CSS = `#${BANNER_ID}{position:fixed;left:50%;transform:translateX(-50%);bottom:calc(16px + env(safe-area-inset-bottom, 0px));z-index:2147483600;width:calc(100% - 24px);max-width:420px;box-sizing:border-box;display:flex;align-items:center;gap:10px;padding:10px 12px;border-radius:12px;background:#1c1b20;color:#f3efe6;box-shadow:0 8px 30px rgba(0,0,0,.45);font:500 14px/1.3 "DM Sans",system-ui,sans-serif}
#${BANNER_ID} .kz-sw-ico{flex:none;width:20px;height:20px}
#${BANNER_ID} .kz-sw-text{flex:1}
#${BANNER_ID} button{font:inherit;cursor:pointer;border:0;border-radius:8px}
#kz-sw-reload{padding:7px 14px;background:#d4af37;color:#17140c;font-weight:600}
#kz-sw-close{width:32px;height:32px;background:transparent;color:inherit;font-size:20px;line-height:1}
#${BANNER_ID} button:focus-visible{outline:2px solid #d4af37;outline-offset:2px}`;

const SVG_NS = 'http://www.w3.org/2000/svg';

function refreshIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'kz-sw-ico');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M20 11a8 8 0 1 0-2.34 5.66M20 4v7h-7');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}

const TEXT_INPUTS = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function isTextField(el: EventTarget | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type.toLowerCase()) || el.getAttribute('type') === null;
  return el instanceof HTMLElement && el.isContentEditable;
}

/** Editable fields the user typed into since the page loaded. */
const typedInto = new Set<HTMLElement>();

/**
 * Records a field the user typed into. Only trusted input events count: values a page's own code
 * writes (a colour code, a restored setting, a synthetic event) are not the user's text and must
 * not hold back the reload.
 */
function noteUserInput(e: Event): void {
  if (e.isTrusted && isTextField(e.target)) typedInto.add(e.target);
}

/** Whether a field the user typed into still holds that text (a reload would lose it). */
export function hasUnsavedText(): boolean {
  for (const el of typedInto) {
    if (!el.isConnected) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el.value !== el.defaultValue && el.value !== '') return true;
    } else if ((el.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

export function installUpdateFlow(): void {
  if (location.protocol !== 'https:' && location.hostname !== 'localhost') return;
  if (!('serviceWorker' in navigator)) {
    window.KZ_checkForUpdates = async () => 'error';
    return;
  }
  const sw = navigator.serviceWorker;
  const hadController = !!sw.controller;
  let reloaded = false;
  let waiting: ServiceWorker | null = null;
  let registration: ServiceWorkerRegistration | null = null;
  let reloadWhenHidden = false;

  document.addEventListener('input', noteUserInput, true);

  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    location.reload();
  };

  /**
   * Tells the waiting worker to take over, then reloads once: when the new worker controls the
   * page, or after 500 ms at the latest.
   */
  const applyUpdate = async () => {
    let w = waiting;
    if (!w) {
      try { w = (registration ?? (await sw.getRegistration('/')) ?? null)?.waiting ?? null; } catch { w = null; }
    }
    if (w) { try { w.postMessage({ type: 'SKIP_WAITING' }); } catch { /* gone already */ } }
    const reloadNow = () => { if (reloaded) return; reloaded = true; location.reload(); };
    sw.addEventListener('controllerchange', reloadNow, { once: true });
    setTimeout(reloadNow, RELOAD_DELAY_MS);
  };

  const showBanner = () => {
    if (document.getElementById(BANNER_ID) || !document.body) return;
    addStyleOnce(document, STYLE_ID, BANNER_CSS);
    const bar = document.createElement('div');
    bar.id = BANNER_ID;
    bar.setAttribute('role', 'status');
    const text = document.createElement('span');
    text.className = 'kz-sw-text';
    text.textContent = 'Yeni sürüm hazır';
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.id = 'kz-sw-reload';
    reload.textContent = 'Yenile';
    reload.addEventListener('click', () => { void applyUpdate(); });
    const close = document.createElement('button');
    close.type = 'button';
    close.id = 'kz-sw-close';
    close.setAttribute('aria-label', 'Kapat');
    close.textContent = '×';
    close.addEventListener('click', () => bar.remove());
    bar.append(refreshIcon(), text, reload, close);
    document.body.appendChild(bar);
  };

  const remember = (w: ServiceWorker | null) => {
    if (!w) return;
    waiting = w;
    showBanner();
  };

  const watch = (w: ServiceWorker | null) => {
    if (!w) return;
    w.addEventListener('statechange', () => {
      if (w.state === 'installed' && sw.controller) remember(w);
    });
  };

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && reloadWhenHidden) reloadOnce();
  });

  window.addEventListener('load', () => {
    // The worker's install fetches and stores the whole shell: it waits for a quiet moment
    // after the first paint, so it never competes with the page's first screen.
    atIdle(() => {
      sw.register('/sw.js', { scope: '/' }).then((reg) => {
        registration = reg;
        reg.update().catch(() => undefined);
        if (reg.waiting && sw.controller) remember(reg.waiting);
        watch(reg.installing);
        reg.addEventListener('updatefound', () => watch(reg.installing));
      }).catch((err: unknown) => {
        console.warn('[SW] Kayıt edilemedi:', err instanceof Error ? err.message : String(err));
      });
    });
    sw.addEventListener('controllerchange', () => {
      if (!hadController || reloaded) return;
      if (hasUnsavedText()) {
        showBanner();
        reloadWhenHidden = true;
        return;
      }
      reloadOnce();
    });
  });

  window.KZ_checkForUpdates = async () => {
    try {
      const reg = registration ?? (await sw.getRegistration('/')) ?? null;
      if (!reg) return 'error';
      // The worker activates itself at install, so a new one may be past "waiting" by the time
      // the check answers: any worker found during the check counts.
      const before = reg.active;
      let seen: ServiceWorker | null = null;
      const onFound = () => { seen = reg.installing; };
      reg.addEventListener('updatefound', onFound);
      try { await reg.update(); } finally { reg.removeEventListener('updatefound', onFound); }
      const found = reg.waiting ?? reg.installing ?? seen ?? (reg.active && reg.active !== before ? reg.active : null);
      if (!found) return 'current';
      const ok = await new Promise<boolean>((resolve) => {
        const settle = () => {
          if (found.state === 'installed' || found.state === 'activating' || found.state === 'activated') resolve(true);
          else if (found.state === 'redundant') resolve(false);
        };
        found.addEventListener('statechange', settle);
        settle();
      });
      if (!ok) return 'error';
      remember(found);
      return 'updated';
    } catch {
      return 'error';
    }
  };

  window.KZ_applyUpdate = applyUpdate;

  window.KZ_clearApiCache = () => {
    try { sw.controller?.postMessage({ type: 'CLEAR_API_CACHE' }); } catch { /* no worker, nothing stored */ }
  };
}
