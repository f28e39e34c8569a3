// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSidebar, AFTER_DEL_KEY, PENDING_UNDO_KEY, PUBLISH_FAILED, DELETE_FAILED } from '../../public/yazma-sayfasi/modules/sidebar/sidebar.ts';
import { bookUrl, importHref, syncedChapters, targetAfterRemoval } from '../../public/yazma-sayfasi/modules/sidebar/rules.ts';

const SLUG = 'gece';
const API_KEY = 'ke-work-api-' + SLUG;
const LOCAL_KEY = 'ke-work-w1';
const TEXTS = ['<p>Bir</p>', '<p>İki</p>', '<p>Üç</p>'];

type Call = [string, ...unknown[]];

function draftOf(key: string): { content?: string; bolumNo?: number } | null {
  const raw = localStorage.getItem(key);
  return raw ? JSON.parse(raw) : null;
}
const dk = (bookKey: string, n: number) => 'ws-draft-' + bookKey + '-' + n;

/** A studio page with one work of three chapters, each with its own draft text, chapter `open` open. */
function page(opts: { key?: string; open?: number; api?: Record<string, unknown> } = {}) {
  const key = opts.key ?? API_KEY;
  const open = opts.open ?? 3;
  document.body.innerHTML = '<aside id="ws-sidebar"><button id="ws-sb-ser-btn"><span id="ws-sb-ser-label"></span></button><div id="ws-sb-ser-menu" hidden></div>'
    + '<div id="ws-sb-ser-name"></div><div id="ws-sb-list"></div><div id="ws-sb-addch-wrap"><button id="ws-sb-addch"></button></div>'
    + '<div id="ws-sb-import-wrap"><a id="ws-sb-import"></a></div></aside><button id="btn-yayinla"><span id="btn-yayinla-label"></span></button>';
  localStorage.setItem(key, JSON.stringify({
    title: 'Gece', slug: key === API_KEY ? SLUG : undefined, summary: 'başka sayfanın alanı',
    chapters: [{ title: 'A' }, { title: 'B', published: true }, { title: 'C' }],
  }));
  TEXTS.forEach((t, i) => localStorage.setItem(dk(key, i + 1), JSON.stringify({ bolumNo: i + 1, chapterNo: i + 1, baslik: '', content: t, ts: 1, dirty: false })));
  const calls: Call[] = [];
  const rec = (name: string, impl: (...a: unknown[]) => unknown) => (...a: unknown[]) => { calls.push([name, ...a]); return impl(...a); };
  const api = {
    books: { get: rec('books.get', () => Promise.resolve({ status: 'active', title: 'Gece' })), update: rec('books.update', () => Promise.resolve({})) },
    chapters: {
      get: rec('chapters.get', (_s, n) => Promise.resolve({ title: 'S' + n, content: TEXTS[Number(n) - 1] })),
      save: rec('chapters.save', () => Promise.resolve({})),
      remove: rec('chapters.remove', () => Promise.resolve({ ok: true, trashId: 77 })),
      list: rec('chapters.list', () => Promise.resolve([])),
    },
    chapterTrash: { restore: rec('chapterTrash.restore', () => Promise.resolve({ ok: true })) },
    ...opts.api,
  };
  const w = window as unknown as Record<string, unknown>;
  w.KZ_API = api;
  w.activeBookKey = key;
  w.apiSlugParam = key === API_KEY ? SLUG : null;
  w.activeChapter = open;
  // The open chapter's editor holds a newer text than its stored draft.
  w.saveDraft = vi.fn(() => { localStorage.setItem(dk(key, open), JSON.stringify({ bolumNo: open, chapterNo: open, baslik: '', content: TEXTS[open - 1] + '<p>yeni</p>', ts: 2, dirty: true })); });
  w._wsCancelPendingSaves = vi.fn(() => { calls.push(['cancel']); });
  w._wsConfirm = vi.fn(() => Promise.resolve(true));
  w._wsSetPublished = vi.fn(() => Promise.resolve());
  w._isChapterPublished = () => false;
  const go = vi.fn();
  const sb = createSidebar({ win: window, storage: localStorage, session: sessionStorage, go, now: () => 1_000_000, narrow: () => false });
  return { sb, calls, go, api, key, w };
}

