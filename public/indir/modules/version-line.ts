/**
 * The version line of the app-download page, from "/indir/version.json" fetched past the
 * browser's cache. The version goes in as text; anything but {ok: true, version} says the
 * version is not known right now. The download link never depends on this.
 */
export const UNKNOWN = 'Sürüm bilgisi şu an alınamadı';

export async function fillVersionLine(doc: Document, fetchFn: typeof fetch): Promise<void> {
  const line = doc.getElementById('ver');
  if (!line) return;
  let version: string | null = null;
  try {
    const res = await fetchFn('/indir/version.json', { cache: 'no-store' });
    const info = (await res.json()) as { ok?: unknown; version?: unknown } | null;
    if (info && info.ok === true && (typeof info.version === 'string' || typeof info.version === 'number') && String(info.version).trim()) {
      version = String(info.version).trim().replace(/^v/i, '');
    }
  } catch { /* not JSON or no connection */ }
  if (version === null) { line.textContent = UNKNOWN; return; }
  const b = doc.createElement('b');
  b.textContent = 'v' + version;
  line.replaceChildren(doc.createTextNode('Güncel sürüm: '), b);
}
