/**
 * The operations of `KZ_Offline` on the page's one connection. Each operation settles on its own
 * terms: reads answer null, [] or 0 on failure, background writes log with "[Offline]" and
 * resolve, and the writes the studio must hear about (drafts, images) reject.
 *
 * The connection is opened by the first operation and kept; a failed open stands for the page,
 * so later operations fail at once without opening again.
 */
import { asError, inTransaction, openDatabase, walkCursor } from './db.ts';
import type {
  BookMeta, DownloadResult, OfflineBook, OfflineChapter, OfflineChapterCopy, OfflineDraft,
  OfflineImage, OfflineStore, SeenEntry, UsageEstimate,
} from '../../../../lib/offline-store-types.ts';
import { runBgCache, runDownload, type DownloadDeps } from './download.ts';

const DAY_MS = 86_400_000;

export interface StoreEnv {
  indexedDB: IDBFactory | undefined;
  storage: StorageManager | undefined;
  /**
   * Milliseconds, since cleanupSeen subtracts multiples of DAY_MS from it. The same clock stamps
   * savedAt and lastSeenAt, so the ages it compares share one scale.
   */
  now(): number;
  /** The wrapped chapter calls and the device folders, looked up when a download needs them. */
  download: Omit<DownloadDeps, 'store' | 'chapterWritten'>;
  log: Pick<Console, 'log' | 'warn'>;
}

/** A slug or key is usable when it is a non-empty text or a number. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

/** A chapter number that is missing, empty or 0 names no chapter. */
function chapterNoPresent(no: unknown): boolean {
  return present(no) && String(no) !== '0';
}

/**
 * The primary key of a chapter copy, for example "abc::3". Number 3 and text "3" give the same
 * key, so either form finds the copy. The download builds the same text itself when it asks for a
 * pending write, so both places must change together.
 */
export function chapterId(slug: unknown, no: unknown): string {
  return String(slug) + '::' + String(no);
}

