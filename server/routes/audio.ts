/**
 * The `audio` call group: books that can be listened to, a book's audio state, chapter manifests
 * paragraph by paragraph, generated paragraph audio (a tone whose length follows the text and
 * whose pitch follows the voice), authors' own voices and chapter recordings, and listeners'
 * narration requests. Sound files are served on the API origin by unguessable name.
 *
 * Changing anything is for the book's author or an administrator; manifests and recordings are
 * given only for chapters the caller may read, with the chapter's own 404/402.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { bookById, bookRecord, chaptersOf, type BookRow, type ChapterRow } from '../store/books.ts';
import { canManageBook, canSeeBook } from '../store/access.ts';
import type { UserRow } from '../store/users.ts';
import {
  addNarrationRequest, addVoice, AUDIO_FILE_NAME, audioFile, bookAudioSettings, chapterBlocks, deleteNarration, narrationOf,
  narrationRequestCount, ownVoices, paragraphAudio, saveAudioFile, saveNarration, setBookAudioSettings, soundTypeOf,
  spokenSeconds, storeParagraphAudio, textHash, toneWav, voiceById,
} from '../store/audio.ts';
import { CHAPTER_MISSING, managedBook, visibleBook, visibleChapter } from './_lookup.ts';
import { idParams, objBody, slugParams, str } from './_schemas.ts';

/** The generating engine as the player names it. */
export const AUDIO_ENGINE = { id: 'kz-yerel', name: 'Korva Yerel Anlatıcı' };

/** Built-in voices with the pitch of their tone. */
export const BUILT_IN_VOICES = [
  { id: 'kz-ayla', name: 'Ayla — sıcak kadın sesi', pitch: 330 },
  { id: 'kz-deniz', name: 'Deniz — sakin anlatıcı', pitch: 262 },
  { id: 'kz-kerem', name: 'Kerem — derin erkek sesi', pitch: 196 },
] as const;
/**
 * Stands in wherever a book has no voice stored. The first entry of the list is the default, so
 * reordering `BUILT_IN_VOICES` changes the voice of those books and makes their generated audio
 * out of date.
 */
const DEFAULT_VOICE = BUILT_IN_VOICES[0].id;

/** Largest own-voice sample and chapter recording, in bytes of sound. */
export const VOICE_MAX_BYTES = 5 * 1024 * 1024;
export const NARRATION_MAX_BYTES = 8 * 1024 * 1024;

const NOT_AUTHOR = 'Bu kitap üzerinde değişiklik yetkiniz yok.';
const NOT_SOUND = 'Dosya desteklenen bir ses dosyası değil (WAV, WebM, OGG, MP3, M4A).';

/**
 * Built-in voices have a fixed pitch. A stored own voice gets one from 150 to 449 derived from its
 * id, and an id that matches neither falls back to 262.
 */
function pitchOf(ctx: Ctx, voiceId: string): number {
  const builtIn = BUILT_IN_VOICES.find((v) => v.id === voiceId);
  if (builtIn) return builtIn.pitch;
  // Own voices get a pitch of their own, steady per voice.
  let h = 0;
  // The remainder keeps the number below 997 at each step, so long ids cannot overflow. For the id
  // "12" it goes 49, then 49 * 31 + 50 = 1569, which leaves 572; the pitch is 150 + 572 % 300 =
  // 422.
  for (const c of voiceId) h = (h * 31 + c.charCodeAt(0)) % 997;
  return voiceById(ctx.db, voiceId) ? 150 + (h % 300) : 262;
}

/**
 * Slashes at the end of the configured origin are dropped so that the path does not begin with
 * two. The path must match the route in `rootRoutes`.
 */
const fileUrl = (ctx: Ctx, name: string) => `${ctx.settings.deploy.apiOrigin.replace(/\/+$/, '')}/audio-files/${name}`;

