/**
 * Keeps the browser's theme colour, an installed app's colour scheme and the Android status and
 * navigation bars in step with the page background ("--bg"). Idempotent; the bootstrap runs it at
 * once, on a few fixed delays (style sheets and the top bar may apply the theme later), on theme
 * changes, when the page becomes visible and when the Android app resumes.
 */
import { LIGHT_LUMINANCE, luminance, readSnapshot } from '../../../lib/appearance.ts';
import { bridge } from '../../../lib/android-bridge.ts';

function attempt(step: () => unknown): void { try { step(); } catch { /* ignored by design */ } }

/** The page background colour: the root's computed "--bg", else the stored snapshot's. */
export function currentBackground(doc: Document = document): string {
  let color = '';
  attempt(() => { color = getComputedStyle(doc.documentElement).getPropertyValue('--bg').trim(); });
  if (!color) attempt(() => {
    const v = readSnapshot()?.vars?.['--bg'];
    if (typeof v === 'string') color = v.trim();
  });
  return color;
}

function standalone(): boolean {
  try { return matchMedia('(display-mode: standalone)').matches; } catch { return false; }
}

export function syncThemeColor(doc: Document = document): void {
  const color = currentBackground(doc);
  if (!color) return;
  attempt(() => {
    let meta = doc.querySelector('meta[name="theme-color"]') as HTMLMetaElement | null;
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      (doc.head || doc.documentElement).appendChild(meta);
    }
    meta.content = color;
  });
  const light = luminance(color) > LIGHT_LUMINANCE;
  attempt(() => { if (standalone()) doc.documentElement.style.colorScheme = light ? 'light' : 'dark'; });
  attempt(() => { bridge.navBarSetColor(color); });
  attempt(() => {
    if (!bridge.isNativePlatform() || !bridge.hasStatusBar()) return;
    const p = bridge.setStatusBar(color, light ? 'LIGHT' : 'DARK') as unknown;
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => {});
  });
}

const DELAYS = [120, 400, 900, 1800, 3000];

/** Publishes `_kzSyncThemeColor` and schedules the syncs. */
export function startBarColorSync(win: Window = window): void {
  const run = () => syncThemeColor(win.document);
  attempt(() => { win._kzSyncThemeColor = run; });
  run();
  // Reading the computed background makes the browser work out the page's styles; on a frame it
  // would work them out anyway, so the later checks wait for one instead of forcing it mid-load.
  const onFrame = () => { if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(run); else run(); };
  for (const d of DELAYS) win.setTimeout(onFrame, d);
  attempt(() => win.addEventListener('kz:theme-changed', run));
  attempt(() => win.document.addEventListener('visibilitychange', () => { if (win.document.visibilityState === 'visible') run(); }));
  attempt(() => { bridge.onAppState((active) => { if (active) run(); }); });
}
