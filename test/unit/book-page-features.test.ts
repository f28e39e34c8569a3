/*
 * Pins the book page rules that need no rendered page: the ordered shelf selection and its mirror,
 * review labels and reply paths, replies kept on the device, the report body and the download
 * percentage. Functions that touch storage receive it as an argument, so the tests hand them a
 * fresh in-memory one. In the selection, the first shelf drives both the library label and the
 * mirror entry. Within the selection and storage tests the steps build on one another, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { readShelfMirror, SHELF_MIRROR_KEY, shelfIcon, shelfName, writeShelfMirrorEntry } from '../../lib/shelves.ts';
import { libraryLabel, mirrorEntryOf, ShelfSelection } from '../../public/kitap-sayfasi/modules/shelves/selection.ts';
import { dativeChapter, dropLastByName, isOwn, itemAtPath, pickerFills, splitMention, starLabel } from '../../public/kitap-sayfasi/modules/reviews/rules.ts';
import { countReplies, loadReplies, MAX_REPLIES_PER_BOOK, REVIEW_REPLIES_KEY, saveReplies } from '../../public/kitap-sayfasi/modules/reviews/replies-store.ts';
import { reviewReport } from '../../public/kitap-sayfasi/modules/reviews/report.ts';
import { downloadPercent } from '../../public/kitap-sayfasi/modules/offline/download.ts';
import type { ReviewEntry, ReviewReply } from '../../lib/globals/book-page-types.ts';

/**
 * An in-memory Storage whose writes can be made to fail on demand. It covers lookup by position as
 * well, so code that walks the keys works on it.
 */
class MemStore {
  map = new Map<string, string>();
  refuse = false;
  get length() { return this.map.size; }
  /**
   * A position past the end gives null, as a browser Storage does.
   */
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  getItem(k: string) { return this.map.has(k) ? this.map.get(k)! : null; }
  /**
   * The throw comes before the change, so a refused write leaves the old value in place.
   */
  setItem(k: string, v: string) { if (this.refuse) throw new Error('QuotaExceededError'); this.map.set(k, v); }
  removeItem(k: string) { this.map.delete(k); }
  clear() { this.map.clear(); }
}
/**
 * The joined type lets a test pass the store where a Storage is expected and still switch
 * `refuse`.
 */
const store = () => new MemStore() as unknown as Storage & MemStore;

const fixed = (name: string, icon: string) => ({ icon, colour: null, name });

describe('shelf selection', () => {
  it('the first picked shelf is the book\'s; dropping it promotes the next; joining adds once at the end', () => {
    const s = new ShelfSelection();
    // Nothing is picked yet, so the label shows the invitation and is not marked as saved.
    expect(libraryLabel(s.first())).toEqual({ icon: '📚', name: 'Kütüphane +', saved: false });
    s.toggle('okunacak', fixed('Okunacak', '📖'));
    s.toggle('bekleniyor', fixed('Bekleniyor', '⏳'));
    expect(libraryLabel(s.first())).toEqual({ icon: '📖', name: 'Okunacak', saved: true });
    // False means that the shelf is now off. Bekleniyor, picked second, moves up to first.
    expect(s.toggle('okunacak', fixed('Okunacak', '📖'))).toBe(false);
    expect(mirrorEntryOf(s.first())).toEqual({ list: 'bekleniyor', listName: 'Bekleniyor' });
    // Joining a shelf that is already held changes nothing, not even its name and icon: the
    // restored info further down is still the original.
    expect(s.join('bekleniyor', fixed('x', 'x'))).toBe(false);
    expect(s.join('okuyorum', fixed('Okuyorum', '📗'))).toBe(true);
    expect(s.first()!.key).toBe('bekleniyor');
    // The snapshot has to be independent of later toggles. The next two steps empty the selection,
    // and restoring must bring back both shelves in their old order.
    const snap = s.snapshot();
    s.toggle('bekleniyor', fixed('Bekleniyor', '⏳'));
    s.toggle('okuyorum', fixed('Okuyorum', '📗'));
    expect(mirrorEntryOf(s.first())).toBeNull();
    s.restore(snap);
    expect(s.first()).toEqual({ key: 'bekleniyor', info: fixed('Bekleniyor', '⏳') });
    expect(s.size).toBe(2);
  });

  it('icons and names of fixed shelves, series and unknown keys', () => {
    // A series key and an unknown key share the same icon.
    expect(['okunacak', 'okuyorum', 'bekleniyor', 'ser_1700000000000', 'favori'].map(shelfIcon)).toEqual(['📖', '📗', '⏳', '📚', '📚']);
    expect(shelfName({ listKey: 'okuyorum' })).toBe('Okuyorum');
    // An empty name counts as missing, so a fixed shelf falls back to its own name. A series has
    // no such name and falls back to its key.
    expect(shelfName({ listKey: 'okuyorum', listName: '' })).toBe('Okuyorum');
    expect(shelfName({ listKey: 'ser_1', listName: 'Gece serisi' })).toBe('Gece serisi');
    expect(shelfName({ listKey: 'ser_1', listName: null })).toBe('ser_1');
  });

  it('the mirror: set and delete by title, unreadable content counts as empty, refused writes are ignored', () => {
    const st = store();
    writeShelfMirrorEntry(st, 'Kitap', { list: 'okunacak', listName: 'Okunacak' });
    writeShelfMirrorEntry(st, 'Diğer', { list: 'ser_5', listName: 'Seri' });
    // Null deletes the entry of that title and leaves the others.
    writeShelfMirrorEntry(st, 'Kitap', null);
    expect(readShelfMirror(st)).toEqual({ Diğer: { list: 'ser_5', listName: 'Seri' } });
    st.setItem(SHELF_MIRROR_KEY, '[1,2');
    expect(readShelfMirror(st)).toEqual({});
    // From here each write throws. The mirror is updated quietly or not at all, and the caller
    // never sees the error.
    st.refuse = true;
    expect(() => writeShelfMirrorEntry(st, 'Kitap', { list: 'okuyorum', listName: 'Okuyorum' })).not.toThrow();
  });
});