/** Base64 text (plain or a data URL) to bytes checked by their signature and size. */
export function decodeSound(text: string, maxBytes: number): { mime: string; ext: string; data: Buffer } {
  const body = text.replace(/^data:[a-z0-9.+/-]+(;[a-z0-9=.-]+)*;base64,/i, '').replace(/\s+/g, '');
  // `Buffer.from` skips characters that are not Base64 instead of failing, so the text has to be
  // checked before it is decoded.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw httpError(400, NOT_SOUND);
  // Estimates the size from the text, so that a far too large sound is refused before memory is
  // spent on decoding. Padding makes the estimate slightly high, hence the slack of 3: exactly
  // 5,242,880 bytes take 6,990,508 characters, estimated as 5,242,881.
  if (Math.floor((body.length * 3) / 4) > maxBytes + 3) throw httpError(413, `Ses dosyası en fazla ${Math.round(maxBytes / 1048576)} MB olabilir.`);
  const data = Buffer.from(body, 'base64');
  // The exact check, for the few bytes that the slack above lets through.
  if (data.length > maxBytes) throw httpError(413, `Ses dosyası en fazla ${Math.round(maxBytes / 1048576)} MB olabilir.`);
  // The type comes from the bytes themselves. A type named in the data URL, or in the `mime` field
  // of a narration upload, is not used.
  const type = soundTypeOf(data);
  if (!type) throw httpError(400, NOT_SOUND);
  return { ...type, data };
}

/** A chapter by id that the caller may read (the chapter's own 404/402). */
function readableChapter(ctx: Ctx, user: UserRow | null, idText: string): { book: BookRow; chapter: ChapterRow } {
  const id = intParam(idText, 'bölüm numarası');
  const row = ctx.db.prepare('SELECT book_id, no FROM chapters WHERE id = ?').get(id) as { book_id: number; no: number } | undefined;
  const book = row ? bookById(ctx.db, row.book_id) : undefined;
  // A chapter in a book the caller may not see gets the same answer as a missing one, so the reply
  // does not reveal that it exists.
  if (!row || !book || !canSeeBook(user, book)) throw httpError(404, CHAPTER_MISSING);
  // Being allowed to see the book is not enough to read the chapter, so the final decision is left
  // to `visibleChapter`, with the paywall applied.
  return visibleChapter(ctx, user, book.slug, String(row.no), { paywall: true });
}

/** A chapter by id whose book the caller manages: 401, 404 unseen, 403 otherwise. */
function managedChapter(ctx: Ctx, req: FastifyRequest, idText: string): { user: UserRow; book: BookRow; chapter: ChapterRow } {
  const user = ctx.requireUser(req);
  const id = intParam(idText, 'bölüm numarası');
  const chapter = ctx.db.prepare('SELECT * FROM chapters WHERE id = ?').get(id) as ChapterRow | undefined;
  const book = chapter ? bookById(ctx.db, chapter.book_id) : undefined;
  // This must come before the 403 below; in the other order a signed-in user could tell from the
  // status that a book hidden from them exists.
  if (!chapter || !book || !canSeeBook(user, book)) throw httpError(404, CHAPTER_MISSING);
  if (!canManageBook(user, book)) throw httpError(403, NOT_AUTHOR);
  return { user, book, chapter };
}

/**
 * The single place where a book's missing voice becomes the default. Generating, counting and the
 * manifest all take the voice from here, which they must, because it is part of the hash they
 * compare.
 */
function voiceOfBook(ctx: Ctx, book: BookRow): string {
  return bookAudioSettings(ctx.db, book.id).voiceId ?? DEFAULT_VOICE;
}

/** Makes the audio of one block with the book's voice. */
function makeParagraph(ctx: Ctx, chapterId: number, pid: string, text: string, voice: string): void {
  // A block without text, such as a picture, borrows the word "resim" for its length so that it
  // still gets a sound.
  const seconds = spokenSeconds(text || 'resim');
  const file = saveAudioFile(ctx.db, 'wav', 'audio/wav', toneWav(seconds, pitchOf(ctx, voice)));
  // The hash is taken from the real text, even when empty, together with the voice. The readers
  // compute it the same way; hashing the substitute word instead would make picture blocks look
  // out of date forever.
  storeParagraphAudio(ctx.db, chapterId, { paragraph_id: pid, text_hash: textHash(text, voice), voice_id: voice, file_name: file, duration_sec: seconds });
}

