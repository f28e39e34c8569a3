import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { buildSite } from '../../build/build.ts';
import { loadSettings } from '../../build/settings.ts';
import { createStandin, type Standin } from '../../server/app.ts';
import { pickEncoding } from '../../server/compression.ts';

/** A raw GET (no automatic decompression), so the test sees what went over the wire. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

function decode(body: Buffer, enc: string | undefined): string {
  if (enc === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('served scripts and style sheets', () => {
  let dir: string;
  let standin: Standin;
  let site: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kz-served-'));
    const deploy = loadSettings({ apiOrigin: 'http://127.0.0.1:0', siteOrigins: ['http://localhost:0', 'http://localhost:0'] }, {});
    await buildSite({ outDir: path.join(dir, 'dist'), settings: deploy, quiet: true });
    standin = await createStandin(
      { deploy, dbPath: path.join(dir, 'db.sqlite'), distDir: path.join(dir, 'dist'), tokenSecret: 'unit-secret', logToConsole: false, testControls: false },
      { ports: { api: 0, site1: 0, site2: 0 } },
    );
    site = standin.origins.site1;
  }, 60_000);
  afterAll(async () => {
    await standin?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/okuma-sayfasi/reader-v10.js', 'text/javascript'],
    ['/ust-bar/ust-bar.css', 'text/css'],
  ])('%s is minified, has its source map beside it and comes back compressed, with its header rules', async (p, type) => {
    const onDisk = readFileSync(path.join(dir, 'dist', p), 'utf8');
    for (const [accept, enc] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['gzip;q=0, identity', undefined]] as const) {
      const res = await rawGet(site + p + '?v=x', { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(enc);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe('public, max-age=300, must-revalidate');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers.vary?.toLowerCase()).toContain('accept-encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(res.body, enc)).toBe(onDisk);
      if (enc) expect(res.body.length).toBeLessThan(onDisk.length / 2);
    }
    // Minified: no indented lines, and the map names the original source.
    expect(onDisk.split('\n').filter((l) => /^\s{2,}\S/.test(l))).toEqual([]);
    const mapName = path.posix.basename(p) + '.map';
    expect(onDisk).toContain('sourceMappingURL=' + mapName);
    const map = JSON.parse(readFileSync(path.join(dir, 'dist', p + '.map'), 'utf8')) as { sources: string[]; sourcesContent?: string[] };
    expect(map.sources.length).toBeGreaterThan(0);
    expect(map.sourcesContent?.join('')).toMatch(/\n {2}/);
  });

  it('a served file carries an entity tag; asked again with it, the answer is 304 with the same rules', async () => {
    const first = await rawGet(site + '/okuma-sayfasi/reader-v10.js?v=x', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag;
    expect(tag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    for (const sent of [tag!, 'W/' + tag, '"eski", ' + tag]) {
      const again = await rawGet(site + '/okuma-sayfasi/reader-v10.js?v=x', { 'Accept-Encoding': 'br', 'If-None-Match': sent });
      expect(again.status, sent).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('public, max-age=300, must-revalidate');
      expect(again.headers.vary?.toLowerCase()).toContain('accept-encoding');
    }
    const other = await rawGet(site + '/okuma-sayfasi/reader-v10.js?v=x', { 'Accept-Encoding': 'br', 'If-None-Match': '"baska"' });
    expect(other.status).toBe(200);
    expect(other.body.length).toBe(first.body.length);
  });

  it('the API answers compressed too, and a page keeps its no-store rules', async () => {
    const api = await rawGet(standin.origins.api + '/api/books', { 'Accept-Encoding': 'br, gzip' });
    expect(api.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(api.body, 'br')).books.length).toBeGreaterThan(0);
    const page = await rawGet(site + '/okuma-sayfasi/', { 'Accept-Encoding': 'gzip, br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache, no-store, must-revalidate');
    expect(decode(page.body, 'br')).toContain('<main id="scroller">');
  });
});

describe('pickEncoding', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
