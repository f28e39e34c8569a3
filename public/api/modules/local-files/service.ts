/**
 * `KZ_LocalFiles`: readable copies of books in the Android device's storage, one folder per book
 * and one per chapter with a live copy ("canli.html") and a daily copy ("gun.html").
 *
 * Every operation resolves (false, null or [] on failure) because callers run it in the
 * background beside the real save; only write failures are worth a log line.
 */
import {
  BOOK_RECORD, DAILY_FILE, LIVE_FILE, ROOT, chapterFolder, chapterPathNo, flatChapterNo, flatDailyFile,
  flatLiveFile, isDirectChildName, join, nestedChapterNo, parseFolderName, preferredFolderName, sanitizePart,
} from './names.ts';
import { countWords, decideDaily, parseRecord, tierKey } from './daily-copy.ts';
import type { BookRecordFile, DeviceBook, DeviceChapter, LocalFiles } from '../../../../lib/local-files-types.ts';
import type { DeviceFileSystem, DirEntry } from '../../../../lib/android-bridge.ts';

/** The device file system as the bridge adapter offers it (entries and texts already normalised). */
export type DeviceFs = DeviceFileSystem;
export type FsEntry = DirEntry;

export interface LocalFilesEnv {
  /** The file system when the bridge offers one, else null. */
  fs(): DeviceFs | null;
  /** Whether the page runs inside the Android app. */
  isNativeApp(): boolean;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
  log: Pick<Console, 'warn'>;
  /**
   * Cleans chapter HTML before it becomes a file on the device. The copies are HTML files a phone
   * can open on their own, so they get only the stored chapter forms, never a script or handler.
   */
  clean?(html: string): string;
}

export const MIGRATION_KEY = 'kz_lf_migrated_v1';

