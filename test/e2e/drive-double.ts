/**
 * Doubles of the two cloud-drive backup modules, served in place of "/onedrive/onedrive-sync.js"
 * and "/gdrive/gdrive-sync.js". Each plan sets whether the drive is connected and how
 * `backupChapter` answers: "ok", "skipped", "fail:<message>" (rejects and sets `lastError`) or
 * "hang". Calls are recorded on `window.__drives.od` / `.gd` ({op, args}); `window.__driveSet(name,
 * patch)` changes a status and notifies the listeners. `missing` makes both scripts answer 404.
 */
import type { Page } from '@playwright/test';

export interface DrivePlan { connected?: boolean; answer?: string }
export interface DrivePlans { od?: DrivePlan | null; gd?: DrivePlan | null }

const SCRIPT = (name: 'od' | 'gd', global: string) => `(() => {
  const plan = (window.__drivePlans || {})[${JSON.stringify(name)}];
  if (!plan) return;
  const all = window.__drives = window.__drives || {};
  const calls = all[${JSON.stringify(name)}] = [];
  const listeners = [];
  const st = { connected: !!plan.connected, syncing: false, lastError: null };
  const notify = () => listeners.forEach((f) => f());
  window.__driveSet = window.__driveSet || ((n, patch) => { const d = window.__driveState[n]; Object.assign(d.st, patch); d.notify(); });
  window.__driveState = window.__driveState || {};
  window.__driveState[${JSON.stringify(name)}] = { st, notify, plan };
  window[${JSON.stringify(global)}] = {
    getStatus: () => ({ ...st }),
    onStatusChange: (f) => { listeners.push(f); },
    backupChapter: (opts) => {
      calls.push({ op: 'backupChapter', args: [opts] });
      const a = plan.answer || 'ok';
      if (a === 'hang') return new Promise(() => {});
      if (a === 'skipped') { setTimeout(notify, 0); return Promise.resolve({ skipped: true }); }
      if (a.startsWith('fail:')) { st.lastError = { message: a.slice(5) }; notify(); return Promise.reject(new Error(a.slice(5))); }
      st.lastError = null;
      return Promise.resolve({ ok: true });
    },
    backupBookMeta: (slug, meta) => { calls.push({ op: 'backupBookMeta', args: [slug, meta] }); return Promise.resolve({ ok: true }); },
    isConnected: () => st.connected,
  };
})();`;

export async function installDriveDoubles(page: Page, plans: DrivePlans, opts: { missing?: boolean } = {}): Promise<void> {
  await page.addInitScript((p) => { (window as unknown as { __drivePlans: unknown }).__drivePlans = p; }, plans);
  for (const [path, name, global] of [['/onedrive/onedrive-sync.js', 'od', 'KZ_OneDrive'], ['/gdrive/gdrive-sync.js', 'gd', 'KZ_GDrive']] as const) {
    await page.route('**' + path + '*', (route) => (opts.missing
      ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'yok' })
      : route.fulfill({ status: 200, contentType: 'text/javascript', body: SCRIPT(name, global) })));
  }
}

/** The calls a drive double recorded. */
export function driveCalls(page: Page, name: 'od' | 'gd'): Promise<{ op: string; args: any[] }[]> {
  return page.evaluate((n) => ((window as any).__drives?.[n] ?? []), name);
}
