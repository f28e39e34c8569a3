/*
 * Runs the device copies of books against a fake phone held in memory: saving, reading, listing,
 * deleting, migrating, and the rules for the daily copy. `setup` joins `createLocalFiles` to a
 * file map, a key-value store, a clock and a log spy, and hands them all back, so a test can act
 * through the service and then inspect files and records directly. Time stands still until a test
 * calls `tick`, which the daily copy cases rely on. The naming helpers that decide every path are
 * also tested alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalFiles, type DeviceFs } from '../../public/api/modules/local-files/service.ts';
import { preferredFolderName, sanitizePart, parseFolderName, chapterPathNo, join, ROOT } from '../../public/api/modules/local-files/names.ts';
import { cleanDevicePath } from '../../lib/android-bridge.ts';
import { countWords, DAY_MS } from '../../public/api/modules/local-files/daily-copy.ts';

/** An in-memory device storage: files by path; folders exist implicitly through their files. */
function memoryFs(initial: Record<string, string> = {}) {
  const files = new Map(Object.entries(initial));
  // Records writes, deletions and folder removals in order; reads and listings leave no entry.
  const calls: string[] = [];
  const fs: DeviceFs & { failWrites?: boolean } = {
    async list(path) {
      // The closing slash keeps a folder from matching a sibling whose name merely starts the same
      // way.
      const pre = path + '/';
      const out = new Map<string, string>();
      for (const p of files.keys()) {
        if (!p.startsWith(pre)) continue;
        const rest = p.slice(pre.length);
        // The first segment is the entry, and anything after it makes the entry a folder. Listing
        // the root with `K (k)/Bolum-1.html` in it gives `K (k)` as a directory; the map's keys
        // keep a folder with many files to a single entry.
        const [head, ...tail] = rest.split('/');
        out.set(head, tail.length ? 'directory' : 'file');
      }
      // A folder without files does not exist in this model, so listing it fails. The service
      // meets this on the first save to an empty device.
      if (!out.size) throw new Error('yok: ' + path);
      return [...out].map(([name, type]) => ({ name, type }));
    },
    async readText(path) {
      if (!files.has(path)) throw new Error('yok: ' + path);
      return files.get(path)!;
    },
    async writeText(path, text) {
      calls.push('write ' + path);
      // The flag is read at each call, so a test can set it after `setup`. The attempt is already
      // in `calls` by then, but the file map stays unchanged.
      if (fs.failWrites) throw new Error('disk dolu');
      files.set(path, text);
    },
    async deleteFile(path) { calls.push('delete ' + path); files.delete(path); },
    async removeDir(path) {
      calls.push('rmdir ' + path);
      for (const p of [...files.keys()]) if (p.startsWith(path + '/')) files.delete(p);
    },
  };
  return { fs, files, calls };
}

function memoryStorage() {
  const m = new Map<string, string>();
  // A missing key gives null, as web storage does, and `m` lets a test read the records without
  // going through the service.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => { m.set(k, v); }, m };
}

function setup(initial: Record<string, string> = {}, opts: { fsPresent?: boolean } = {}) {
  const mem = memoryFs(initial);
  const storage = memoryStorage();
  // The clock starts well above 0, because the records use 0 for "not set" and several tests
  // expect a time greater than 0.
  let now = Date.UTC(2026, 0, 10, 12);
  const warn = vi.fn();
  const lf = createLocalFiles({
    // Only an explicit false removes the file system; leaving the option out keeps it.
    fs: () => (opts.fsPresent === false ? null : mem.fs), isNativeApp: () => true, storage,
    now: () => now, log: { warn },
  });
  // `now` is a local number and cannot be changed through the returned object, so time is moved
  // with `tick`.
  return { lf, ...mem, storage, warn, tick: (ms: number) => { now += ms; } };
}

/**
 * Builds a text with a known word count: `words(3)` is `<p>k0 k1 k2</p>`.
 */
const words = (n: number) => '<p>' + Array.from({ length: n }, (_, i) => 'k' + i).join(' ') + '</p>';

