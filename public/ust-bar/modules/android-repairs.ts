/**
 * Inside the Android app only: the on-device debug console on request (`debug` in the address or
 * `kz-debug` = "1"), the folder-address repair of plain links, and the Backspace repair of the
 * wrapper's web view, whose keyboard sometimes fails to delete in text fields.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { afterFirstPaint } from '../../../lib/first-paint.ts';
import { installLinkRepair } from '../../../lib/navigation.ts';

interface DebugConsole { init(opts: { tool: string[] }): void; get?(name: string): { error?: (...a: unknown[]) => void } | undefined }

export const DEBUG_KEY = 'kz-debug';

/** Applies the `debug` parameter to `kz-debug` and tells whether the console is on. */
export function debugWanted(search: string = location.search, store: Storage = localStorage): boolean {
  try {
    const d = new URLSearchParams(search).get('debug');
    if (d === '1') store.setItem(DEBUG_KEY, '1');
    else if (d === '0') store.removeItem(DEBUG_KEY);
    return store.getItem(DEBUG_KEY) === '1';
  } catch { return false; }
}

export function loadDebugConsole(doc: Document = document, win: Window = window): void {
  const s = doc.createElement('script');
  s.src = SETTINGS.debugConsoleUrl;
  s.async = true;
  s.onload = () => {
    try {
      const eruda = (win as unknown as { eruda?: DebugConsole }).eruda;
      if (!eruda) return;
      eruda.init({ tool: ['console', 'network', 'elements', 'resources', 'info'] });
      const out = eruda.get?.('console');
      win.addEventListener('error', (ev: ErrorEvent) => {
        try {
          const write = out?.error ? out.error.bind(out) : console.error.bind(console);
          write('[window.error]', ev.message, (ev.filename || '') + ':' + (ev.lineno || 0));
        } catch { /* nothing to report to */ }
      });
    } catch { /* console unavailable */ }
  };
  (doc.head || doc.documentElement).appendChild(s);
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function isTextField(t: EventTarget | null): t is Field {
  if (!t || !(t as Element).tagName) return false;
  const el = t as Element;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
  return ['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''].includes(type);
}

/** Deletes once on behalf of the web view when its own Backspace did nothing within 80 ms. */
export function installBackspaceRepair(doc: Document = document, delay = 80): void {
  const check = (field: Field) => {
    let value: string; let start: number | null; let end: number | null;
    try { value = field.value; start = field.selectionStart; end = field.selectionEnd; } catch { return; }
    setTimeout(() => {
      try {
        if (field.readOnly || field.disabled) return;
        if (field.value !== value) return;
        if (start === null || end === null) return;
        if (start === 0 && end === 0) return;
        let next: string; let caret: number;
        if (end > start) { next = value.slice(0, start) + value.slice(end); caret = start; }
        else { next = value.slice(0, start - 1) + value.slice(start); caret = start - 1; }
        field.value = next;
        try { field.setSelectionRange(caret, caret); } catch { /* type without selection */ }
        field.dispatchEvent(new Event('input', { bubbles: true }));
      } catch { /* leave the field alone */ }
    }, delay);
  };
  doc.addEventListener('keydown', (ev: KeyboardEvent) => {
    if ((ev.key === 'Backspace' || ev.keyCode === 8) && isTextField(ev.target)) check(ev.target);
  }, true);
  // "beforeinput", not "input": the value must be read before the edit, or a web view that did
  // delete would lose a second character.
  doc.addEventListener('beforeinput', (ev: Event) => {
    const t = (ev as InputEvent).inputType;
    if ((t === 'deleteContentBackward' || t === 'deleteContentForward') && isTextField(ev.target)) check(ev.target);
  }, true);
}

export function startAndroidRepairs(doc: Document = document, win: Window = window): void {
  // The console is a large script: it comes after the first paint, not before it.
  try { if (debugWanted()) afterFirstPaint(() => loadDebugConsole(doc, win), win); } catch { /* no console */ }
  try { installLinkRepair(win); } catch { /* links stay as they are */ }
  try { installBackspaceRepair(doc); } catch { /* keyboard stays as it is */ }
}
