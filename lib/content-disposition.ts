/**
 * The file name an answer's Content-Disposition header gives: the extended `filename*` form
 * (charset''percent-encoded) first, else `filename` quoted (with backslash escapes) or bare.
 * Null when the header names no file.
 */
export function fileNameFromDisposition(header: string | null | undefined): string | null {
  if (!header) return null;
  const params = new Map<string, string>();
  // Parameters after the disposition type: name=token or name="quoted string".
  const re = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    const name = m[1].toLowerCase();
    let value = m[2].trim();
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    if (!params.has(name)) params.set(name, value);
  }
  const extended = params.get('filename*');
  if (extended) {
    const parts = /^([^']*)'[^']*'(.*)$/.exec(extended);
    if (parts) {
      const charset = parts[1].toLowerCase();
      try {
        const decoded = charset === 'utf-8' || charset === '' ? decodeURIComponent(parts[2]) : unescape(parts[2]);
        if (decoded) return decoded;
      } catch { /* a broken encoding falls back to the plain name */ }
    }
  }
  const plain = params.get('filename');
  return plain ? plain : null;
}