describe('folder names', () => {
  // Columns are title, slug and folder name. `A/B: C` becomes `A_B_ C` because slash and colon
  // each turn into an underscore, while runs of blanks shrink to one space. A title of dots is
  // dropped, leaving `(x)`, and with no usable title or slug the name is `kitap`, so a slug of
  // `..` never becomes the folder name.
  it.each([
    ['A/B: C', 'slug-1', 'A_B_ C (slug-1)'],
    ['  çok   boşluklu\tad ', 's', 'çok boşluklu ad (s)'],
    ['', 'only-slug', 'only-slug'],
    ['', '..', 'kitap'],
    ['', '', 'kitap'],
    ['...', 'x', '(x)'],
    ['Başlık', '../../etc', 'Başlık (.._.._etc)'],
    ['T', '', 'T (kitap)'],
  ])('title %j and slug %j give %j', (title, slug, want) => {
    expect(preferredFolderName(slug, title)).toBe(want);
    // A name without separators is a single path segment, so a slug such as `../../etc` cannot
    // lead out of the root folder.
    expect(preferredFolderName(slug, title)).not.toMatch(/[/\\]/);
  });

  it('cuts a long title to 80 characters before the slug part', () => {
    const name = preferredFolderName('s', 'x'.repeat(120));
    // Only the title is cut, from 120 to 80 characters. The slug stays whole because
    // `parseFolderName` reads it back from the brackets.
    expect(name).toBe('x'.repeat(80) + ' (s)');
    expect(sanitizePart('a*b?c"d<e>f|g\\h')).toBe('a_b_c_d_e_f_g_h');
  });

  it('turns control characters into "_" so the bridge accepts the path', () => {
    const name = preferredFolderName('s\u0001', 'Gece\u0000Yarısı\u001f\tSonu');
    expect(name).toBe('Gece_Yarısı_ Sonu (s_)');
    // The bridge's own check answers null for a path it refuses, so this ties the two sets of
    // rules together.
    expect(cleanDevicePath(join(ROOT, name, 'Bolum-1', 'canli.html'))).not.toBeNull();
  });

  it('splits listed names and maps chapter numbers', () => {
    // Blanks after the closing bracket are ignored. A name without brackets serves as both slug
    // and title.
    expect(parseFolderName('Gece (gece-1)  ')).toEqual({ slug: 'gece-1', title: 'Gece' });
    expect(parseFolderName('Düz ad')).toEqual({ slug: 'Düz ad', title: 'Düz ad' });
    // Fractions are cut (3.9 gives 3), and zero, negative or unreadable numbers become 1, so
    // chapters 0 and 1 share a path.
    expect([0, '0', undefined, 'abc', '7', 3.9, -2].map(chapterPathNo)).toEqual([1, 1, 1, 1, 7, 3, 1]);
    // Both `&nbsp;` and a paragraph end separate words; otherwise `iki` and `üç` would run
    // together and the count would be lower.
    expect(countWords('<p>bir&nbsp;iki</p><p>üç</p>')).toBe(3);
  });
});