describe('review rules', () => {
  // The value is shown with one decimal, so 1 reads 1.0. Zero means no choice yet and has no
  // label.
  it.each([
    [0.5, 'Çok Kötü (0.5)'], [1, 'Berbat (1.0)'], [2.5, 'Eh İşte (2.5)'], [3.5, 'İyi (3.5)'], [5, 'Mükemmel (5.0)'], [0, ''],
  ])('label of %s is "%s"', (v, label) => expect(starLabel(v)).toBe(label));

  it('picker fills: full at n, half at n − 0.5', () => {
    // Stars 1 to 3 are covered, star 4 is half because 4 − 0.5 = 3.5, and star 5 is empty.
    expect(pickerFills(3.5)).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(pickerFills(0.5)).toEqual(['half', 'empty', 'empty', 'empty', 'empty']);
    expect(pickerFills(0)).toEqual(Array(5).fill('empty'));
  });

  // The suffix depends on how the number is read aloud, so 100 cannot be treated like 20 or 120. A
  // label without a number comes back unchanged.
  it.each([
    ['Bölüm 18', "Bölüm 18'e"], ['Bölüm 20', "Bölüm 20'ye"], ['Bölüm 100', "Bölüm 100'e"], ['Bölüm 40', "Bölüm 40'ye"],
    ['Bölüm 120', "Bölüm 120'ye"], ['Bölüm 3', "Bölüm 3'e"], ['Önsöz', 'Önsöz'], ['', ''],
  ])('dative of "%s" is "%s"', (label, out) => expect(dativeChapter(label)).toBe(out));

  it('a mention counts only at the head of a reply, followed by a space', () => {
    // The rest keeps its leading space, so mention and rest joined give back the original text.
    expect(splitMention('@ali çok doğru')).toEqual({ mention: '@ali', rest: ' çok doğru' });
    expect(splitMention('bence @ali haklı')).toEqual({ mention: null, rest: 'bence @ali haklı' });
    expect(splitMention('@ali')).toEqual({ mention: null, rest: '@ali' });
  });

  it('own items by the cached user\'s name, else "siz"; the older own entry nearest the end goes', () => {
    expect(isOwn('okur', { username: 'okur' })).toBe(true);
    // "siz" marks an own item only when no user is cached; with a known user the names must match.
    expect(isOwn('siz', { username: 'okur' })).toBe(false);
    expect(isOwn('siz', null)).toBe(true);
    const e = (name: string, txt: string): ReviewEntry => ({ _id: null, av: '', name, date: '', stars: 3, chap: '', txt, replies: [] });
    const list = [e('okur', 'a'), e('ali', 'b'), e('okur', 'c')];
    // The list is changed in place. The search runs from the end, so "c" goes and the earlier "a"
    // by the same name stays.
    dropLastByName(list, 'okur');
    expect(list.map((x) => x.txt)).toEqual(['a', 'b']);
  });

  it('paths reach entries and two levels of replies; anything else is nothing', () => {
    const r = (txt: string, replies: ReviewReply[] = []): ReviewReply => ({ av: '', name: 'n', date: '', txt, replies });
    const list: ReviewEntry[] = [{ _id: 1, av: '', name: 'a', date: '', stars: 4, chap: '', txt: 'e0', replies: [r('r0', [r('r00'), r('r01')])] }];
    expect(itemAtPath(list, '0')?.item.txt).toBe('e0');
    expect(itemAtPath(list, '0-0')).toMatchObject({ depth: 1, index: 0, item: { txt: 'r0' } });
    expect(itemAtPath(list, '0-0-1')).toMatchObject({ depth: 2, index: 1, item: { txt: 'r01' } });
    // The bad paths cover an index out of range at each level, a path that goes too deep, and text
    // that is no number. The empty string and "0--1" matter because Number('') is 0 and would
    // otherwise point at a first item.
    for (const bad of ['1', '0-1', '0-0-2', '0-0-0-0', 'x', '', '0--1']) expect(itemAtPath(list, bad)).toBeNull();
  });
});