beforeEach(() => { localStorage.clear(); sessionStorage.clear(); vi.spyOn(console, 'log').mockImplementation(() => {}); });
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

describe('deleting a chapter before the open one', () => {
  it('moves every later draft down with the text it belongs to and reopens the open chapter at its new number', async () => {
    const { sb, calls, go, key } = page({ open: 3 });
    await sb.deleteChapter(0);
    expect(draftOf(dk(key, 1))).toMatchObject({ content: TEXTS[1], bolumNo: 1 });
    // The open chapter's newest text went to its draft first, then followed it to 2.
    expect(draftOf(dk(key, 2))).toMatchObject({ content: TEXTS[2] + '<p>yeni</p>', bolumNo: 2 });
    expect(draftOf(dk(key, 3))).toBeNull();
    expect(JSON.parse(localStorage.getItem(key)!)).toMatchObject({ summary: 'başka sayfanın alanı', chapters: [{ title: 'B' }, { title: 'C' }] });
    // Saves of the old number are stopped before the server renumbers; nothing else was sent.
    expect(calls.map((c) => c[0])).toEqual(['cancel', 'chapters.remove']);
    expect(calls[1]).toEqual(['chapters.remove', SLUG, 1]);
    expect(go).toHaveBeenCalledWith('?apiSlug=gece&ch=2', true);
    expect(sessionStorage.getItem(PENDING_UNDO_KEY)).toContain('"trashId":77');
  });

  it('undo after the reload restores from the chapter trash and puts every draft back under its number', async () => {
    const first = page({ open: 3 });
    await first.sb.deleteChapter(0);
    // The page reloaded at chapter 2.
    (window as unknown as { activeChapter: number }).activeChapter = 2;
    const go = vi.fn();
    const sb = createSidebar({ win: window, storage: localStorage, session: sessionStorage, go, now: () => 1_000_000, narrow: () => false });
    sb.start();
    expect(sb.lastDelete?.trashId).toBe(77);
    await sb.undoLastChapterDelete();
    expect(first.calls.some((c) => c[0] === 'chapterTrash.restore' && c[1] === 77)).toBe(true);
    expect([1, 2, 3].map((n) => draftOf(dk(API_KEY, n))?.content)).toEqual([TEXTS[0], TEXTS[1], TEXTS[2] + '<p>yeni</p>']);
    expect(JSON.parse(localStorage.getItem(API_KEY)!).chapters.map((c: { title: string }) => c.title)).toEqual(['A', 'B', 'C']);
    expect(go).toHaveBeenCalledWith('?apiSlug=gece&ch=3', true);
  });

  it('a refused removal gives the device its chapter back and says so', async () => {
    const { sb, go, key } = page({ open: 3, api: { chapters: { remove: () => Promise.reject(Object.assign(new Error('x'), { status: 500 })), get: vi.fn(), save: vi.fn(), list: vi.fn() } } });
    await sb.deleteChapter(0);
    expect([1, 2, 3].map((n) => draftOf(dk(key, n))?.content)).toEqual([TEXTS[0], TEXTS[1], TEXTS[2] + '<p>yeni</p>']);
    expect(JSON.parse(localStorage.getItem(key)!).chapters).toHaveLength(3);
    expect(document.querySelector('.ws-undo-toast')?.textContent).toContain(DELETE_FAILED);
    expect(go).toHaveBeenCalledWith('?apiSlug=gece&ch=3', true);
  });
});