/** Generates every block whose audio is missing or made from another text or voice. */
export function generateChapterAudio(ctx: Ctx, book: BookRow, chapter: ChapterRow, opts: { limit?: number } = {}): { generated: number; total: number } {
  // Safe to repeat: blocks whose stored hash still matches are passed over, so a second run with
  // unchanged text and voice makes nothing new.
  const voice = voiceOfBook(ctx, book);
  const blocks = chapterBlocks(chapter.content);
  const have = paragraphAudio(ctx.db, chapter.id);
  let generated = 0;
  for (const b of blocks) {
    // The limit counts blocks made, not blocks looked at. With ten blocks, seven of them current,
    // and a limit of 2, the result is 2 generated out of a total of 10; the next call makes the
    // last one. A limit of 0 makes none.
    if (opts.limit !== undefined && generated >= opts.limit) break;
    // A block without stored audio yields undefined, which equals no hash, so missing and outdated
    // audio take the same path.
    if (have.get(b.paragraphId)?.text_hash === textHash(b.text, voice)) continue;
    makeParagraph(ctx, chapter.id, b.paragraphId, b.text, voice);
    generated++;
  }
  return { generated, total: blocks.length };
}

function chapterState(ctx: Ctx, book: BookRow, c: ChapterRow) {
  const voice = voiceOfBook(ctx, book);
  const blocks = chapterBlocks(c.content);
  const have = paragraphAudio(ctx.db, c.id);
  // Counts blocks by the same hash comparison that generation uses. Stored audio made with another
  // voice is not counted, so `readyParagraphs` drops when the book's voice changes, until the
  // audio is generated again.
  const ready = blocks.filter((b) => have.get(b.paragraphId)?.text_hash === textHash(b.text, voice)).length;
  return {
    id: c.id, no: c.no, title: c.title, published: !!c.published,
    readyParagraphs: ready, totalParagraphs: blocks.length,
    hasNarration: !!narrationOf(ctx.db, c.id), requestCount: narrationRequestCount(ctx.db, c.id),
  };
}

function bookAudio(ctx: Ctx, user: UserRow | null, book: BookRow) {
  const s = bookAudioSettings(ctx.db, book.id);
  // Unpublished chapters are kept for those who manage the book; other callers do not learn of
  // them here.
  const chapters = chaptersOf(ctx.db, book.id).filter((c) => c.published || canManageBook(user, book));
  return {
    bookId: book.id, slug: book.slug, title: book.title, authorId: book.author_id,
    coverUrl: book.cover_url, voiceId: s.voiceId ?? DEFAULT_VOICE, audioEnabled: s.audioEnabled,
    engine: AUDIO_ENGINE, chapters: chapters.map((c) => chapterState(ctx, book, c)),
  };
}

/**
 * Turns a stored recording into the reply's form: the step times are kept as JSON text in the row
 * and parsed here, and the creation time in milliseconds becomes an ISO string.
 */
function narrationBody(ctx: Ctx, n: NonNullable<ReturnType<typeof narrationOf>>) {
  return { chapterId: n.chapter_id, audioUrl: fileUrl(ctx, n.file_name), mime: n.mime, stepTimes: JSON.parse(n.step_times) as number[], total: n.total, stepCount: n.step_count, createdAt: new Date(n.created_at).toISOString() };
}