describe('saveChapter', () => {
  it('first save writes the live and daily copies at the sanitised path and the tier record', async () => {
    const s = setup();
    expect(await s.lf.saveChapter('a-b', 'A/B: C', 3, '<p>bir iki</p>')).toBe(true);
    expect(s.files.get('KorvaZelmat/A_B_ C (a-b)/Bolum-3/canli.html')).toBe('<p>bir iki</p>');
    expect(s.files.get('KorvaZelmat/A_B_ C (a-b)/Bolum-3/gun.html')).toBe('<p>bir iki</p>');
    // The record's key is built from the slug and the chapter number. A `shrunkSince` of 0 means
    // no run of shrunken saves is under way.
    const rec = JSON.parse(s.storage.m.get('kz_lf_tier_a-b_3')!);
    expect(rec).toMatchObject({ dailyWords: 2, shrunkSince: 0 });
    expect(rec.dailyTs).toBeGreaterThan(0);
  });

  it('chapter 0 goes to Bolum-1, missing HTML is empty text, and flat files of the chapter go away', async () => {
    // Chapter 0 is stored as 1, so these are the old flat files of the very chapter saved below.
    const s = setup({ 'KorvaZelmat/T (s)/Bolum-1.html': 'eski', 'KorvaZelmat/T (s)/Bolum-1.gun.html': 'eski' });
    expect(await s.lf.saveChapter('s', 'T', 0, undefined)).toBe(true);
    // Gives clean-up that is still pending when the save resolves a turn to finish before the flat
    // files are looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.files.get('KorvaZelmat/T (s)/Bolum-1/canli.html')).toBe('');
    expect(s.files.has('KorvaZelmat/T (s)/Bolum-1.html')).toBe(false);
    expect(s.files.has('KorvaZelmat/T (s)/Bolum-1.gun.html')).toBe(false);
  });

  it('keeps writing into the first folder after a title change, also in a new page', async () => {
    const s = setup();
    await s.lf.saveChapter('s', 'Eski Ad', 1, 'x');
    await s.lf.saveChapter('s', 'Yeni Ad', 2, 'y');
    // A second service on the same files and storage has no memory of the first folder, so it must
    // find `Eski Ad (s)` from what is on the device or in storage.
    const fresh = createLocalFiles({ fs: () => s.fs, isNativeApp: () => true, storage: s.storage, now: () => 0, log: { warn: () => {} } });
    await fresh.saveChapter('s', 'Yeni Ad', 3, 'z');
    expect([...s.files.keys()].every((k) => k.startsWith('KorvaZelmat/Eski Ad (s)/'))).toBe(true);
  });

  it('daily copy: once a day, refuses a large loss, accepts it after three days of shrunken saves', async () => {
    const s = setup();
    const daily = () => s.files.get('KorvaZelmat/T (s)/Bolum-1/gun.html');
    await s.lf.saveChapter('s', 'T', 1, words(1000));
    s.tick(60_000);
    await s.lf.saveChapter('s', 'T', 1, words(1100));
    expect(daily()).toBe(words(1000)); // not due yet
    // Now 25 hours and a minute after the first daily copy, so a new one is due. The text has
    // fallen from 1000 words to 500, so the live file takes it and the daily copy keeps the old
    // text.
    s.tick(25 * 3600_000);
    await s.lf.saveChapter('s', 'T', 1, words(500));
    expect(s.files.get('KorvaZelmat/T (s)/Bolum-1/canli.html')).toBe(words(500));
    expect(daily()).toBe(words(1000)); // due but shrunken
    const since = JSON.parse(s.storage.m.get('kz_lf_tier_s_1')!).shrunkSince;
    expect(since).toBeGreaterThan(0);
    // The wait runs from the first shrunken save, not from the last daily copy. That copy is now
    // 73 hours and a minute old, past three days, yet the save is still refused because the shrink
    // is only 48 hours old.
    s.tick(2 * DAY_MS);
    await s.lf.saveChapter('s', 'T', 1, words(500));
    expect(daily()).toBe(words(1000)); // two days of shrink: still refused
    // Brings the shrink to three days and one second, just over the limit.
    s.tick(DAY_MS + 1000);
    await s.lf.saveChapter('s', 'T', 1, words(500));
    expect(daily()).toBe(words(500)); // more than three days: accepted
    // The accepted 500 words become the new measure for later losses, and the shrink timer is
    // cleared.
    expect(JSON.parse(s.storage.m.get('kz_lf_tier_s_1')!)).toMatchObject({ dailyWords: 500, shrunkSince: 0 });
  });

  it('a failing write answers false, logs, and does not advance the daily record', async () => {
    const s = setup();
    s.fs.failWrites = true;
    expect(await s.lf.saveChapter('s', 'T', 1, 'metin')).toBe(false);
    expect(s.warn).toHaveBeenCalledWith('[LocalFiles] yazma hatasi:', expect.stringContaining('disk dolu'));
    // Accepts a missing record as well as one without a time. Either way the day's copy is not
    // marked as done, so a later save can still make it.
    expect(JSON.parse(s.storage.m.get('kz_lf_tier_s_1') ?? '{}').dailyTs ?? 0).toBe(0);
  });
});

