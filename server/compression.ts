/**
 * Compressed answers, as the real hosting gives them: brotli or gzip by the request's
 * Accept-Encoding, for text types only (pages, scripts, style sheets, JSON, SVG, source maps).
 *
 * The API's answers go through @fastify/compress. The site's files are compressed once per file
 * version and kept in memory, the way a static host keeps its pre-compressed copies, so a page
 * load never waits for the same style sheet to be compressed again.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { promises as fs } from 'node:fs';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are; compressing them gains nothing. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = /^text\/|javascript|json|xml|svg|manifest/i;

export function isCompressibleType(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when
 * the header lists it (or "*") with a non-zero weight; null for none.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (enc: string): boolean => {
    const q = weights.has(enc) ? weights.get(enc)! : weights.get('*');
    return q !== undefined && q > 0;
  };
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Registers compression of the API's answers; call before the routes are registered. */
export async function registerApiCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: MIN_COMPRESS_BYTES });
}

interface Kept { mtimeMs: number; size: number; body: Buffer }

/** Compressed copies of the site's files, by path and encoding, renewed when a file changes. */
export class CompressedFiles {
  private kept = new Map<string, Kept>();
  private bytes = 0;

  /** @param maxBytes the memory the copies may take; past it the oldest copies are dropped. */
  constructor(private maxBytes = 64 * 1024 * 1024) {}

  /** The file's bytes in `enc`, compressed at most once per version of the file. */
  async get(file: string, enc: Encoding, stat: { mtimeMs: number; size: number }): Promise<Buffer> {
    const key = enc + ':' + file;
    const hit = this.kept.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
    const raw = await fs.readFile(file);
    const body = enc === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : zlib.gzipSync(raw, { level: 9 });
    if (hit) { this.kept.delete(key); this.bytes -= hit.body.length; }
    this.kept.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    this.bytes += body.length;
    for (const [k, v] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(k);
      this.bytes -= v.body.length;
    }
    return body;
  }
}