export default async function audioRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  const chapterParams = idParams('chapterId');

  app.get('/audio/listing', async (req) => {
    const user = ctx.optionalUser(req);
    // A book without a settings row counts as enabled, because COALESCE turns the missing value
    // into 1. Books without a published chapter are left out.
    const rows = db.prepare(`SELECT b.* FROM books b WHERE b.deleted_at IS NULL AND b.status != 'hidden' AND b.app_only = 0
      AND EXISTS (SELECT 1 FROM chapters c WHERE c.book_id = b.id AND c.published = 1)
      AND COALESCE((SELECT audio_enabled FROM audio_book_settings s WHERE s.book_id = b.id), 1) = 1
      ORDER BY b.created_at DESC`).all() as BookRow[];
    // The SQL conditions are the same for all callers; `canSeeBook` then applies what depends on
    // this one. The narration count covers published chapters, so a recording on a draft is not
    // given away.
    const books = rows.filter((b) => canSeeBook(user, b)).map((b) => {
      const narrated = (db.prepare(`SELECT COUNT(*) AS n FROM audio_narrations n JOIN chapters c ON c.id = n.chapter_id WHERE c.book_id = ? AND c.published = 1`).get(b.id) as { n: number }).n;
      return { ...bookRecord(db, b), narratedChapters: narrated };
    });
    return { books };
  });

  app.get('/audio/mine', async (req) => {
    const user = ctx.requireUser(req);
    const rows = db.prepare('SELECT * FROM books WHERE author_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC').all(user.id) as BookRow[];
    return { books: rows.map((b) => bookAudio(ctx, user, b)) };
  });

  app.get('/audio/voices', async (req) => {
    const user = ctx.optionalUser(req);
    // Own voices are listed for their owner; a caller who is not signed in gets the built-in ones.
    const own = user ? ownVoices(db, user.id).map((v) => ({ id: v.id, name: v.name, own: true, sampleUrl: fileUrl(ctx, v.file_name) })) : [];
    return { voices: [...BUILT_IN_VOICES.map((v) => ({ id: v.id, name: v.name, own: false })), ...own], defaultVoice: DEFAULT_VOICE, engine: AUDIO_ENGINE };
  });

  app.get('/audio/book/:slug', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.optionalUser(req);
    return bookAudio(ctx, user, visibleBook(ctx, user, (req.params as { slug: string }).slug));
  });

  app.put('/audio/book/:slug/voice', {
    schema: { params: slugParams(), body: objBody({ voiceId: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'integer' }, { type: 'null' }] }, audioEnabled: { type: 'boolean' } }) },
  }, async (req) => {
    const { user, book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    const b = req.body as { voiceId?: string | number | null; audioEnabled?: boolean };
    const now = bookAudioSettings(db, book.id);
    // Three cases have to stay distinct: a body without `voiceId` keeps the stored voice, null
    // clears it so that the book returns to the default, and another value selects that voice
    // after the check below.
    let voiceId = now.voiceId;
    if (b.voiceId !== undefined) {
      const id = b.voiceId === null ? null : String(b.voiceId);
      if (id !== null && !BUILT_IN_VOICES.some((v) => v.id === id)) {
        const own = voiceById(db, id);
        // An own voice must belong to the book's author or to the caller, which lets an
        // administrator assign one of theirs. Somebody else's voice gets the same message as an
        // unknown one.
        if (!own || (own.user_id !== book.author_id && own.user_id !== user.id)) throw httpError(400, 'Bu ses bulunamadı.');
      }
      voiceId = id;
    }
    // Saves the setting without generating audio. After a change of voice the old paragraphs no
    // longer match their hash, and the manifest leaves them out until generation runs again.
    setBookAudioSettings(db, book.id, voiceId, typeof b.audioEnabled === 'boolean' ? b.audioEnabled : now.audioEnabled);
    return { ok: true, voiceId: voiceId ?? DEFAULT_VOICE, audioEnabled: bookAudioSettings(db, book.id).audioEnabled };
  });

  app.get('/audio/chapter/:chapterId/manifest', { schema: { params: chapterParams } }, async (req) => {
    const user = ctx.optionalUser(req);
    const { book, chapter } = readableChapter(ctx, user, (req.params as { chapterId: string }).chapterId);
    const voice = voiceOfBook(ctx, book);
    const have = paragraphAudio(db, chapter.id);
    const paragraphs = chapterBlocks(chapter.content).map((b) => {
      const a = have.get(b.paragraphId);
      // Sound is offered only while it matches the present text and voice. After an edit the
      // paragraph is still listed, with null for its address and duration, so that a listener does
      // not hear the old wording.
      const current = a?.text_hash === textHash(b.text, voice);
      return { paragraphId: b.paragraphId, text: b.text, imageUrl: b.imageUrl, audioUrl: current && a ? fileUrl(ctx, a.file_name) : null, durationSec: current && a ? a.duration_sec : null };
    });
    return {
      chapterId: chapter.id, bookSlug: book.slug, no: chapter.no, title: chapter.title, voiceId: voice,
      ready: paragraphs.filter((p) => p.audioUrl).length, total: paragraphs.length,
      hasNarration: !!narrationOf(db, chapter.id), paragraphs,
    };
  });

  app.post('/audio/chapter/:chapterId/generate', { schema: { params: chapterParams } }, async (req) => {
    const { book, chapter } = managedChapter(ctx, req, (req.params as { chapterId: string }).chapterId);
    // Called without a limit, so the missing blocks are all made within this request.
    const r = generateChapterAudio(ctx, book, chapter);
    // `ready` is counted afresh after the generation; `generated` tells only how many blocks this
    // call made.
    return { ok: true, ...r, ready: chapterState(ctx, book, chapter).readyParagraphs };
  });

  app.post('/audio/chapter/:chapterId/paragraph/:paragraphId/regenerate', {
    schema: { params: { type: 'object', required: ['chapterId', 'paragraphId'], properties: { chapterId: chapterParams.properties.chapterId, paragraphId: str(1, 200) } } },
  }, async (req) => {
    const p = req.params as { chapterId: string; paragraphId: string };
    const { book, chapter } = managedChapter(ctx, req, p.chapterId);
    // The block is looked up in the present content, so an id left over from an earlier text gives
    // a 404. Unlike full generation, this route makes the audio again even when it is current.
    const block = chapterBlocks(chapter.content).find((b) => b.paragraphId === p.paragraphId);
    if (!block) throw httpError(404, 'Paragraf bulunamadı.');
    makeParagraph(ctx, chapter.id, block.paragraphId, block.text, voiceOfBook(ctx, book));
    // `makeParagraph` has just stored this entry, so it can be taken as present.
    const a = paragraphAudio(db, chapter.id).get(block.paragraphId)!;
    return { ok: true, paragraphId: block.paragraphId, audioUrl: fileUrl(ctx, a.file_name), durationSec: a.duration_sec };
  });

  // Base64 makes the sound a third larger, so the body limit is 1.4 times the permitted bytes plus
  // 4096 for the JSON around it: 7,344,128 bytes for a sound of 5,242,880. A change to the
  // constant moves this limit along with it.
  app.post('/audio/voice/upload', {
    bodyLimit: Math.ceil(VOICE_MAX_BYTES * 1.4) + 4096,
    schema: { body: objBody({ name: str(1, 100), audioBase64: { type: 'string', minLength: 1 } }, ['name', 'audioBase64']) },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const b = req.body as { name: string; audioBase64: string };
    // Runs of white space become one space. A name made of spaces satisfies the schema's minimum
    // of one character and is caught by the next check.
    const name = b.name.replace(/\s+/g, ' ').trim();
    if (!name) throw httpError(400, 'Ses için bir ad yazın.');
    // Decoding comes before both writes, so a refused sound leaves neither a file nor a voice
    // behind.
    const sound = decodeSound(b.audioBase64, VOICE_MAX_BYTES);
    const file = saveAudioFile(db, sound.ext, sound.mime, sound.data);
    const id = addVoice(db, user.id, name, file);
    return { ok: true, voice: { id, name, own: true, sampleUrl: fileUrl(ctx, file) } };
  });

  app.post('/audio/narration/:chapterId', {
    bodyLimit: Math.ceil(NARRATION_MAX_BYTES * 1.4) + 65536,
    schema: {
      params: chapterParams,
      body: objBody({
        audioBase64: { type: 'string', minLength: 1 }, mime: str(0, 100),
        stepTimes: { type: 'array', maxItems: 20000, items: { type: 'number', minimum: 0 } },
        total: { type: 'number', minimum: 0 }, stepCount: { type: 'integer', minimum: 1, maximum: 20000 },
      }, ['audioBase64', 'stepTimes', 'total', 'stepCount']),
    },
  }, async (req) => {
    const { user, chapter } = managedChapter(ctx, req, (req.params as { chapterId: string }).chapterId);
    const b = req.body as { audioBase64: string; stepTimes: number[]; total: number; stepCount: number };
    if (b.stepTimes.length !== b.stepCount) throw httpError(400, 'Adım zamanları adım sayısıyla uyuşmuyor.');
    // Times may repeat but not go back, and each may pass the total by at most 0.5. With a total
    // of 10, [0, 4, 10.4] is accepted, while [0, 5, 4] and [0, 4, 10.6] are refused. These checks
    // run before the much larger sound is decoded.
    if (b.stepTimes.some((t, i) => t > b.total + 0.5 || (i > 0 && t < b.stepTimes[i - 1]))) throw httpError(400, 'Adım zamanları sıralı olmalı ve kaydın süresini aşmamalı.');
    const sound = decodeSound(b.audioBase64, NARRATION_MAX_BYTES);
    const file = saveAudioFile(db, sound.ext, sound.mime, sound.data);
    // The row refers to the sound by file name, so the file is saved first. The stored type is the
    // one detected from the bytes.
    saveNarration(db, { chapter_id: chapter.id, user_id: user.id, file_name: file, mime: sound.mime, step_times: JSON.stringify(b.stepTimes), total: b.total, step_count: b.stepCount });
    return { ok: true, narration: narrationBody(ctx, narrationOf(db, chapter.id)!) };
  });

  app.get('/audio/narration/:chapterId', { schema: { params: chapterParams } }, async (req) => {
    const { chapter } = readableChapter(ctx, ctx.optionalUser(req), (req.params as { chapterId: string }).chapterId);
    const n = narrationOf(db, chapter.id);
    // A readable chapter without a recording is a normal answer with null, not a 404.
    return { narration: n ? narrationBody(ctx, n) : null };
  });

  app.delete('/audio/narration/:chapterId', { schema: { params: chapterParams } }, async (req) => {
    const { chapter } = managedChapter(ctx, req, (req.params as { chapterId: string }).chapterId);
    if (!deleteNarration(db, chapter.id)) throw httpError(404, 'Bu bölümün kaydı yok.');
    return { ok: true };
  });

  app.post('/audio/narration/:chapterId/request', { schema: { params: chapterParams } }, async (req) => {
    const user = ctx.requireUser(req);
    const { chapter } = readableChapter(ctx, user, (req.params as { chapterId: string }).chapterId);
    // A repeated request by the same listener is no error: `already` says that nothing was added,
    // and the count is returned either way.
    const r = addNarrationRequest(db, chapter.id, user.id);
    return { ok: true, already: !r.added, count: r.count };
  });
}