describe('undo before the server answered', () => {
  it('waits for the removal and restores from the trash with its id', async () => {
    let answer!: (v: unknown) => void;
    const { sb, calls } = page({ open: 1 });
    (window as any).KZ_API.chapters.remove = vi.fn(() => new Promise((r) => { answer = r; }));
    const removing = sb.deleteChapter(2);
    await vi.waitFor(() => expect(sb.lastDelete).not.toBeNull());
    const undo = sb.undoLastChapterDelete();
    answer({ ok: true, trashId: 9 });
    await Promise.all([removing, undo]);
    expect(calls.filter((c) => c[0] === 'chapterTrash.restore')).toEqual([['chapterTrash.restore', 9]]);
    expect(draftOf(dk(API_KEY, 3))?.content).toBe(TEXTS[2]);
  });
});

describe('deleting the open chapter', () => {
  it('leaves within 6 s under a hung removal, with its saves stopped first', async () => {
    vi.useFakeTimers();
    const { sb, calls, go } = page({ open: 2, api: { chapters: { remove: vi.fn(() => new Promise(() => {})), get: vi.fn(), save: vi.fn(), list: vi.fn() } } });
    const done = sb.deleteChapter(1);
    await vi.advanceTimersByTimeAsync(5999);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(go).toHaveBeenCalledWith('?apiSlug=gece&ch=2', true);
    expect(calls[0]).toEqual(['cancel']);
    expect(sessionStorage.getItem(AFTER_DEL_KEY)).toBe('Bölüm çöp kutusuna taşındı.');
    // The chapter that took number 2 holds its own text.
    expect(draftOf(dk(API_KEY, 2))?.content).toBe(TEXTS[2]);
  });

  it('a device-only work asks first (danger) and keeps everything on no', async () => {
    const { sb, go, key, w } = page({ key: LOCAL_KEY, open: 2 });
    (w._wsConfirm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await sb.deleteChapter(1);
    expect((w._wsConfirm as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatchObject({ danger: true });
    expect(JSON.parse(localStorage.getItem(key)!).chapters).toHaveLength(3);
    expect(draftOf(dk(key, 2))?.content).toBe(TEXTS[1]);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('deleting a chapter behind the open one', () => {
  it('offers undo without leaving; undo brings the chapter and its draft back, a second delete is the only one undone', async () => {
    const { sb, go, key } = page({ key: LOCAL_KEY, open: 1 });
    await sb.deleteChapter(1);
    expect(document.querySelector('.ws-undo-btn')?.textContent).toBe('Geri Al');
    expect(draftOf(dk(key, 2))?.content).toBe(TEXTS[2]);
    await sb.deleteChapter(1); // now "C"
    await sb.undoLastChapterDelete();
    expect(JSON.parse(localStorage.getItem(key)!).chapters.map((c: { title: string }) => c.title)).toEqual(['A', 'C']);
    expect(draftOf(dk(key, 2))?.content).toBe(TEXTS[2]);
    expect(go).not.toHaveBeenCalled();
    await sb.undoLastChapterDelete();
    expect(JSON.parse(localStorage.getItem(key)!).chapters).toHaveLength(2);
  });
});

describe('publishing from a row', () => {
  it('activates a hidden book before reading and saving the chapter, with the server text', async () => {
    const { sb, calls, api } = page({ open: 3 });
    api.books.get = vi.fn(() => Promise.resolve({ status: 'hidden' }));
    await sb.togglePublishChapter(0);
    const names = calls.map((c) => c[0]);
    expect(names).toEqual(['books.update', 'chapters.get', 'chapters.save']);
    expect(calls[0]).toEqual(['books.update', SLUG, { status: 'active' }]);
    expect(calls[2]).toEqual(['chapters.save', SLUG, 1, { title: 'S1', content: TEXTS[0], published: true }]);
  });

  it.each([
    ['a read without text', { get: () => Promise.resolve({ title: 'S1' }) }, 0],
    ['a failed read', { get: () => Promise.reject(new Error('x')) }, 0],
    ['a failed save', { save: vi.fn(() => Promise.reject(new Error('x'))) }, 1],
  ])('%s restores the row and says so', async (_name, chapterImpl, saves) => {
    const { sb, calls, api, key } = page({ open: 3 });
    const save = vi.fn(() => Promise.resolve({}));
    api.chapters = { ...api.chapters, save, ...chapterImpl } as typeof api.chapters;
    await sb.togglePublishChapter(0);
    const tried = (api.chapters.save as ReturnType<typeof vi.fn>).mock.calls.length;
    expect(tried).toBe(saves);
    expect(JSON.parse(localStorage.getItem(key)!).chapters[0].published).toBeFalsy();
    expect(document.querySelector('.ws-sb-chapter[data-n="1"]')!.classList.contains('draft')).toBe(true);
    expect(document.querySelector('.ws-undo-toast')?.textContent).toContain(PUBLISH_FAILED);
    expect(calls.some((c) => c[0] === 'books.update')).toBe(false);
  });

  it('the open chapter goes through the save pipeline, never a stored copy', async () => {
    const { sb, calls, w } = page({ open: 1 });
    await sb.togglePublishChapter(0);
    expect(w._wsSetPublished).toHaveBeenCalledWith(true, false, false);
    expect(calls.some((c) => c[0] === 'chapters.save' || c[0] === 'chapters.get')).toBe(false);
  });
});

describe('server sync', () => {
  it('keeps chapters only the device has after the server list, and the record\'s other fields', async () => {
    const { sb, api } = page({ open: 1 });
    api.chapters.list = vi.fn(() => Promise.resolve([{ no: 1, title: 'Sunucu', published: true, publishedAt: '2026-01-01T00:00:00Z' }]));
    await sb.syncApiBookToSidebar(SLUG);
    const rec = JSON.parse(localStorage.getItem(API_KEY)!);
    expect(rec.chapters.map((c: { title: string }) => c.title)).toEqual(['Sunucu', 'B', 'C']);
    expect(rec).toMatchObject({ summary: 'başka sayfanın alanı', slug: SLUG, _apiSlug: SLUG });
    expect(document.querySelectorAll('.ws-sb-chapter')).toHaveLength(3);
  });
});

describe('rendering', () => {
  it('shows titles as text and marks the open and published rows', () => {
    const { sb, key } = page({ key: LOCAL_KEY, open: 2 });
    localStorage.setItem(key, JSON.stringify({ title: '<i>x</i>', chapters: [{ title: '<b>a</b>' }, { title: '', published: true }] }));
    sb.renderSidebar();
    const rows = [...document.querySelectorAll('.ws-sb-chapter')];
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].querySelector('.ws-sb-ch-title')!.textContent).toBe('<b>a</b>');
    expect(rows[1].className).toBe('ws-sb-chapter active published');
    expect(rows[1].querySelector('.ws-sb-ch-title')!.textContent).toBe('İsimsiz Bölüm');
    expect(document.getElementById('ws-sb-ser-label')!.textContent).toBe('<i>x</i>');
  });
});

describe('addresses', () => {
  it.each([
    [bookUrl('api-gece yarısı', 3), '?apiSlug=gece%20yar%C4%B1s%C4%B1&ch=3'],
    [bookUrl('w1', 1), '?book=ke-w1&ch=1'],
    [importHref({ key: 'ke-work-w1', id: 'w1', work: {} }, 'x'), '/kitap-yukle/index.html?source=yazma&ch=1'],
    [importHref({ key: 'ke-work-api-a', id: 'api-a', work: {} }, 4), '/kitap-yukle/index.html?source=yazma&slug=a&ch=4'],
    [String(targetAfterRemoval(3, 2)), '2'],
    [String(targetAfterRemoval(1, 0)), '1'],
    [String(targetAfterRemoval(1, 2)), '1'],
  ])('%s', (got, want) => { expect(got).toBe(want); });

  it('names server chapters without a title by their number', () => {
    expect(syncedChapters([{ no: 4 }, {}], undefined).map((c) => c.title)).toEqual(['Bölüm 4', 'Bölüm ?']);
  });
});
