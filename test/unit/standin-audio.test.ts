/**
 * The listening and translation-order calls of the stand-in: manifests under the chapter's own
 * access rules, author-only changes, generating only what is missing, served sound with byte
 * ranges, recordings checked by signature and step times, one request per listener, special
 * names and orders by model.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { toneWav } from '../../server/store/audio.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Generated sound, recordings, voices and orders are all written by the tests, so each starts from
// the seeded state.
beforeEach(async () => { await rig.standin.reset(); });

const KUM = 'kum-saatinin-obur-yuzu';
/**
 * A short real WAV in base64, the form in which the upload routes take sound.
 */
const wav64 = (s = 0.5) => toneWav(s, 300).toString('base64');
/**
 * Looks up chapter ids through the public book call, since they are not fixed in the tests. The
 * order of the list matters, as callers pick chapters by position.
 */
async function chapterIds(slug: string): Promise<number[]> {
  const r = await rig.call('GET', `/audio/book/${slug}`);
  return r.body.chapters.map((c: any) => c.id);
}

describe('listening', () => {
  it('gives the seeded book state, manifests by block and plays generated audio with byte ranges', async () => {
    const book = await rig.call('GET', `/audio/book/${KUM}`);
    expect(book.status).toBe(200);
    expect(book.body.engine.name).toBeTruthy();
    const [c1, c2] = book.body.chapters;
    // The first seeded chapter has all its audio and the second only part of it. The generation
    // test below depends on that second state.
    expect(c1.readyParagraphs).toBe(c1.totalParagraphs);
    expect(c1.hasNarration).toBe(true);
    expect(c2.readyParagraphs).toBeGreaterThan(0);
    expect(c2.readyParagraphs).toBeLessThan(c2.totalParagraphs);

    const man = await rig.call('GET', `/audio/chapter/${c1.id}/manifest`);
    expect(man.body.paragraphs.length).toBe(c1.totalParagraphs);
    const p = man.body.paragraphs[0];
    expect(p.paragraphId).toMatch(/^p_/);
    expect(p.text.length).toBeGreaterThan(10);
    expect(p.durationSec).toBeGreaterThan(0);
    // File names are 32 hexadecimal digits, so they show neither the chapter nor the paragraph.
    expect(p.audioUrl).toMatch(/\/audio-files\/[a-f0-9]{32}\.wav$/);

    // The rig listens on ports picked at start, so the file is fetched at the same path there.
    const file = rig.api + new URL(p.audioUrl).pathname;
    const whole = await fetch(file);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    // Both ends of a byte range are included, so 0-11 asks for 12 bytes. The answer must be 206,
    // with the full size after the slash in Content-Range.
    const part = await fetch(file, { headers: { Range: 'bytes=0-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-11\/\d+$/);
    // A WAV file begins with the letters RIFF, which shows that the range was cut from the start
    // of the file.
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1', 0, 4)).toBe('RIFF');
    // The name has the valid form, so the 404 means that no such file exists.
    expect((await fetch(rig.api + '/audio-files/' + 'a'.repeat(32) + '.wav')).status).toBe(404);
  });

  it('keeps manifests and recordings to chapters the caller may read', async () => {
    // The fourth chapter of this book is closed to a caller who has not paid. The manifest and the
    // recording must both answer 402, or the sound would give away what the text withholds.
    const ids = await chapterIds('ay-isiginda-yemin');
    for (const path of [`/audio/chapter/${ids[3]}/manifest`, `/audio/narration/${ids[3]}`]) {
      expect((await rig.call('GET', path)).status).toBe(402);
    }
    expect((await rig.call('GET', '/audio/chapter/999999/manifest')).status).toBe(404);
  });

  it('lets only the author generate, and generates only what is missing', async () => {
    // The second chapter is used because it is only partly generated.
    const [, c2] = await chapterIds(KUM);
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    expect((await rig.call('POST', `/audio/chapter/${c2}/generate`)).status).toBe(401);
    expect((await rig.call('POST', `/audio/chapter/${c2}/generate`, { token: reader })).status).toBe(403);
    const first = await rig.call('POST', `/audio/chapter/${c2}/generate`, { token: author });
    // Some paragraphs were ready beforehand, so fewer than the total are generated, yet afterwards
    // ready equals total.
    expect(first.body.generated).toBeGreaterThan(0);
    expect(first.body.generated).toBeLessThan(first.body.total);
    expect(first.body.ready).toBe(first.body.total);
    // With nothing missing, a repeat generates nothing.
    expect((await rig.call('POST', `/audio/chapter/${c2}/generate`, { token: author })).body.generated).toBe(0);

    const man = await rig.call('GET', `/audio/chapter/${c2}/manifest`);
    const pid = man.body.paragraphs[0].paragraphId;
    const regen = await rig.call('POST', `/audio/chapter/${c2}/paragraph/${pid}/regenerate`, { token: author });
    // Regenerating replaces audio that already exists and gives it a new address, so the old URL
    // cannot stand for the new sound.
    expect(regen.body.audioUrl).not.toBe(man.body.paragraphs[0].audioUrl);
    // The author may regenerate in this chapter, so the 404 is due to the paragraph id.
    expect((await rig.call('POST', `/audio/chapter/${c2}/paragraph/p_yok/regenerate`, { token: author })).status).toBe(404);
    expect((await rig.call('PUT', `/audio/book/${KUM}/voice`, { token: reader, body: { voiceId: 'kz-kerem' } })).status).toBe(403);
  });

  it('checks recordings by signature, size and step times, and deletes them', async () => {
    const [c1] = await chapterIds(KUM);
    const author = await rig.login('author');
    // Sends a valid recording of two steps within a total of 4. Fields in body are spread last and
    // replace the defaults, so each case states only what it breaks.
    const send = (body: object) => rig.call('POST', `/audio/narration/${c1}`, { token: author, body: { mime: 'audio/webm', total: 4, stepCount: 2, stepTimes: [0, 2], audioBase64: wav64(), ...body } });
    // The refused cases are text that is not sound, step times that run backwards, one time for
    // two steps, and a time of 9 past the total of 4. The unchanged recording comes last, so it is
    // the one read back below.
    const cases: [object, number][] = [
      [{ audioBase64: Buffer.from('<html>not sound</html>').toString('base64') }, 400],
      [{ stepTimes: [2, 1] }, 400],
      [{ stepTimes: [0] }, 400],
      [{ stepTimes: [0, 9] }, 400],
      [{}, 200],
    ];
    for (const [body, status] of cases) expect((await send(body)).status, JSON.stringify(body)).toBe(status);
    const got = await rig.call('GET', `/audio/narration/${c1}`);
    // The upload declared audio/webm but the bytes are WAV, and the stored type follows the bytes.
    expect(got.body.narration).toMatchObject({ stepTimes: [0, 2], total: 4, stepCount: 2, mime: 'audio/wav' });
    const reader = await rig.login('reader');
    expect((await rig.call('DELETE', `/audio/narration/${c1}`, { token: reader })).status).toBe(403);
    expect((await rig.call('DELETE', `/audio/narration/${c1}`, { token: author })).status).toBe(200);
    // After deletion the call still returns a body, with narration set to null.
    expect((await rig.call('GET', `/audio/narration/${c1}`)).body.narration).toBeNull();
  });

  it('takes an own voice within the size limit and counts one request per listener', async () => {
    const author = await rig.login('author');
    // This is 5,242,880 bytes plus 10, just over five mebibytes.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10);
    // The buffer starts as real WAV data, so its size and not its signature is the reason for the
    // 413.
    toneWav(0.1, 200).copy(big);
    expect((await rig.call('POST', '/audio/voice/upload', { token: author, body: { name: 'Ben', audioBase64: big.toString('base64') } })).status).toBe(413);
    // A data URL is accepted here as well as the plain base64 used for the recordings above.
    const up = await rig.call('POST', '/audio/voice/upload', { token: author, body: { name: 'Benim sesim', audioBase64: 'data:audio/wav;base64,' + wav64() } });
    expect(up.status).toBe(200);
    const voices = await rig.call('GET', '/audio/voices', { token: author });
    expect(voices.body.voices.map((v: any) => v.id)).toContain(up.body.voice.id);
    // A voice the author uploaded can be chosen for the book by the id the upload returned.
    expect((await rig.call('PUT', `/audio/book/${KUM}/voice`, { token: author, body: { voiceId: up.body.voice.id } })).body.voiceId).toBe(up.body.voice.id);

    const [, , c3] = await chapterIds(KUM);
    const reader = await rig.login('reader');
    const a = await rig.call('POST', `/audio/narration/${c3}/request`, { token: reader });
    const b = await rig.call('POST', `/audio/narration/${c3}/request`, { token: reader });
    // The second request by the same reader is marked as already made and leaves the count at 1.
    expect([a.body.already, a.body.count, b.body.already, b.body.count]).toEqual([false, 1, true, 1]);
  });
});

describe('translation orders', () => {
  it('keeps special names for the author only, trimmed and capped', async () => {
    const author = await rig.login('author');
    const reader = await rig.login('reader');
    const url = `/translate/${KUM}/glossary`;
    expect((await rig.call('PUT', url, { token: reader, body: { entries: ['Ada'] } })).status).toBe(403);
    // An empty name, a name of 61 characters and a list of 501 names are refused outright, not
    // shortened.
    const cases: [unknown[], number][] = [[[''], 400], [['x'.repeat(61)], 400], [Array(501).fill('a'), 400], [[' Korvane  Kralı ', 'korvane kralı', 'Saatçi'], 200]];
    for (const [entries, status] of cases) expect((await rig.call('PUT', url, { token: author, body: { entries } })).status).toBe(status);
    // The outer spaces are trimmed and the double space inside becomes one. The second entry then
    // differs from the first only in case, so it is dropped and the first spelling is kept.
    expect((await rig.call('GET', url, { token: author })).body.entries).toEqual(['Korvane Kralı', 'Saatçi']);
  });

  it('prices by words and languages; an instant model writes prepared translations, a batch model queues', async () => {
    const author = await rig.login('author');
    const { models } = (await rig.call('GET', '/translate/pricing')).body;
    // Models are picked by mode, so the test does not depend on their ids.
    const instant = models.find((m: any) => m.mode === 'instant');
    const batch = models.find((m: any) => m.mode === 'batch');
    const url = `/translate/${KUM}/request`;
    expect((await rig.call('POST', url, { token: author, body: { model: instant.id, langs: [] } })).status).toBe(400);
    // An unknown language code is refused in the same way as an empty list.
    expect((await rig.call('POST', url, { token: author, body: { model: instant.id, langs: ['xx'] } })).status).toBe(400);
    const done = await rig.call('POST', url, { token: author, body: { model: instant.id, langs: ['en', 'de'] } });
    expect(done.body.status).toBe('done');
    // The price is thousands of words times the model's rate times the number of languages, here
    // two. For example, 1,500 words at a rate of 4 would cost 1.5 * 4 * 2 = 12. The comparison
    // allows for rounding to two decimals.
    expect(done.body.priceTry).toBeCloseTo((done.body.words / 1000) * instant.tryPerKWord * 2, 2);
    const cached = await rig.call('GET', `/translate/${KUM}/1/cached`);
    // Both ordered languages can be read at once, without a token. They are sorted first because
    // their order in the answer is not part of the check.
    expect(cached.body.translations.map((t: any) => t.lang).sort()).toEqual(['de', 'en']);
    const queued = await rig.call('POST', url, { token: author, body: { model: batch.id, langs: ['fr'] } });
    expect(queued.body.status).toBe('queued');
    const gl = await rig.call('GET', `/translate/${KUM}/glossary`, { token: author });
    // Newest first: the French batch order still waits, while the instant one is done. The two
    // refused requests left no order behind.
    expect(gl.body.requests.map((r: any) => r.status)).toEqual(['queued', 'done']);
    const books = await rig.call('GET', '/translate/author/books', { token: author });
    expect(books.body.books.map((b: any) => b.slug)).toContain(KUM);
  });
});
