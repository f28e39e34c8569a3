/**
 * The calls that do not take the request road: the keep-alive chapter save of a closing page,
 * the personal-data export (a file download from the API origin) and the health probe.
 */
import type { Roots } from './roots.ts';
import type { Session } from './session.ts';

export const EXPORT_FILE_NAME = 'korva-zelmat-veri.json';

/**
 * Keep-alive PUT through the failover with the in-memory token; no renewal, no retry, the answer
 * unread. Resolves the raw answer, or null when it fails or cannot be built; never rejects.
 */
export async function sendKeepalive(roots: Roots, session: Session, method: string, buildPath: () => string, data: unknown): Promise<Response | null> {
  try {
    const path = buildPath();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (session.access) headers.Authorization = 'Bearer ' + session.access;
    return await roots.ffetch(path, { method, headers, credentials: 'include', keepalive: true, body: JSON.stringify(data) });
  } catch {
    return null;
  }
}

/** The file name of a "Content-Disposition" header (quoted or not), else the default. */
export function dispositionFileName(header: string | null): string {
  if (header) {
    const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
    if (star) { try { return cleanName(decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))); } catch { /* plain form below */ } }
    const m = /filename\s*=\s*(?:"([^"]*)"|([^;]*))/i.exec(header);
    const name = m ? (m[1] ?? m[2] ?? '').trim() : '';
    if (name) return cleanName(name);
  }
  return EXPORT_FILE_NAME;
}

/** A download name never carries folders. */
function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop()!.trim();
  return base || EXPORT_FILE_NAME;
}

export interface ExportEnv {
  base: string;
  session: Session;
  fetch: () => typeof fetch;
  document: () => Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** GET BASE + "/me/export" and save the answer as a download. */
export async function exportData(env: ExportEnv): Promise<{ ok: true }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (env.session.access) headers.Authorization = 'Bearer ' + env.session.access;
  const res = await env.fetch()(env.base + '/me/export', { method: 'GET', headers, credentials: 'include' });
  if (!res.ok) {
    let msg = '';
    try {
      const body = JSON.parse(await res.text()) as { error?: unknown };
      if (body && typeof body === 'object' && body.error) msg = String(body.error);
    } catch { /* not JSON */ }
    throw new Error(msg || 'HTTP ' + res.status);
  }
  const blob = await res.blob();
  const name = dispositionFileName(res.headers.get('Content-Disposition'));
  const doc = env.document();
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  env.setTimeout(() => URL.revokeObjectURL(url), 1000);
  return { ok: true };
}

/** GET origin + "/health" without a token; true on 2xx within 2 s. Never rejects. */
export async function isOnline(origin: string, fetchFn: typeof fetch, timeoutMs = 2000): Promise<boolean> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetchFn(origin + '/health', { method: 'GET', cache: 'no-store', signal: ctl.signal });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