function isFolderEntry(e: FsEntry): boolean {
  return e.type === undefined || e.type === 'directory';
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

export function createLocalFiles(env: LocalFilesEnv): LocalFiles {
  const folderCache = new Map<string, string>();

  /** The book's folder name: cached, else the last folder carrying "(slug)", else the preferred name. */
  async function resolveFolder(fs: DeviceFs, slug: unknown, title: unknown): Promise<string> {
    const preferred = preferredFolderName(slug, title);
    if (!present(slug)) return preferred;
    const key = String(slug);
    const cached = folderCache.get(key);
    if (cached) return cached;
    let name = preferred;
    try {
      const mark = '(' + (sanitizePart(slug) || 'kitap') + ')';
      for (const e of await fs.list(ROOT)) {
        if (isFolderEntry(e) && e.name.includes(mark) && isDirectChildName(e.name)) name = e.name;
      }
    } catch { /* no root yet: the preferred name */ }
    folderCache.set(key, name);
    return name;
  }

  async function readFirst(fs: DeviceFs, paths: string[]): Promise<string | null> {
    for (const p of paths) {
      try { return await fs.readText(p); } catch { /* next */ }
    }
    return null;
  }

  function readTier(key: string) {
    try { return parseRecord(env.storage ? env.storage.getItem(key) : null); } catch { return parseRecord(null); }
  }

  function writeTier(key: string, rec: unknown) {
    try { env.storage?.setItem(key, JSON.stringify(rec)); } catch { /* bookkeeping only */ }
  }

  async function moveFlatFiles(fs: DeviceFs, folder: string): Promise<void> {
    if (!isDirectChildName(folder)) return;
    let entries: FsEntry[];
    try { entries = await fs.list(join(ROOT, folder)); } catch { return; }
    for (const e of entries) {
      const daily = flatChapterNo(e.name, 'daily');
      const live = daily === null ? flatChapterNo(e.name, 'live') : null;
      const n = daily ?? live;
      if (n === null) continue;
      const from = join(ROOT, folder, e.name);
      try {
        const text = await fs.readText(from);
        await fs.writeText(join(ROOT, folder, chapterFolder(n), daily !== null ? DAILY_FILE : LIVE_FILE), text);
        await fs.deleteFile(from);
      } catch { /* left in place for a later look */ }
    }
  }

  const api: LocalFiles = {
    available() {
      try { return !!env.isNativeApp() && !!env.fs(); } catch { return false; }
    },

    async migrateAll() {
      try {
        const fs = env.fs();
        if (fs) {
          for (const b of await api.listBooks()) await moveFlatFiles(fs, b.folderName);
        }
      } catch { /* the pass ends here */ }
      try { env.storage?.setItem(MIGRATION_KEY, '1'); } catch { /* asked again next start */ }
    },

    async saveBookMeta(slug, title, meta) {
      const fs = env.fs();
      if (!fs || !present(slug)) return false;
      try {
        const folder = await resolveFolder(fs, slug, title);
        const m = meta ?? {};
        const notes = m.notes && typeof m.notes === 'object' ? (m.notes as Record<string, unknown>) : {};
        const rec: BookRecordFile = {
          type: 'book-meta', bookSlug: slug, bookTitle: present(title) ? String(title) : '',
          coverUrl: typeof m.coverUrl === 'string' ? m.coverUrl : '', notes, savedAt: new Date(env.now()).toISOString(),
        };
        await fs.writeText(join(ROOT, folder, BOOK_RECORD), JSON.stringify(rec, null, 2));
        return true;
      } catch (e) {
        env.log.warn('[LocalFiles] yazma hatasi:', e instanceof Error ? e.message : String(e));
        return false;
      }
    },

    async readBookMeta(slug, title) {
      const fs = env.fs();
      if (!fs || !present(slug)) return null;
      try {
        const folder = await resolveFolder(fs, slug, title);
        const text = await readFirst(fs, [join(ROOT, folder, BOOK_RECORD)]);
        if (text === null) return null;
        const parsed = JSON.parse(text) as unknown;
        return parsed && typeof parsed === 'object' ? (parsed as BookRecordFile) : null;
      } catch { return null; }
    },

    async saveChapter(slug, title, no, html) {
      const fs = env.fs();
      if (!fs || !present(slug)) return false;
      const raw = typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html);
      const text = env.clean ? env.clean(raw) : raw;
      let folder: string;
      try { folder = await resolveFolder(fs, slug, title); } catch { return false; }
      const dir = join(ROOT, folder, chapterFolder(no));
      const failures: string[] = [];
      const live = fs.writeText(join(dir, LIVE_FILE), text).catch((e: unknown) => { failures.push(e instanceof Error ? e.message : String(e)); });
      let daily: Promise<void> = Promise.resolve();
      try {
        const key = tierKey(slug, no);
        const plan = decideDaily(readTier(key), countWords(text), env.now());
        if (plan.writeDaily) {
          daily = fs.writeText(join(dir, DAILY_FILE), text).then(
            () => writeTier(key, plan.onWritten),
            (e: unknown) => { failures.push(e instanceof Error ? e.message : String(e)); writeTier(key, plan.record); },
          );
        } else {
          writeTier(key, plan.record);
        }
      } catch { /* the live copy goes on regardless */ }
      await Promise.all([live, daily]);
      if (failures.length) {
        env.log.warn('[LocalFiles] yazma hatasi:', failures.join('; '));
        return false;
      }
      const base = join(ROOT, folder);
      for (const f of [flatLiveFile(no), flatDailyFile(no)]) {
        try { void fs.deleteFile(join(base, f)).catch(() => {}); } catch { /* ignored */ }
      }
      return true;
    },

    async readChapter(slug, title, no) {
      const fs = env.fs();
      if (!fs || !present(slug)) return null;
      try {
        const folder = await resolveFolder(fs, slug, title);
        return await readFirst(fs, [join(ROOT, folder, chapterFolder(no), LIVE_FILE), join(ROOT, folder, flatLiveFile(no))]);
      } catch { return null; }
    },

    async deleteBook(slug, title) {
      const fs = env.fs();
      if (!fs || !present(slug)) return false;
      try {
        const folder = await resolveFolder(fs, slug, title);
        // Only ever one book folder directly under the root, never the root or anything above it.
        if (!isDirectChildName(folder)) return false;
        await fs.removeDir(join(ROOT, folder));
        folderCache.delete(String(slug));
        return true;
      } catch { return false; }
    },

    async listBooks(): Promise<DeviceBook[]> {
      const fs = env.fs();
      if (!fs) return [];
      try {
        return (await fs.list(ROOT)).filter(isFolderEntry).map((e) => ({ folderName: e.name, ...parseFolderName(e.name) }));
      } catch { return []; }
    },

    async readBook(slug, title, tier) {
      const fs = env.fs();
      if (!fs || !present(slug)) return [];
      const which = tier === 'daily' ? 'daily' : 'live';
      try {
        const folder = await resolveFolder(fs, slug, title);
        const base = join(ROOT, folder);
        const found = new Map<number, { content: string; nested: boolean }>();
        for (const e of await fs.list(base)) {
          const nested = isFolderEntry(e) ? nestedChapterNo(e.name) : null;
          const flat = nested === null ? flatChapterNo(e.name, which) : null;
          const n = nested ?? flat;
          if (n === null) continue;
          if (flat !== null && found.get(n)?.nested) continue;
          const path = nested !== null ? join(base, e.name, which === 'daily' ? DAILY_FILE : LIVE_FILE) : join(base, e.name);
          const content = await readFirst(fs, [path]);
          if (content === null) continue;
          found.set(n, { content, nested: nested !== null });
        }
        return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([n, v]): DeviceChapter => ({ no: n, title: '', content: v.content }));
      } catch { return []; }
    },
  };
  return api;
}

export { chapterPathNo };
