/**
 * The translation calls of the stand-in: the language list, prepared translations with their
 * freshness, the free engine's marked and stored translation, the chapter's own access rules,
 * and readers' word suggestions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { localTranslation } from '../../server/local-translator.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Translations, chapter edits and votes all stay in the database, so without a reset an earlier
// test could turn an expected cached: false into true.
beforeEach(async () => { await rig.standin.reset(); });

const GECE = '/translate/gece-yarisi-kutuphanesi';

describe('the free engine', () => {
  // Each top-level block gets one mark, before its first text, however deep in inline markup that
  // text sits. A block without text gets none. Block ids go whether they are in single or double
  // quotes.
  it.each([
    ['marks the first text of each top-level block and drops block ids',
      '<p data-pid="p_a1">Bir <em>iki</em></p><h2 data-pid=\'p_b\'>Başlık</h2>', '<p>[DE] Bir <em>iki</em></p><h2>[DE] Başlık</h2>'],
    ['reaches into inline markup and leaves picture-only blocks unmarked',
      '<p><strong>Koyu</strong> metin</p><div class="ws-img-wrap align-left" data-pid="p_i"><img src="/a.png" alt="x"></div>', '<p><strong>[DE] Koyu</strong> metin</p><div class="ws-img-wrap align-left"><img src="/a.png" alt="x"></div>'],
    ['marks plain text and a block after a line break once', 'Düz satır<br>ikinci', '[DE] Düz satır<br>[DE] ikinci'],
    ['keeps a ">" inside an attribute from ending the tag', '<p title="a>b" data-pid="p_x">Metin</p>', '<p title="a>b">[DE] Metin</p>'],
  ])('%s', (_name, html, out) => {
    // Calls the translator directly, with no request or database, so a failure here points at the
    // markup handling itself. The code 'de' appears in capitals in the mark.
    expect(localTranslation(html, 'de')).toBe(out);
  });
});

describe('translate calls', () => {
  it('lists the languages without sign-in, and gives a chapter\'s prepared translations with their freshness', async () => {
    const langs = await rig.call('GET', '/translate/langs');
    expect(langs.status).toBe(200);
    expect(langs.body.freeReady).toBe(true);
    expect(Object.keys(langs.body.langs).length).toBeGreaterThanOrEqual(12);
    expect(langs.body.langs).toMatchObject({ de: 'Almanca', ar: 'Arapça', fa: 'Farsça', tr: 'Türkçe' });

    const cached = await rig.call('GET', GECE + '/1/cached');
    expect(cached.body.source).toBe('tr');
    // The German translation no longer matches the chapter text. It is still handed out, with a
    // flag, instead of being dropped.
    expect(cached.body.translations.map((t: any) => [t.lang, t.stale])).toEqual([['en', false], ['de', true]]);
    expect(cached.body.translations[0].content).toContain('<p>');
    // A chapter with no prepared translation gives an empty list, not a 404.
    expect((await rig.call('GET', GECE + '/2/cached')).body).toEqual({ source: 'tr', translations: [] });
  });

  it('translates once per chapter text: cached the second time, afresh after an edit, which also makes the prepared one stale', async () => {
    const first = await rig.call('GET', GECE + '/1/free?lang=DE');
    expect(first.status).toBe(200);
    // Not cached, although the seed has a prepared German translation of this chapter: the free
    // engine does not answer from the prepared ones.
    expect(first.body).toMatchObject({ status: 'ready', engine: 'kz-yerel', cached: false });
    expect(first.body.content).toMatch(/^<p>\[DE\] /);
    expect(first.body.content).not.toContain('data-pid');
    const again = await rig.call('GET', GECE + '/1/free?lang=de');
    // The first call asked for DE and this one for de. Both reach the same stored translation, so
    // the code's case is ignored, and only the cached flag may differ.
    expect(again.body).toEqual({ ...first.body, cached: true });

    const author = await rig.login('author');
    const edit = await rig.call('PUT', '/books/gece-yarisi-kutuphanesi/chapters/1', { token: author, body: { title: 'Başlangıç', content: '<p data-pid="p_new">Yeni metin.</p>' } });
    expect(edit.status).toBe(200);
    // The new chapter text no longer fits the stored translation, so the engine runs again instead
    // of serving the old one.
    expect((await rig.call('GET', GECE + '/1/free?lang=de')).body).toMatchObject({ content: '<p>[DE] Yeni metin.</p>', cached: false });
    // English was fresh before the edit and is now stale as well. There are still two entries, so
    // the free engine's own result is not listed among the prepared ones.
    expect((await rig.call('GET', GECE + '/1/cached')).body.translations.map((t: any) => t.stale)).toEqual([true, true]);

    // Asking for the source language returns the chapter as it is, with its block ids, which a
    // translation would have dropped.
    const src = await rig.call('GET', GECE + '/1/free?lang=tr');
    expect(src.body).toEqual({ status: 'source', content: '<p data-pid="p_new">Yeni metin.</p>' });
  });

  // Rows with an undefined error skip the message check. For them the 402 body is compared
  // instead, with the same fields a visitor gets from the locked chapter itself.
  it.each([
    ['a language outside the list', GECE + '/1/free?lang=xx', 400, 'Bu dil desteklenmiyor.'],
    ['a chapter past the free limit (free)', '/translate/ay-isiginda-yemin/4/free?lang=en', 402, undefined],
    ['a chapter past the free limit (cached)', '/translate/ay-isiginda-yemin/4/cached', 402, undefined],
    ['an unpublished chapter', '/translate/kiyamet-sonrasi-bahar/12/free?lang=en', 404, 'Bölüm bulunamadı.'],
    ['a hidden book', '/translate/gizli-defter/1/cached', 404, 'Kitap bulunamadı.'],
  ])('refuses %s like the chapter itself', async (_name, path, status, error) => {
    const r = await rig.call('GET', path);
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
    if (status === 402) expect(r.body).toMatchObject({ bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: true });
  });

  it('takes one word suggestion per reader, book, language and word, signed in only', async () => {
    const body = { lang: 'de', original: 'Nacht', replacement: '  die   Nacht ' };
    expect((await rig.call('POST', GECE + '/term-vote', { body })).status).toBe(401);
    const reader = await rig.login('reader');
    expect((await rig.call('POST', GECE + '/term-vote', { token: reader, body })).body).toEqual({ ok: true });
    // 'nacht' and 'Nacht' count as one word, so this vote replaces the reader's first one instead
    // of adding a second.
    expect((await rig.call('POST', GECE + '/term-vote', { token: reader, body: { ...body, original: 'nacht', replacement: 'Dunkel' } })).body).toEqual({ ok: true });
    // Read from the table, as the route itself answers only ok: one row is left, with the later
    // replacement.
    const rows = rig.standin.ctx.db.prepare('SELECT original, replacement FROM translation_term_votes').all();
    expect(rows).toEqual([{ original: 'nacht', replacement: 'Dunkel' }]);
    // In turn, a language outside the list, a replacement of spaces only, and no replacement at
    // all.
    for (const bad of [{ ...body, lang: 'xx' }, { ...body, replacement: '   ' }, { lang: 'de', original: 'Nacht' }]) {
      expect((await rig.call('POST', GECE + '/term-vote', { token: reader, body: bad })).status).toBe(400);
    }
  });
});
