/**
 * The static host of the site origins: serves the built site folder, folder addresses as their
 * index.html, an extensionless address that names nothing as its ".html" document, and applies
 * the header rules of the site's `_headers` file. The rules are read in order and the first whose
 * pattern matches the path wins (a `*` matches any run of characters, slashes included).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface HeaderRule { pattern: string; regex: RegExp; headers: [string, string][] }

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let cur: HeaderRule | null = null;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      const pattern = raw.trim();
      const regex = new RegExp('^' + pattern.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$');
      cur = { pattern, regex, headers: [] };
      rules.push(cur);
      continue;
    }
    const line = raw.trim();
    const i = line.indexOf(':');
    if (cur && i > 0) cur.headers.push([line.slice(0, i).trim(), line.slice(i + 1).trim()]);
  }
  return rules;
}

/** The headers of the first rule matching `pathname`. */
export function headersFor(rules: HeaderRule[], pathname: string): [string, string][] {
  for (const r of rules) if (r.regex.test(pathname)) return r.headers;
  return [];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8', '.xml': 'application/xml; charset=utf-8', '.apk': 'application/vnd.android.package-archive',
  '.map': 'application/json; charset=utf-8', '.wasm': 'application/wasm', '.mp3': 'audio/mpeg',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticResult =
  | { kind: 'file'; file: string; headers: [string, string][] }
  | { kind: 'redirect'; location: string }
  | { kind: 'missing' };

export class StaticHost {
  private rules: HeaderRule[] | null = null;
  constructor(public root: string) {}

  async loadRules(): Promise<HeaderRule[]> {
    if (!this.rules) {
      try { this.rules = parseHeadersFile(await fs.readFile(path.join(this.root, '_headers'), 'utf8')); }
      catch { this.rules = []; }
    }
    return this.rules;
  }

  /** Finds the file for a request path, never leaving the site folder. */
  async resolve(rawPath: string, search: string): Promise<StaticResult> {
    let pathname: string;
    try { pathname = decodeURIComponent(rawPath); } catch { return { kind: 'missing' }; }
    if (pathname.includes('\0')) return { kind: 'missing' };
    const rel = path.posix.normalize(pathname);
    if (!rel.startsWith('/') || rel.split('/').includes('..')) return { kind: 'missing' };
    const rootAbs = path.resolve(this.root);
    let file = path.resolve(rootAbs, '.' + rel);
    if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) return { kind: 'missing' };
    if (path.basename(file) === '_headers') return { kind: 'missing' };
    let st = await fs.stat(file).catch(() => null);
    if (st?.isDirectory()) {
      if (!rawPath.endsWith('/')) return { kind: 'redirect', location: rawPath + '/' + search };
      file = path.join(file, 'index.html');
      st = await fs.stat(file).catch(() => null);
    }
    if (!st && !path.posix.extname(rel)) {
      // "/x/page" names the document "/x/page.html" when no file or folder of that name exists.
      const page = file + '.html';
      const pst = await fs.stat(page).catch(() => null);
      if (pst?.isFile()) { file = page; st = pst; }
    }
    if (!st?.isFile()) return { kind: 'missing' };
    const headers = headersFor(await this.loadRules(), rawPath);
    return { kind: 'file', file, headers };
  }
}
