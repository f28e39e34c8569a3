/**
 * Preference sync: keeps the look (`active`), the reader's settings (`reader`), the forum text
 * size (`postFsPx`) and the top bar's saved looks (`presets`, `presetsTs`) in step with the
 * account's `PreferenceSet` on the server.
 *
 * Pull once per page (again after a sign-in): a device keeps its own values and takes the
 * server's only where it has none; presets go by the newer change time, ties to the device. Push
 * 2.5 s after the last change as a keep-alive PUT, at once when the page is hidden, and never the
 * same payload twice on one page. Every failure is silent and never removes a local setting.
 */
import { storedAccessToken } from '../../../lib/stored-token.ts';
import { cachedUserId } from '../../../lib/appearance.ts';

export interface PreferenceSet {
  active?: Record<string, unknown>;
  reader?: Record<string, unknown>;
  postFsPx?: number;
  presets?: unknown[];
  presetsTs?: number;
}

export interface PrefsSyncEnv {
  local: Storage;
  session: Storage;
  apiOrigin: string;
  fetch: typeof fetch;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  /** Called after server values were written (the page dispatches "kz:prefs-applied"). */
  onApplied: () => void;
}

export const PUSH_DELAY_MS = 2500;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A whole number 8..60 from a number or a decimal text; null otherwise. */
export function postFsFrom(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) n = parseInt(v, 10);
  else return null;
  return Number.isInteger(n) && n >= 8 && n <= 60 ? n : null;
}

function timeFrom(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function createPrefsSync(env: PrefsSyncEnv) {
  let pulled = false;
  let lastPushed: string | null = null;
  let timer: unknown = null;

  const key = (base: string) => { const id = cachedUserId(env.local); return id ? base + '_' + id : base; };
  const token = (): string => storedAccessToken(env.session, env.local);
  const read = (k: string): string | null => { try { return env.local.getItem(k); } catch { return null; } };
  const write = (base: string, value: string) => {
    try {
      const k = key(base);
      env.local.setItem(k, value);
      if (k !== base) env.local.setItem(base, value);
    } catch { /* storage refused */ }
  };
  const parse = (raw: string | null): unknown => { if (raw === null) return undefined; try { return JSON.parse(raw); } catch { return undefined; } };

  /** The local values that exist and parse. */
  function collectLocal(): PreferenceSet {
    const out: PreferenceSet = {};
    const active = parse(read(key('kz_active')));
    if (isObject(active)) out.active = active;
    const reader = parse(read('kz_reader'));
    if (isObject(reader)) out.reader = reader;
    // Only sizes the server accepts: one bad value must not get the whole set refused.
    const fs = postFsFrom(read('kz_post_fs_px'));
    if (fs !== null) out.postFsPx = fs;
    const presets = parse(read(key('kz_presets')));
    if (Array.isArray(presets)) {
      out.presets = presets;
      out.presetsTs = timeFrom(read(key('kz_presets_ts')));
    }
    return out;
  }

  /** Writes the server's (or merged) values, then reports them applied. */
  function writeValues(p: PreferenceSet): void {
    if (isObject(p.active)) write('kz_active', JSON.stringify(p.active));
    if (isObject(p.reader)) { try { env.local.setItem('kz_reader', JSON.stringify(p.reader)); } catch { /* refused */ } }
    const fs = postFsFrom(p.postFsPx);
    if (fs !== null) { try { env.local.setItem('kz_post_fs_px', String(fs)); } catch { /* refused */ } }
    if (Array.isArray(p.presets)) write('kz_presets', JSON.stringify(p.presets));
    if ('presetsTs' in p && p.presetsTs !== undefined) write('kz_presets_ts', String(timeFrom(p.presetsTs)));
    try { env.onApplied(); } catch { /* listeners' own failures */ }
  }

  /** Local values win; presets by the newer time (ties to the device). */
  function merge(local: PreferenceSet, server: PreferenceSet): PreferenceSet {
    const m: PreferenceSet = {};
    const active = local.active ?? (isObject(server.active) ? server.active : undefined);
    if (active) m.active = active;
    const reader = local.reader ?? (isObject(server.reader) ? server.reader : undefined);
    if (reader) m.reader = reader;
    const fs = local.postFsPx ?? server.postFsPx;
    if (fs !== undefined) m.postFsPx = fs;
    const localTs = timeFrom(local.presetsTs);
    const serverTs = timeFrom(server.presetsTs);
    if (local.presets && localTs >= serverTs) { m.presets = local.presets; m.presetsTs = localTs; }
    else if (Array.isArray(server.presets)) { m.presets = server.presets; m.presetsTs = serverTs; }
    else if (local.presets) { m.presets = local.presets; m.presetsTs = localTs; }
    return m;
  }

  async function pull(): Promise<void> {
    if (pulled) return;
    pulled = true;
    const t = token();
    if (!t || !cachedUserId(env.local)) return;
    let server: PreferenceSet;
    try {
      const res = await env.fetch(env.apiOrigin + '/api/me/preferences', {
        method: 'GET', credentials: 'include', headers: { Authorization: 'Bearer ' + t },
      });
      if (!res.ok) return;
      const body = (await res.json()) as { preferences?: unknown } | null;
      if (!body || !isObject(body.preferences)) return;
      server = body.preferences as PreferenceSet;
    } catch { return; }
    const local = collectLocal();
    if (!Object.keys(local).length) { writeValues(server); return; }
    writeValues(merge(local, server));
  }

  function pushNow(): void {
    const t = token();
    if (!t || !cachedUserId(env.local)) return;
    let text: string;
    try { text = JSON.stringify(collectLocal()); } catch { return; }
    if (text === lastPushed) return;
    lastPushed = text;
    // A payload the server did not take is not "sent": the next push of it goes out again.
    const forget = () => { if (lastPushed === text) lastPushed = null; };
    try {
      const p = env.fetch(env.apiOrigin + '/api/me/preferences', {
        method: 'PUT', credentials: 'include', keepalive: true, body: text,
        headers: { Authorization: 'Bearer ' + t, 'Content-Type': 'application/json' },
      });
      if (p && typeof p.then === 'function') p.then((res) => { if (!res || !res.ok) forget(); }, forget);
    } catch { forget(); }
  }

  function schedulePush(): void {
    if (timer !== null) env.clearTimeout(timer);
    timer = env.setTimeout(() => { timer = null; pushNow(); }, PUSH_DELAY_MS);
  }

  /** Sends a pending push at once (page hidden or leaving). */
  function flush(): void {
    if (timer === null) return;
    env.clearTimeout(timer);
    timer = null;
    pushNow();
  }

  function forcePull(): Promise<void> {
    pulled = false;
    lastPushed = null;
    return pull();
  }

  /** Storage changes made by another tab. */
  function onStorage(k: string | null): void {
    if (k === null) return;
    if (k === 'kz_user') { void forcePull(); return; }
    if (k === 'kz_reader' || k === 'kz_post_fs_px' || k.startsWith('kz_active') || k.startsWith('kz_presets')) schedulePush();
  }

  return { pull, forcePull, schedulePush, flush, onStorage, collectLocal, merge, pending: () => timer !== null };
}