describe('replies kept on the device', () => {
  const reply = (n: number): ReviewReply => ({ av: 'OK', name: 'okur', date: 'Az önce', txt: 'yanıt ' + n, replies: [], at: n });

  it('stores per book and rating, removes empty lists, and refuses to grow a book past the limit', () => {
    const st = store();
    expect(saveReplies(st, 'kitap', 7, [reply(1)])).toBe(true);
    // The rating id was saved as a number and is read as text; both must reach the same list.
    expect(loadReplies(st, 'kitap', '7')).toEqual([reply(1)]);
    expect(loadReplies(st, 'baska', 7)).toBeNull();
    // One less than the limit, so that together with the reply under rating 7 the book is exactly
    // full, which is still accepted.
    const many = Array.from({ length: MAX_REPLIES_PER_BOOK - 1 }, (_, i) => reply(i));
    expect(saveReplies(st, 'kitap', 8, many)).toBe(true);
    // 1 + 199 = 200 held; a nested one more is refused and nothing changes.
    expect(saveReplies(st, 'kitap', 7, [{ ...reply(1), replies: [reply(2)] }])).toBe(false);
    expect(loadReplies(st, 'kitap', 7)).toEqual([reply(1)]);
    // Another book has its own limit; removing makes room again.
    expect(saveReplies(st, 'baska', 1, [reply(3)])).toBe(true);
    // Saving an empty list removes the record, so loading it gives null and not an empty list.
    expect(saveReplies(st, 'kitap', 8, [])).toBe(true);
    expect(loadReplies(st, 'kitap', 8)).toBeNull();
    // Nested replies count too: one reply with two below it makes 3. Otherwise nesting would get
    // round the limit.
    expect(countReplies([{ ...reply(1), replies: [reply(2), reply(3)] }])).toBe(3);
    st.setItem(REVIEW_REPLIES_KEY, 'bozuk');
    expect(loadReplies(st, 'kitap', 7)).toBeNull();
  });
});

describe('the review report and the download percent', () => {
  it('a review report names the review, cuts its text to 500 characters and carries the book', () => {
    const entry: ReviewEntry = { _id: 42, av: 'AL', name: 'ali', date: '', stars: 1, chap: '', txt: 'x'.repeat(600), replies: [] };
    // A book review belongs to no chapter, hence the null, and the review is named by its own id.
    expect(reviewReport(entry, 3, 'Kitap Adı')).toEqual({
      type: 'uygunsuz', contentType: 'text', bookId: 3, chapterId: null,
      selectedItems: [{ type: 'book-review', text: 'x'.repeat(500), commentId: 42 }],
      description: 'İnceleme şikayeti — Kitap Adı',
    });
  });

  it('percent is the whole part of done / total × 100', () => {
    // Rounding down keeps 100 for the finished download: 2 of 3 is 66.67 and shows 66.
    expect([1, 2, 3].map((d) => downloadPercent(d, 3))).toEqual([33, 66, 100]);
    // 0 / 0 is NaN, so an empty download needs its own answer.
    expect(downloadPercent(0, 0)).toBe(0);
  });
});