/** Size in bytes of the UTF-8 JSON text of `data`; 0 when it cannot be serialised. */
export function jsonBytes(data: unknown): number {
  try {
    // Stringify answers undefined for undefined or a function and throws on a cyclic object; both
    // end as 0. Encoding matters because text length counts UTF-16 units: {"a":"ş"} has 9
    // characters but takes 10 bytes.
    const text = JSON.stringify(data);
    return text === undefined ? 0 : new TextEncoder().encode(text).length;
  } catch { return 0; }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface OfflineInternals {
  store: OfflineStore;
  /** Writes a chapter copy and says whether it landed (the download counts on this). */
  putChapter(slug: unknown, no: unknown, data: unknown): Promise<boolean>;
  /**
   * The same write, run when `when` calls back; meanwhile it already counts as pending, so a
   * download waiting for the copy waits for it.
   */
  putChapterWhen(slug: unknown, no: unknown, data: unknown, when: (run: () => void) => void): Promise<boolean>;
  /** The copy a save without `published` replaces, for keeping its publication flags. */
  rawChapter(slug: unknown, no: unknown): Promise<OfflineChapter | null>;
  /** Chapter list items rebuilt from the copies of one book, in key order. */
  listCopies(slug: string): Promise<{ no: unknown; title: string; published: boolean; publishedAt: unknown }[]>;
}

/**
 * Each call has its own connection promise and its own map of pending chapter writes, shared by
 * all operations below through the closure. A second store would not see the first one's pending
 * writes.
 */
export function createOfflineStore(env: StoreEnv): OfflineInternals {
  let opening: Promise<IDBDatabase> | null = null;
  const init = (): Promise<IDBDatabase> => {
    // The promise is kept, not the database, so operations that start together while the open is
    // still running share one connection.
    if (!opening) {
      opening = openDatabase(env.indexedDB);
      // The outcome stands; keep a rejected open from being reported as unhandled.
      opening.catch(() => {});
    }
    return opening;
  };

  /** Written chapter copies that a download waits for, by id. */
  const chapterWrites = new Map<string, Promise<boolean>>();

  // Resolves false for unusable input or a failed write and does not reject on a database error,
  // so callers need only look at the answer. The record is built before the first await, so it
  // holds the title and content as they were at the call.
  async function putChapter(slug: unknown, no: unknown, data: unknown): Promise<boolean> {
    if (!present(slug) || !chapterNoPresent(no) || !data || typeof data !== 'object') return false;
    const d = data as Record<string, unknown>;
    // The fields are normalised here, but the byte count measures `data` as it was handed in,
    // including fields that the record does not keep.
    const rec: OfflineChapter = {
      id: chapterId(slug, no),
      slug: String(slug),
      no: no as number | string,
      title: text(d.title),
      content: text(d.content),
      published: !!d.published,
      publishedAt: d.publishedAt ?? null,
      savedAt: env.now(),
      bytes: jsonBytes(data),
    };
    const job = (async () => {
      try {
        const db = await init();
        await inTransaction(db, 'chapters', 'readwrite', (s) => s.put(rec));
        // Reached only after the transaction has completed, so true means the copy is committed
        // and not merely requested.
        return true;
      } catch (e) {
        env.log.warn('[Offline] saveChapter hatası:', messageOf(e));
        return false;
      }
    })();
    chapterWrites.set(rec.id, job);
    // A newer write of the same chapter may have taken over the entry. Without the identity check,
    // the older job would remove the newer one on settling, and a waiting download would no longer
    // find it.
    job.finally(() => { if (chapterWrites.get(rec.id) === job) chapterWrites.delete(rec.id); });
    return job;
  }

  function putChapterWhen(slug: unknown, no: unknown, data: unknown, when: (run: () => void) => void): Promise<boolean> {
    if (!present(slug) || !chapterNoPresent(no) || !data || typeof data !== 'object') return Promise.resolve(false);
    const id = chapterId(slug, no);
    const job = new Promise<boolean>((resolve) => {
      // When run later, putChapter puts its own job in the map in place of this one, and each job
      // then removes only its own entry. If `when` calls back at once, the outer job is registered
      // last and covers the inner one. The promise stays pending until `when` calls back.
      when(() => { putChapter(slug, no, data).then(resolve, () => resolve(false)); });
    });
    chapterWrites.set(id, job);
    job.finally(() => { if (chapterWrites.get(id) === job) chapterWrites.delete(id); });
    return job;
  }

  // Null stands for an unusable key, a missing copy and a failed read alike; callers cannot tell
  // them apart.
  async function rawChapter(slug: unknown, no: unknown): Promise<OfflineChapter | null> {
    if (!present(slug) || !chapterNoPresent(no)) return null;
    try {
      const db = await init();
      const rec = await inTransaction<OfflineChapter>(db, 'chapters', 'readonly', (s) => s.get(chapterId(slug, no)));
      return rec ?? null;
    } catch { return null; }
  }

  // Unlike the reads built on readOr, this one rejects when the database fails, so an empty list
  // means that the book has no copies. Entries with the same slug come in order of their text id,
  // so "abc::10" precedes "abc::2"; sort by number where reading order matters.
  async function listCopies(slug: string) {
    const db = await init();
    const items: { no: unknown; title: string; published: boolean; publishedAt: unknown }[] = [];
    await walkCursor(db, 'chapters', 'readonly', (s) => s.index('slug').openCursor(IDBKeyRange.only(slug)), (c) => {
      const r = c.value as OfflineChapter;
      items.push({ no: r.no, title: r.title, published: r.published, publishedAt: r.publishedAt });
    });
    return items;
  }

  async function readOr<T>(fallback: T, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    // The inner await is needed: returning the bare promise would let a rejection of `work` pass
    // the catch. A failed open gives the fallback too.
    try { return await work(await init()); } catch { return fallback; }
  }

  const store: OfflineStore = {
    init,

    async saveChapter(slug, no, data) {
      await putChapter(slug, no, data);
    },

    async getChapter(slug, no): Promise<OfflineChapterCopy | null> {
      const r = await rawChapter(slug, no);
      if (!r) return null;
      // The `_fromOffline` mark is what the download checks to count a chapter as already stored
      // without looking for a pending write.
      return { title: r.title, content: r.content, no: r.no, published: r.published, publishedAt: r.publishedAt, _fromOffline: true, _savedAt: r.savedAt };
    },

    async deleteChapter(slug, no) {
      if (!present(slug) || !chapterNoPresent(no)) return;
      await readOr(undefined, async (db) => { await inTransaction(db, 'chapters', 'readwrite', (s) => s.delete(chapterId(slug, no))); });
    },

    async saveBook(meta) {
      if (!meta || !present(meta.slug)) return;
      // Counts are cut to whole numbers, so "12.7" becomes 12, and anything that is not a finite
      // number becomes 0. The put replaces an earlier record of the same slug entirely.
      const rec: OfflineBook = {
        slug: String(meta.slug),
        title: text(meta.title),
        author: text(meta.author),
        cover: text(meta.cover),
        chapterCount: Number.isFinite(Number(meta.chapterCount)) ? Math.trunc(Number(meta.chapterCount)) : 0,
        updatedAt: meta.updatedAt ?? null,
        downloadedAt: typeof meta.downloadedAt === 'number' ? meta.downloadedAt : env.now(),
        totalBytes: Number.isFinite(Number(meta.totalBytes)) ? Math.trunc(Number(meta.totalBytes)) : 0,
      };
      try {
        const db = await init();
        await inTransaction(db, 'books', 'readwrite', (s) => s.put(rec));
      } catch (e) {
        env.log.warn('[Offline] saveBook hatası:', messageOf(e));
      }
    },

    async getBook(slug) {
      if (!present(slug)) return null;
      return readOr<OfflineBook | null>(null, async (db) =>
        (await inTransaction<OfflineBook>(db, 'books', 'readonly', (s) => s.get(String(slug)))) ?? null);
    },

    listBooks() {
      return readOr<OfflineBook[]>([], async (db) =>
        (await inTransaction<OfflineBook[]>(db, 'books', 'readonly', (s) => s.getAll() as IDBRequest<OfflineBook[]>)) ?? []);
    },

    downloadBook(slug, meta, onProgress): Promise<DownloadResult> {
      // The map is looked up only when the download asks, after it has fetched the chapter, so a
      // write registered during that fetch is found. The two own entries follow the spread so that
      // nothing in `env.download` can replace them.
      return runDownload({ ...env.download, store, chapterWritten: (id) => chapterWrites.get(id) ?? null }, slug, meta ?? {}, onProgress, env.now);
    },

    // Chapters are keyed by slug and number together, so they are found through the slug index.
    // The book's seen entry, drafts and images are left alone.
    async deleteBook(slug) {
      if (!present(slug)) return;
      const key = String(slug);
      try {
        const db = await init();
        // Two transactions side by side; a failure of either is reported once.
        await Promise.all([
          inTransaction(db, 'books', 'readwrite', (s) => s.delete(key)),
          walkCursor(db, 'chapters', 'readwrite', (s) => s.index('slug').openCursor(IDBKeyRange.only(key)), (c) => { c.delete(); }),
        ]);
      } catch (e) {
        env.log.warn('[Offline] deleteBook hatası:', messageOf(e));
      }
    },

    async estimateUsage(): Promise<UsageEstimate> {
      // Outside any catch on purpose of the contract: a database failure rejects here, while a
      // missing or failing storage estimate below only leaves usage and quota at 0.
      const db = await init();
      const [books, chapters] = await Promise.all([
        inTransaction<number>(db, 'books', 'readonly', (s) => s.count()),
        inTransaction<number>(db, 'chapters', 'readonly', (s) => s.count()),
      ]);
      let usage = 0;
      let quota = 0;
      try {
        if (env.storage && typeof env.storage.estimate === 'function') {
          const est = await env.storage.estimate();
          usage = est.usage ?? 0;
          quota = est.quota ?? 0;
        }
      } catch { /* no estimate: 0 and 0 */ }
      return { books: books ?? 0, chapters: chapters ?? 0, usage, quota };
    },

    async requestPersist() {
      try {
        const s = env.storage;
        if (!s) return false;
        // Asking first avoids a new request when persistence has already been granted.
        if (typeof s.persisted === 'function' && (await s.persisted())) return true;
        if (typeof s.persist !== 'function') return false;
        return !!(await s.persist());
      } catch { return false; }
    },

    async markSeen(slug, meta) {
      if (!present(slug)) return;
      const m = meta ?? {};
      // One entry exists per slug, and each visit replaces it whole. A call without `meta`
      // therefore stores empty title, author and cover, even if an earlier visit had them.
      const rec: SeenEntry = { slug: String(slug), lastSeenAt: env.now(), title: text(m.title), author: text(m.author), cover: text(m.cover) };
      await readOr(undefined, async (db) => { await inTransaction(db, 'seen', 'readwrite', (s) => s.put(rec)); });
    },

    listSeen(limit) {
      // A missing, zero, negative or unreadable limit means no limit. A fraction is cut: 2.9 gives
      // 2, and 0.5 gives 0, which is answered separately below because the walk adds an entry
      // before it checks the length.
      const max = Number(limit) > 0 ? Math.trunc(Number(limit)) : Infinity;
      return readOr<SeenEntry[]>([], async (db) => {
        const out: SeenEntry[] = [];
        if (max === 0) return out;
        // Walking the time index backwards gives the most recently seen book first, so the limit
        // keeps the newest entries.
        await walkCursor(db, 'seen', 'readonly', (s) => s.index('lastSeenAt').openCursor(null, 'prev'), (c) => {
          out.push(c.value as SeenEntry);
          return out.length < max;
        });
        return out;
      });
    },

    cleanupSeen(days = 30) {
      const d = Number.isFinite(Number(days)) ? Number(days) : 30;
      // With the default 30 days the cutoff lies 2,592,000,000 ms back. With 0 days it is the
      // present moment, so everything seen up to now goes.
      const cutoff = env.now() - d * DAY_MS;
      return readOr<number>(0, async (db) => {
        let n = 0;
        // The bound is inclusive: an entry seen exactly at the cutoff is deleted as well. The
        // count is returned only once the transaction completes; a failure gives 0.
        await walkCursor(db, 'seen', 'readwrite', (s) => s.index('lastSeenAt').openCursor(IDBKeyRange.upperBound(cutoff)), (c) => { c.delete(); n++; });
        return n;
      });
    },

    bgCache(slug, count = 2) {
      // Background caching checks the store itself and does not wait for pending writes, hence the
      // empty lookup. A failed chapter listing ends as 0.
      return runBgCache({ ...env.download, store, chapterWritten: () => null }, slug, count).catch(() => 0);
    },

    async draftSave(key, data) {
      if (!present(key)) return;
      // Key and time come after the spread, so fields of the same name in the draft's data cannot
      // change where it is stored.
      const rec: OfflineDraft = { ...(data && typeof data === 'object' ? data : {}), key: String(key), savedAt: env.now() };
      // No readOr here: a failed open or write must reject so that the caller learns the draft was
      // not kept. An unusable key, however, resolves without writing.
      const db = await init();
      await inTransaction(db, 'drafts', 'readwrite', (s) => s.put(rec));
    },

    async draftGet(key) {
      if (!present(key)) return null;
      // A draft that does not exist gives undefined, while an unusable key or a failed read gives
      // null; test for both.
      return readOr<OfflineDraft | null | undefined>(null, (db) => inTransaction<OfflineDraft>(db, 'drafts', 'readonly', (s) => s.get(String(key))));
    },

    async draftDelete(key) {
      if (!present(key)) return;
      await readOr(undefined, async (db) => { await inTransaction(db, 'drafts', 'readwrite', (s) => s.delete(String(key))); });
    },

    draftList() {
      return readOr<OfflineDraft[]>([], async (db) =>
        (await inTransaction<OfflineDraft[]>(db, 'drafts', 'readonly', (s) => s.getAll() as IDBRequest<OfflineDraft[]>)) ?? []);
    },

    async imageSave(id, blob, meta) {
      if (!present(id) || blob === undefined || blob === null) return;
      const rec: OfflineImage = { id: String(id), blob, meta: meta ?? null, savedAt: env.now() };
      // As with drafts, a failure rejects.
      const db = await init();
      await inTransaction(db, 'images', 'readwrite', (s) => s.put(rec));
    },

    async imageGet(id) {
      if (!present(id)) return null;
      return readOr<OfflineImage | null | undefined>(null, (db) => inTransaction<OfflineImage>(db, 'images', 'readonly', (s) => s.get(String(id))));
    },

    async imageDelete(id) {
      if (!present(id)) return;
      await readOr(undefined, async (db) => { await inTransaction(db, 'images', 'readwrite', (s) => s.delete(String(id))); });
    },
  };

  return { store, putChapter, putChapterWhen, rawChapter, listCopies };
}

export { asError };