/** Stored sound files, outside "/api", with byte ranges for seeking. */
export async function rootRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/audio-files/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // The name is matched against the stored-name pattern before the database is asked, so other
    // paths end in the same 404 as an unknown file.
    const f = AUDIO_FILE_NAME.test(name) ? audioFile(ctx.db, name) : undefined;
    // Marked `no-store` so that a miss is not remembered by a cache, in contrast to the year-long
    // caching of a file that was found.
    if (!f) return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'Ses dosyası bulunamadı.' });
    // With `immutable` and a year of caching, clients will not ask again, so a file name must not
    // be reused for other sound. New audio has to get a new name. The cross-origin policy lets
    // pages from another origin embed the file.
    reply.type(f.mime).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff').header('Cross-Origin-Resource-Policy', 'cross-origin');
    const size = f.data.length;
    // Understands a single range. Several ranges, another unit or a header without numbers do not
    // match, and the whole file is sent with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range || (!range[1] && !range[2])) return reply.send(f.data);
    // Without a first number the range means the last bytes: for a file of 2000 bytes,
    // "bytes=-500" starts at 1500.
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    // Brings both ends inside the file: of 2000 bytes, "bytes=0-99999" ends at 1999, and
    // "bytes=-5000" starts at 0 instead of -3000.
    start = Math.max(0, start); end = Math.min(end, size - 1);
    // Catches what clamping cannot mend: a start beyond the end, a reversed range, and "bytes=-0",
    // whose start equals the size. The header tells the client the real size.
    if (start > end || start >= size) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    // The header counts the last byte in, while `subarray` stops before its end, hence the + 1:
    // "bytes=0-99" sends 100 bytes.
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(f.data.subarray(start, end + 1));
  });
}

