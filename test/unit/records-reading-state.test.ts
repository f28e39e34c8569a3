/*
 * Checks how reading progress and reading history are kept in a key-value store, using an
 * in-memory store and a clock the tests set by hand. Both records are JSON texts under their own
 * storage key, and both identify a book by its slug or, without one, by its trimmed and lowercased
 * title. Each test starts with an empty store and the clock at 1000, and moves the clock before a
 * call when the stored time matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookKey, createReadingState, HISTORY_KEY, PROGRESS_KEY } from '../../public/api/modules/reading-state/state.ts';

class MemoryStore {
  data = new Map<string, string>();
  refuse = false;
  getItem(k: string) { return this.data.has(k) ? this.data.get(k)! : null; }
  /**
   * With refuse set, the write throws before touching the map, as a full browser storage does.
   */
  setItem(k: string, v: string) { if (this.refuse) throw new Error('QuotaExceededError'); this.data.set(k, v); }
}

let store: MemoryStore;
let clock: number;
/**
 * Store and time are read through functions, so a state object made earlier sees a later change of
 * clock.
 */
const rs = () => createReadingState(() => store, () => clock);
const progress = () => JSON.parse(store.getItem(PROGRESS_KEY) ?? '{}');

beforeEach(() => { store = new MemoryStore(); clock = 1000; });

describe('book keys', () => {
  // The texts 'null' and 'undefined' count as no slug, so the title decides. It is trimmed and
  // lowercased without Turkish rules: IŞIK gives işik, not ışık. A blank title leaves no key.
  it.each([
    [{ slug: 'gece', title: 'Gece' }, 's:gece'],
    [{ slug: 'null', title: '  Gece Yarısı ' }, 't:gece yarısı'],
    [{ slug: 'undefined', title: 'IŞIK' }, 't:işik'],
    [{ slug: '', title: 'A' }, 't:a'],
    [{ title: '   ' }, null],
    [{}, null],
    [null, null],
  ])('%j → %s', (info, key) => { expect(bookKey(info)).toBe(key); });
});

describe('reading progress', () => {
  it('saves patches field by field', () => {
    const s = rs();
    const info = { slug: 'gece', title: 'Gece' };
    s.progressSave(info, { chapter: 2, scrollY: 340, lastPid: 'p_a_1b' });
    clock = 2000;
    s.progressSave(info, { chapter: 3 });
    expect(s.progressGet(info)).toEqual({ chapter: 3, scrollY: 340, lastPid: 'p_a_1b', title: 'Gece', updatedAt: 2000 });
    // A null lastPid is stored, but a null scrollY leaves 340 in place, and the title of the first
    // save stays.
    s.progressSave({ slug: 'gece', title: 'Yeni Ad' }, { lastPid: null, scrollY: null });
    expect(s.progressGet(info)).toMatchObject({ chapter: 3, scrollY: 340, lastPid: null, title: 'Gece' });
  });

  it('reads legacy entries under the plain title and drops them on the next full save', () => {
    // A bare number is a chapter: 4 is read as chapter 4 with scrollY 0 and no lastPid, and it has
    // no updatedAt.
    store.setItem(PROGRESS_KEY, JSON.stringify({ 'Eski Kitap': 4, 't:sayı': 7 }));
    const s = rs();
    const info = { slug: 'eski-kitap', title: 'Eski Kitap' };
    expect(s.progressGet(info)).toEqual({ chapter: 4, scrollY: 0, lastPid: null, title: 'Eski Kitap' });
    expect(s.progressGet({ title: 'Sayı' })).toEqual({ chapter: 7, scrollY: 0, lastPid: null, title: 'Sayı' });
    s.progressSave(info, { scrollY: 10 });
    const map = progress();
    expect(map['Eski Kitap']).toBeUndefined();
    expect(map['s:eski-kitap']).toEqual({ scrollY: 10, title: 'Eski Kitap', updatedAt: 1000 });
  });

  it('keeps a legacy object under the plain title as it is', () => {
    store.setItem(PROGRESS_KEY, JSON.stringify({ 'Kitap': { chapter: 5, scrollY: 9, lastPid: 'p1' } }));
    expect(rs().progressGet({ slug: 'kitap', title: 'Kitap' })).toEqual({ chapter: 5, scrollY: 9, lastPid: 'p1' });
  });

  it('clears the keyed and the plain-title entries', () => {
    store.setItem(PROGRESS_KEY, JSON.stringify({ 'Kitap': 2, 's:kitap': { chapter: 3 }, 's:diger': { chapter: 1 } }));
    rs().progressClear({ slug: 'kitap', title: 'Kitap' });
    expect(progress()).toEqual({ 's:diger': { chapter: 1 } });
  });

  it('survives unreadable storage and refused writes', () => {
    store.setItem(PROGRESS_KEY, '{bozuk');
    store.setItem(HISTORY_KEY, '{"not":"a list"}');
    const s = rs();
    expect(s.progressGet({ slug: 'x' })).toBeNull();
    expect(s.historyList()).toEqual([]);
    store.refuse = true;
    expect(() => s.progressSave({ slug: 'x' }, { chapter: 1 })).not.toThrow();
    expect(() => s.historyAdd({ slug: 'x' })).not.toThrow();
    expect(createReadingState(() => null).progressGet({ slug: 'x' })).toBeNull();
  });
});

describe('reading history', () => {
  it('fills defaults, keeps one entry per book, newest first', () => {
    const s = rs();
    s.historyAdd({ slug: 'a', title: 'A' });
    clock = 2000;
    s.historyAdd({ title: 'B Kitabı' });
    clock = 3000;
    s.historyAdd({ slug: 'a', title: 'A', lastChapter: 4 });
    // Case and outer spaces do not make a new book, so this replaces the entry from 2000 and moves
    // to the front. The author-only entry after it has no key and is ignored.
    s.historyAdd({ title: '  b kitabı ' });
    s.historyAdd({ author: 'kimse' });
    const list = s.historyList();
    expect(list.map((e) => e.title)).toEqual(['  b kitabı ', 'A']);
    expect(list[1]).toEqual({ slug: 'a', title: 'A', author: '', cover: '', lastChapter: 4, openedAt: 3000 });
    expect(list[0]).toMatchObject({ slug: null, lastChapter: 1 });
  });

  it('holds at most 50 books: the 51st pushes the oldest out', () => {
    const s = rs();
    // The clock stands still at 1000, so openedAt is equal for all and the order must come from
    // insertion: k51 first, k1 dropped.
    for (let i = 1; i <= 51; i++) s.historyAdd({ slug: 'k' + i, title: 'K' + i });
    const list = s.historyList();
    expect(list).toHaveLength(50);
    expect(list[0].slug).toBe('k51');
    expect(list.some((e) => e.slug === 'k1')).toBe(false);
    s.historyClear();
    expect(s.historyList()).toEqual([]);
    expect(s.MAX_HISTORY).toBe(50);
  });
});
