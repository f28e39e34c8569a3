/**
 * The panel's update button and version line. In a browser the button asks the worker
 * registration for a new site version; inside the Android app it also compares the installed app
 * with the newest package. The version line shows the installed version in the app or in an
 * installed web app, and stays empty in a browser tab.
 */
import { bridge } from '../../../lib/android-bridge.ts';
import { SETTINGS } from '../../../lib/settings.ts';

const $ = (id: string) => document.getElementById(id);

type CheckResult = 'updated' | 'current' | 'error';

function standalone(): boolean {
  try { return matchMedia('(display-mode: standalone)').matches || (navigator as unknown as { standalone?: boolean }).standalone === true; } catch { return false; }
}

function native(): boolean { try { return bridge.isNativePlatform(); } catch { return false; } }

/** -1, 0 or 1 comparing dotted version texts ("1.4.10" > "1.4.9"); a leading "v" is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (s: string) => s.replace(/^v/i, '').split(/[.\-+]/).map((x) => parseInt(x, 10) || 0);
  const x = parts(a), y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

async function appPackageMessage(): Promise<string | null> {
  const installed = await bridge.appVersion().catch(() => null);
  if (!installed) return null;
  try {
    const res = await fetch('/indir/version.json', { cache: 'no-store' });
    const info = (await res.json()) as { ok?: unknown; version?: unknown; tag?: unknown };
    const newest = typeof info.version === 'string' ? info.version : typeof info.tag === 'string' ? info.tag : '';
    if (!newest) return null;
    return compareVersions(newest, installed) > 0 ? `Yeni uygulama sürümü var (${newest}). İndirme sayfasından güncelleyebilirsin.` : 'Uygulama güncel.';
  } catch { return null; }
}

export async function checkForUpdates(): Promise<string> {
  const check = (window as unknown as { KZ_checkForUpdates?: () => Promise<CheckResult> }).KZ_checkForUpdates;
  let site: string;
  if (typeof check !== 'function') site = 'Bu tarayıcıda güncelleme denetimi yapılamıyor.';
  else {
    let r: CheckResult = 'error';
    try { r = await check(); } catch { r = 'error'; }
    site = r === 'updated' ? 'Yeni sürüm hazır. "Yenile" ile geçebilirsin.' : r === 'current' ? '✓ Güncel' : 'Güncelleme denetlenemedi. Bağlantını kontrol et.';
  }
  if (!native()) return site;
  const app = await appPackageMessage();
  return app ? site + ' ' + app : site;
}

export function startUpdates(): void {
  const btn = $('panel-check-updates') as HTMLButtonElement | null;
  const status = $('panel-update-status');
  btn?.addEventListener('click', async () => {
    if (!status) return;
    btn.disabled = true;
    status.textContent = 'Denetleniyor…';
    try { status.textContent = await checkForUpdates(); } finally { btn.disabled = false; }
  });
  const line = $('kz-version-info');
  if (!line) return;
  if (native()) {
    bridge.appVersion().then((v) => { if (v) line.textContent = 'Uygulama sürümü ' + v; }, () => {});
  } else if (standalone()) {
    line.textContent = 'Sürüm ' + SETTINGS.assetVersion;
  }
}
