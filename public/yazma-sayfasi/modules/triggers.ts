/**
 * The studio's start-up trigger table: which page event or timer runs which step. Steps are looked
 * up when they fire, so a step whose script is missing (or not built yet) is skipped quietly.
 */

export type TriggerEvent =
  | { kind: 'ready' }          // document-ready, document listener (at once when already parsed)
  | { kind: 'window-ready' }   // document-ready, window listener (after the document's listeners)
  | { kind: 'load' }           // window load event
  | { kind: 'after-start'; ms: number }
  | { kind: 'online' }
  | { kind: 'paste' }          // paste anywhere in the document, capture phase
  | { kind: 'beforeunload' }
  | { kind: 'hide' };          // page hide, and the page becoming hidden

export interface TriggerRow {
  on: TriggerEvent;
  /** Runs after `delay` ms (0: at once). */
  delay?: number;
  /** Only while the browser reports a connection. */
  onlineOnly?: boolean;
  run: (win: Window) => void;
}

function call(win: Window, name: keyof Window & string): void {
  const fn = (win as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') {
    try { void (fn as () => unknown).call(win); } catch (err) { console.warn('[temel] ' + name + ':', (err as Error)?.message); }
  }
}

/** Calls the page function `name` when it exists. */
export const callIfPresent = (name: string) => (win: Window) => call(win, name as keyof Window & string);

/** Rows of the image storage and the cloud-drive backups, which publish their steps by name. */
export const IMAGE_AND_BACKUP_ROWS: TriggerRow[] = [
  { on: { kind: 'after-start', ms: 4000 }, run: callIfPresent('_mirrorExternalImages') },
  { on: { kind: 'after-start', ms: 9000 }, run: callIfPresent('_mirrorExternalImages') },
  { on: { kind: 'after-start', ms: 18000 }, run: callIfPresent('_mirrorExternalImages') },
  { on: { kind: 'after-start', ms: 4500 }, onlineOnly: true, run: callIfPresent('_syncLocalImagesToR2') },
  { on: { kind: 'online' }, delay: 1500, run: callIfPresent('_syncLocalImagesToR2') },
  { on: { kind: 'online' }, delay: 3000, run: callIfPresent('_mirrorExternalImages') },
  { on: { kind: 'paste' }, delay: 2500, run: callIfPresent('_mirrorExternalImages') },
];

function fire(win: Window, row: TriggerRow): void {
  const go = () => {
    if (row.onlineOnly && win.navigator.onLine === false) return;
    try { row.run(win); } catch (err) { console.warn('[temel] tetik hatası:', (err as Error)?.message); }
  };
  if (row.delay) setTimeout(go, row.delay); else go();
}

/** Installs every row: one listener per event kind, rows run in table order. */
export function installTriggers(win: Window, rows: TriggerRow[]): void {
  const doc = win.document;
  const of = (kind: TriggerEvent['kind']) => rows.filter((r) => r.on.kind === kind);
  const runAll = (kind: TriggerEvent['kind']) => () => { for (const r of of(kind)) fire(win, r); };

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', runAll('ready'));
  else runAll('ready')();
  if (doc.readyState === 'loading') win.addEventListener('DOMContentLoaded', runAll('window-ready'));
  else runAll('window-ready')();
  win.addEventListener('load', runAll('load'));
  for (const r of of('after-start')) {
    const ms = (r.on as { ms: number }).ms;
    setTimeout(() => fire(win, r), ms);
  }
  win.addEventListener('online', runAll('online'));
  doc.addEventListener('paste', runAll('paste'), true);
  win.addEventListener('beforeunload', runAll('beforeunload'));
  const hide = runAll('hide');
  win.addEventListener('pagehide', hide);
  doc.addEventListener('visibilitychange', () => { if (doc.visibilityState === 'hidden') hide(); });
}