describe('reading, listing, deleting and migrating', () => {
  it('reads nested before flat, lists only folders, reads a whole book in order', async () => {
    // Mixes both layouts: chapter 2 exists nested and flat, chapter 10 has an upper-case name,
    // chapter 1 has a flat daily copy, and a loose file lies beside the book folder.
    const s = setup({
      'KorvaZelmat/Kitap (k)/Bolum-2/canli.html': 'iki-yeni',
      'KorvaZelmat/Kitap (k)/Bolum-2.html': 'iki-eski',
      'KorvaZelmat/Kitap (k)/BOLUM-10.html': 'on',
      'KorvaZelmat/Kitap (k)/Bolum-1.html': 'bir',
      'KorvaZelmat/Kitap (k)/Bolum-1.gun.html': 'bir-gun',
      'KorvaZelmat/notlar.txt': 'dosya',
    });
    expect(await s.lf.readChapter('k', 'Kitap', 1)).toBe('bir');
    expect(await s.lf.readChapter('k', 'Kitap', 2)).toBe('iki-yeni');
    // Null means no such chapter. It has to differ from an empty string, which is valid content
    // for a chapter saved without HTML.
    expect(await s.lf.readChapter('k', 'Kitap', 5)).toBeNull();
    expect(await s.lf.listBooks()).toEqual([{ folderName: 'Kitap (k)', slug: 'k', title: 'Kitap' }]);
    // Order goes by number: sorting the names as text would put 10 before 2. The upper-case file
    // is found too.
    expect(await s.lf.readBook('k', 'Kitap', 'live')).toEqual([
      { no: 1, title: '', content: 'bir' }, { no: 2, title: '', content: 'iki-yeni' }, { no: 10, title: '', content: 'on' },
    ]);
    // Only chapter 1 has a daily copy; the others are left out, not filled from their live text.
    expect(await s.lf.readBook('k', 'Kitap', 'daily')).toEqual([{ no: 1, title: '', content: 'bir-gun' }]);
  });

  it('book record round trip; a broken record reads as null', async () => {
    const s = setup();
    expect(await s.lf.saveBookMeta('k', 'Kitap', { coverUrl: '/c.png', notes: { a: { content: 'n', label: 'A' } } })).toBe(true);
    expect(await s.lf.readBookMeta('k', 'Kitap')).toMatchObject({ type: 'book-meta', bookSlug: 'k', bookTitle: 'Kitap', coverUrl: '/c.png', notes: { a: { content: 'n' } } });
    // Overwrites the record just saved, so a null below also proves that this is the file being
    // read.
    s.files.set('KorvaZelmat/Kitap (k)/kitap-bilgi.json', '{bozuk');
    expect(await s.lf.readBookMeta('k', 'Kitap')).toBeNull();
  });

  it('a ".." slug stays inside the root and delete removes only that book folder', async () => {
    const s = setup({ 'KorvaZelmat/Diğer (d)/Bolum-1/canli.html': 'x' });
    await s.lf.saveChapter('..', '', 1, 'y');
    // With an empty title and `..` as slug the folder falls back to `kitap`, inside the root.
    expect(s.files.has('KorvaZelmat/kitap/Bolum-1/canli.html')).toBe(true);
    expect(await s.lf.deleteBook('..', '')).toBe(true);
    expect(s.calls).toContain('rmdir KorvaZelmat/kitap');
    // Comparing the whole list of removals shows that exactly one folder was removed, and neither
    // the root nor the other book.
    expect(s.calls.filter((c) => c.startsWith('rmdir'))).toEqual(['rmdir KorvaZelmat/kitap']);
    expect(s.files.has('KorvaZelmat/Diğer (d)/Bolum-1/canli.html')).toBe(true);
  });

  it('migrates flat files into chapter folders and sets the mark', async () => {
    // Covers a flat live file, a flat daily copy in lower case, a chapter that is already nested
    // and must stay as it is, and a folder without a slug in brackets.
    const s = setup({
      'KorvaZelmat/K (k)/Bolum-1.html': 'bir', 'KorvaZelmat/K (k)/bolum-1.gun.html': 'bir-gun',
      'KorvaZelmat/K (k)/Bolum-2/canli.html': 'iki', 'KorvaZelmat/L/Bolum-3.html': 'üç',
    });
    await s.lf.migrateAll();
    // The whole file map is compared, so a flat original left behind fails the test just as a
    // missing copy would.
    expect(Object.fromEntries(s.files)).toEqual({
      'KorvaZelmat/K (k)/Bolum-1/canli.html': 'bir', 'KorvaZelmat/K (k)/Bolum-1/gun.html': 'bir-gun',
      'KorvaZelmat/K (k)/Bolum-2/canli.html': 'iki', 'KorvaZelmat/L/Bolum-3/canli.html': 'üç',
    });
    expect(s.storage.m.get('kz_lf_migrated_v1')).toBe('1');
  });

  it('without a file system or with a throwing one every call resolves to its empty value', async () => {
    const none = setup({}, { fsPresent: false });
    expect(none.lf.available()).toBe(false);
    // The expected list follows the order of the calls: false for saves and deletion, null for
    // single reads, and empty lists for listings and whole books.
    expect(await Promise.all([
      none.lf.saveChapter('s', 'T', 1, 'x'), none.lf.readChapter('s', 'T', 1), none.lf.deleteBook('s', 'T'),
      none.lf.listBooks(), none.lf.readBook('s', 'T', 'live'), none.lf.saveBookMeta('s', 'T', {}), none.lf.readBookMeta('s', 'T'),
    ])).toEqual([false, null, false, [], [], false, null]);
    await none.lf.migrateAll();
    expect(none.storage.m.get('kz_lf_migrated_v1')).toBe('1');

    // The rejection is created at each call. One shared rejected promise made up front could be
    // reported as unhandled before anyone awaited it.
    const boom = () => Promise.reject(new Error('köprü çöktü'));
    const broken = createLocalFiles({
      fs: () => ({ list: boom, readText: boom, writeText: boom, deleteFile: boom, removeDir: boom }),
      // Storage is null here as well, so the service must also cope without its records.
      isNativeApp: () => true, storage: null, now: () => 0, log: { warn: () => {} },
    });
    expect(await Promise.all([
      broken.saveChapter('s', 'T', 1, 'x'), broken.readChapter('s', 'T', 1), broken.deleteBook('s', 'T'),
      broken.listBooks(), broken.readBook('s', 'T', 'daily'), broken.saveBookMeta('s', 'T', {}), broken.readBookMeta('s', 'T'),
    ])).toEqual([false, null, false, [], [], false, null]);
    await expect(broken.migrateAll()).resolves.toBeUndefined();
  });
});
