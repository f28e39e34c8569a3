/**
 * The cloud indicator in the studio's top bar (`#ws-od-status`) and the author-panel links that
 * back up before they leave. The indicator follows the drive modules' status notices; a click
 * runs the backup and tells how each drive did.
 */
import type { DriveStatus } from '../../../../lib/drive-backup-types.ts';
import { navigate } from '../../../../lib/navigation.ts';
import { svgIcon } from '../../../../lib/svg-icon.ts';
import { FLUSH_LIMIT_MS, anyCloudConnected, statusOf, type BackupOutcome, type CloudBackup, type OdState } from './cloud.ts';

export const OD_TITLES: Record<OdState, string> = {
  syncing: 'Buluta yedekleniyor…',
  ok: 'Buluta yedeklendi',
  error: 'Bulut yedek başarısız — tıkla, tekrar dene',
  idle: 'Bulut yedek aktif — yazışta otomatik yedeklenir',
};

export const OD_TOASTS = {
  notConnected: 'Bulut bağlı değil — sağ panelden OneDrive veya Google Drive bağla.',
  running: 'Buluta yedekleniyor…',
  ok: '✓ Buluta yedeklendi.',
  skipped: 'Yedek atlandı (değişiklik yok / meşgul).',
  failed: '✗ Yedek hatası: ',
} as const;

const CLOUD_PATH = 'M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z';
/** The diagonal stroke across the cloud in the error state. */
export const CROSS_PATH = 'M4 4l16 16';

const cloudDrawing = (doc: Document, crossed: boolean) =>
  svgIcon(CLOUD_PATH + (crossed ? ' ' + CROSS_PATH : ''), { size: 20, cls: 'ws-od-cloud', line: true }, doc);

/** `_setOdStatus(state)`: paints the indicator; with no drive connected it is emptied and hidden. */
export function setOdStatus(win: Window, state: OdState): void {
  const el = win.document.getElementById('ws-od-status');
  if (!el) return;
  if (!anyCloudConnected(win)) {
    el.replaceChildren();
    el.className = 'ws-od-status';
    el.removeAttribute('title');
    el.removeAttribute('aria-label');
    el.hidden = true;
    return;
  }
  el.replaceChildren(cloudDrawing(win.document, state === 'error'));
  el.className = 'ws-od-status ws-od-status--' + state;
  el.title = OD_TITLES[state];
  el.setAttribute('aria-label', OD_TITLES[state]);
  el.hidden = false;
}

/** The indicator's state from the modules' statuses; an error only when every connected drive has one. */
export function combinedState(od: DriveStatus, gd: DriveStatus): OdState {
  if (od.syncing || gd.syncing) return 'syncing';
  if (od.connected && od.lastError && (!gd.connected || gd.lastError)) return 'error';
  if (gd.connected && gd.lastError && (!od.connected || od.lastError)) return 'error';
  return 'idle';
}

/** The connected modules' last errors, as the click toast lists them. */
function errorMessages(win: Window): string[] {
  const out: string[] = [];
  const od = statusOf(win.KZ_OneDrive);
  const gd = statusOf(win.KZ_GDrive);
  if (od.connected && od.lastError) out.push('OneDrive: ' + od.lastError.message);
  if (gd.connected && gd.lastError) out.push('Drive: ' + gd.lastError.message);
  return out;
}

/** The click toast for a finished backup. */
export function outcomeToast(res: BackupOutcome | undefined, messages: string[]): string {
  if (res && res.ok) return OD_TOASTS.ok + (messages.length ? ' (Uyarı: ' + messages.join(' · ') + ')' : '');
  if (messages.length) return OD_TOASTS.failed + messages.join(' · ');
  return OD_TOASTS.skipped;
}

/** The load-event hook: status notices, the first paint and the click. */
export function hookIndicator(win: Window, backup: CloudBackup): void {
  const el = win.document.getElementById('ws-od-status');
  const onChange = () => {
    if (!el) return;
    if (!anyCloudConnected(win)) { setOdStatus(win, 'idle'); return; }
    setOdStatus(win, combinedState(statusOf(win.KZ_OneDrive), statusOf(win.KZ_GDrive)));
  };
  for (const mod of [win.KZ_OneDrive, win.KZ_GDrive]) {
    try { if (mod && typeof mod.onStatusChange === 'function') mod.onStatusChange(onChange); } catch { /* no notices from it */ }
  }
  // Idle with a drive connected; empty and hidden without one.
  setOdStatus(win, 'idle');
  if (!el || el.dataset.odBound) return;
  el.dataset.odBound = '1';
  el.style.cursor = 'pointer';
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  const click = () => {
    if (!anyCloudConnected(win)) { win.toast?.(OD_TOASTS.notConnected); return; }
    win.toast?.(OD_TOASTS.running);
    backup.run().then(
      (res) => { win.toast?.(outcomeToast(res, errorMessages(win))); },
      (err) => { win.toast?.(OD_TOASTS.failed + ((err as Error)?.message || 'bilinmeyen')); },
    );
  };
  el.addEventListener('click', click);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); click(); }
  });
}

/** Author-panel links: clean up, then back up (at most 3 s) before leaving. */
export function bindPanelLinks(win: Window, backup: CloudBackup): void {
  win.document.querySelectorAll<HTMLAnchorElement>('.ws-back, .ws-sb-panel-link').forEach((a) => {
    a.addEventListener('click', (ev) => {
      try { win._cleanupEmptyChapterIfNeeded?.(); } catch { /* leave anyway */ }
      if (!anyCloudConnected(win)) return;
      ev.preventDefault();
      const href = a.getAttribute('href') || '../yazar-paneli/';
      const go = () => navigate(new URL(href, win.location.href).href);
      backup.flush(FLUSH_LIMIT_MS).then(go, go);
    });
  });
}
