/**
 * Every route that takes a body refuses a malformed or prototype-shaped one with a 400 and a
 * Turkish `{error}`, and changes nothing. The routes come from the stand-in itself, so routes
 * added later are held to the same rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });

const BODIES: [string, string][] = [
  ['cut-off JSON', '{"title": "Yarım'],
  ['constructor.prototype', '{"constructor": {"prototype": {"role": "admin"}}}'],
  ['__proto__', '{"__proto__": {"role": "admin"}}'],
  ['a member name of every object', '{"toString": "x", "title": "Başlık"}'],
  ['prototype keys deeper down', '{"data": {"constructor": {"prototype": {}}}, "reader": [{"__proto__": {}}]}'],
  ['a list', '[1, 2]'],
  ['a text', '"metin"'],
  ['a number', '7'],
];

/** Every table's rows, to show that a refused call changed nothing. */
function snapshot(): string {
  const db = rig.standin.db;
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

function fillPath(url: string, bookId: number): string {
  return url.replace(/^\/api/, '').replace(/:(\w+)/g, (_m, name: string) => {
    if (name === 'slug' || name === 'bookSlug') return 'gece-yarisi-kutuphanesi';
    if (name === 'bookId') return String(bookId);
    return '1';
  });
}

describe('malformed and prototype-shaped bodies', () => {
  it('are a 400 {error} in Turkish on every route that takes a body, with nothing changed', { timeout: 60_000 }, async () => {
    const token = await rig.login('author');
    const bookId = (await rig.call('GET', '/books/gece-yarisi-kutuphanesi')).body.id as number;
    const routes = rig.standin.routes.filter((r) => r.bodySchema && !r.url.includes('*'));
    expect(routes.length).toBeGreaterThan(40);
    const before = snapshot();
    const wrong: string[] = [];
    for (const r of routes) {
      for (const [name, raw] of BODIES) {
        const res = await rig.call(r.method, fillPath(r.url, bookId), { token, raw });
        const error = (res.body as { error?: unknown } | undefined)?.error;
        if (res.status !== 400 || typeof error !== 'string' || !/[çğıöşüİ]/i.test(error)) wrong.push(`${r.method} ${r.url} ${name}: ${res.status} ${JSON.stringify(res.body)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(snapshot()).toBe(before);
  });
});
