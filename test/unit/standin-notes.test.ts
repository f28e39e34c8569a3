/** The stand-in's notes sync: one record per author and book, sent back exactly as it was put. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

/**
 * One rig serves every test here, since it is started once. The optional chaining when closing
 * matters if the start fails: rig is then still undefined, and the start error is not joined by a
 * second one.
 */
let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Puts the seeded notes back, because the first test overwrites them and the last one expects the
// seeded text.
beforeEach(async () => { await rig.standin.reset(); });

const BOOK = '/notes/gece-yarisi-kutuphanesi';
/**
 * Holds an empty tab and a stamp ending in 123 milliseconds, so dropping empty text or rounding to
 * seconds would break the equality check.
 */
const record = { notes: { genel: '<p>a</p>', karakterler: '', plot: '<p>c</p>' }, updatedAt: 1767000000123 };

describe('notes', () => {
  it('gives the demo author the seeded notes and then the last record put', async () => {
    const token = await rig.login('author');
    const seeded = await rig.call('GET', BOOK, { token });
    expect(seeded.status).toBe(200);
    expect(Object.keys(seeded.body.notes)).toEqual(['genel', 'karakterler', 'plot']);
    expect(typeof seeded.body.updatedAt).toBe('number');
    expect((await rig.call('PUT', BOOK, { token, body: record })).body).toEqual({ ok: true });
    expect((await rig.call('GET', BOOK, { token })).body).toEqual(record);
  });

  // The author has seeded notes for this same book, yet the admin gets an empty object with 200:
  // notes belong to an author and book pair, not to the book.
  it('answers {} for a managed book without notes', async () => {
    const admin = await rig.login('admin');
    const r = await rig.call('GET', BOOK, { token: admin });
    expect([r.status, r.body]).toEqual([200, {}]);
  });

  it('refuses visitors, other members, unknown books and bodies out of shape', async () => {
    const author = await rig.login('author');
    const reader = await rig.call('GET', BOOK, { token: await rig.login('reader') });
    // The calls run one after another while the array is built, so the refused writes are over
    // before anything is checked.
    const cases: [string, { status: number }][] = [
      ['anonymous GET', await rig.call('GET', BOOK)],
      ['anonymous PUT', await rig.call('PUT', BOOK, { body: record })],
      ['another member', reader],
      ['unknown book', await rig.call('GET', '/notes/boyle-bir-kitap-yok', { token: author })],
      ['unknown tab', await rig.call('PUT', BOOK, { token: author, body: { notes: { genel: '', taslak: 'x' }, updatedAt: 1 } })],
      ['tab not text', await rig.call('PUT', BOOK, { token: author, body: { notes: { genel: 5 }, updatedAt: 1 } })],
      ['no stamp', await rig.call('PUT', BOOK, { token: author, body: { notes: {} } })],
    ];
    expect(cases.map(([name, r]) => [name, r.status])).toEqual([
      ['anonymous GET', 401], ['anonymous PUT', 401], ['another member', 403], ['unknown book', 404],
      ['unknown tab', 400], ['tab not text', 400], ['no stamp', 400],
    ]);
    // The seeded text is still there after the refused writes, so none of them replaced the record
    // in part.
    expect((await rig.call('GET', BOOK, { token: author })).body.notes.genel).toContain('Kitabın havası');
  });
});
