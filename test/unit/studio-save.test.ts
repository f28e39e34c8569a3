// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCtx, type StudioCtx } from '../../public/yazma-sayfasi/modules/save/context.ts';
import { doCloudDraftSync, flushOutbox, saveDraft, saveNow } from '../../public/yazma-sayfasi/modules/save/pipeline.ts';
import { bindTitleSync, cleanupEmptyChapter, flushOnExit } from '../../public/yazma-sayfasi/modules/save/exit.ts';
import { togglePublishCurrent, wsSetPublished } from '../../public/yazma-sayfasi/modules/save/publish.ts';
import { fingerprint } from '../../public/yazma-sayfasi/modules/save/fingerprint.ts';
import { isCurrentChapterEmpty } from '../../public/yazma-sayfasi/modules/content.ts';

/** Key-value storage that refuses values longer than `limit`, like a full quota. */
class TestStorage implements Storage {
  map = new Map<string, string>();
  /**
   * The limit applies to the length of one value, not to the sum of the entries. Tests lower it to
   * make a full draft fail while a short one still fits.
   */
  limit = Infinity;
  get length() { return this.map.size; }
  /**
   * The key list is rebuilt on each call, so removing an entry during an index walk shifts the
   * ones after it. Past the end the answer is null, as the Storage interface requires.
   */
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  getItem(k: string) { return this.map.has(k) ? this.map.get(k)! : null; }
  /**
   * The throw comes before the write, so a refused value leaves the earlier one under that key in
   * place.
   */
  setItem(k: string, v: string) { if (v.length > this.limit) throw new DOMException('full', 'QuotaExceededError'); this.map.set(k, String(v)); }
  removeItem(k: string) { this.map.delete(k); }
  clear() { this.map.clear(); }
  draft(k: string) { const v = this.getItem(k); return v ? JSON.parse(v) : null; }
}

type AnyFn = ReturnType<typeof vi.fn>;
/**
 * html is an object holding the text, so a test can swap the text after page() has returned and
 * the window functions still read the new one. online works the same way through ctx.online.
 */
interface Page { ctx: StudioCtx; storage: TestStorage; toasts: string[]; statuses: string[]; save: AnyFn; keepalive: AnyFn; update: AnyFn; online: boolean; html: { v: string } }

/**
 * This is the draft key for the defaults of page(): slug kitap, chapter 2.
 */
const KEY = 'ws-draft-ke-work-api-kitap-2';

/**
 * Builds a fresh document, storage and set of window globals, then creates the context over them.
 * The globals belong to the one shared window, so a second call in the same test takes them over,
 * and the mocks of the first page are no longer the ones on window.
 */
function page(opts: { book?: string | null; slug?: string | null; ch?: number; offline?: object | null } = {}): Page {
  document.body.innerHTML = '<div id="ws-body"></div><input id="inp-bolum-baslik"><button id="ws-save-btn" class="is-saved"></button>';
  const storage = new TestStorage();
  // The id is stored as a number, while drafts carry it as the text '2' in uid.
  storage.setItem('kz_user', JSON.stringify({ id: 2 }));
  const w = window as unknown as Record<string, unknown>;
  const slug = opts.slug === undefined ? 'kitap' : opts.slug;
  // An omitted book is derived from the slug, while an explicit null stays null. With both book
  // and slug null the chapter is standalone.
  w.activeBookKey = opts.book === undefined ? (slug ? 'ke-work-api-' + slug : null) : opts.book;
  w.activeChapter = opts.ch ?? 2;
  w.apiSlugParam = slug;
  w._wsLoadFailed = false;
  const toasts: string[] = [];
  const statuses: string[] = [];
  w.toast = (m: string) => toasts.push(m);
  w.setSaveStatus = (m: string) => statuses.push(m);
  const html = { v: '<p>bir</p>' };
  w._getContentForSave = () => html.v;
  // The real emptiness check is used in place of a stub, so the clean-up tests depend on its
  // actual rules.
  w._isCurrentChapterEmpty = () => isCurrentChapterEmpty(window);
  w.wsGetHTML = () => html.v;
  // A size of 10 stays well under the 25,000 positions at which the exit flush stops sending.
  w.wsEditor = { state: { doc: { content: { size: 10 } } } };
  const save = vi.fn(async () => ({ ok: true }));
  const keepalive = vi.fn(async () => null);
  const update = vi.fn(async () => ({ ok: true }));
  w.KZ_API = { chapters: { save, saveKeepalive: keepalive, get: vi.fn(), list: vi.fn() }, books: { update } };
  w.KZ_Offline = opts.offline === undefined ? undefined : opts.offline;
  w.WsWindow = undefined;
  let now = 1_000_000;
  // The clock moves on by 1,000 at every read, so two drafts saved one after the other get
  // different timestamps. The in-flight tests need this to tell a newer draft from the one that
  // was sent.
  const ctx = createCtx(window, storage, () => (now += 1000));
  const p: Page = { ctx, storage, toasts, statuses, save, keepalive, update, online: true, html };
  ctx.online = () => p.online;
  return p;
}

/**
 * Looked up afresh on each use, because page() replaces the body and an element kept from before
 * would be detached.
 */
const btn = () => document.getElementById('ws-save-btn')!;
/**
 * Advancing by zero leaves the clock where it is but lets waiting promise callbacks run, such as
 * the handling of a save answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Just the two timeout functions are faked. Promises and the rest of the clock stay real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); });
afterEach(() => { vi.useRealTimers(); });

describe('local save', () => {
  it('writes a dirty draft with the writer, shows the state, and schedules the server save', async () => {
    const p = page();
    (document.getElementById('inp-bolum-baslik') as HTMLInputElement).value = ' Başlık ';
    await saveDraft(p.ctx);
    expect(p.storage.draft(KEY)).toMatchObject({ bolumNo: 2, baslik: ' Başlık ', content: '<p>bir</p>', dirty: true, apiSlug: 'kitap', chapterNo: 2, uid: '2' });
    expect(p.statuses).toEqual(['Kaydedildi']);
    expect(btn().className).toContain('is-dirty');
    expect(btn().title).toBe('Kaydedilmedi — kaydetmek için tıkla');
    // The server save waits 6,000 ms after the local one, so at 5,999 nothing may have been sent.
    await vi.advanceTimersByTimeAsync(5999);
    expect(p.save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The server gets the trimmed title, while the local draft keeps the spaces exactly as typed.
    expect(p.save).toHaveBeenCalledWith('kitap', 2, { title: 'Başlık', content: '<p>bir</p>' });
    await flush();
    expect(btn().title).toBe('Kayıtlı');
    const d = p.storage.draft(KEY);
    // syncedTs equal to ts says that the version now in the draft is the one the server accepted.
    expect([d.dirty, d.syncedTs]).toEqual([false, d.ts]);
  });

  it('offline: the button shows saved with the offline status', async () => {
    const p = page();
    p.online = false;
    await saveDraft(p.ctx);
    expect(p.statuses).toEqual(['✈ Çevrimdışı — yerel kayıt']);
    // The button starts with is-saved, so what this shows is that an offline save does not turn it
    // dirty.
    expect(btn().className).toContain('is-saved');
  });

  it('a standalone chapter saves under its own key and is never sent', async () => {
    // Without a slug there is no server chapter to address, so the key falls back to the chapter
    // number alone.
    const p = page({ slug: null, book: null, ch: 3 });
    await saveDraft(p.ctx);
    expect(p.storage.draft('ws-draft-standalone-3')).toMatchObject({ apiSlug: null, dirty: true });
    // 7,000 ms goes past the 6,000 ms delay, so a send that had been scheduled would have shown up
    // by now.
    vi.advanceTimersByTime(7000);
    expect(p.save).not.toHaveBeenCalled();
  });

  type Case = [string, { limit?: number; size?: number; idb: 'ok' | 'fail' | 'none' }, { light: boolean; statuses: string[]; toasts: string[] }];
  // A light draft carries _idbFull and no content; the text is then held by the offline store. It
  // is used when storage refuses the full draft or when the text reaches 1,500,000 characters.
  // With a limit of 500 the 1,000-letter text fails but the light form fits. When the offline
  // store cannot take the text, the writer is told, in different words for a full storage and for
  // big content.
  it.each<Case>([
    ['storage full, offline store takes it', { limit: 500, idb: 'ok' }, { light: true, statuses: ['Kaydedildi'], toasts: [] }],
    ['storage full, offline store fails', { limit: 500, idb: 'fail' }, { light: true, statuses: ['⚠️ Kayıt hatası'], toasts: ['⚠️ Depolama dolu — içerik tam kaydedilemedi.'] }],
    ['storage full, no offline store', { limit: 500, idb: 'none' }, { light: true, statuses: ['⚠️ Kayıt hatası'], toasts: ['⚠️ Depolama dolu — içerik tam kaydedilemedi.'] }],
    ['1,500,000 characters go light', { size: 1_500_000, idb: 'ok' }, { light: true, statuses: ['Kaydedildi'], toasts: [] }],
    ['1,499,999 characters stay full', { size: 1_499_999, idb: 'ok' }, { light: false, statuses: ['Kaydedildi'], toasts: [] }],
    ['a big draft the offline store refuses', { size: 1_500_000, idb: 'fail' }, { light: true, statuses: ['⚠️ Kayıt hatası'], toasts: ['⚠️ Büyük içerik kaydedilemedi.'] }],
  ])('%s', async (_n, setup, want) => {
    // The two callbacks are captured once draftSave has been called, which lets the test decide
    // when the store answers and how.
    let resolveSave!: () => void;
    let rejectSave!: (e: Error) => void;
    const draftSave = vi.fn(() => new Promise<void>((res, rej) => { resolveSave = res; rejectSave = rej; }));
    const p = page({ offline: setup.idb === 'none' ? null : { draftSave } });
    if (setup.size) p.html.v = 'x'.repeat(setup.size);
    else p.html.v = '<p>' + 'y'.repeat(1000) + '</p>';
    if (setup.limit) p.storage.limit = setup.limit;
    // Not awaited, so that the state before the store's answer can be checked. The local draft
    // must already be written when saveDraft hands back its promise.
    const done = saveDraft(p.ctx);
    const d = p.storage.draft(KEY);
    expect(d._idbFull === true, 'light form').toBe(want.light);
    expect('content' in d).toBe(!want.light);
    if (setup.idb !== 'none') {
      // The offline store gets the full text in the light and the full case alike.
      expect(draftSave).toHaveBeenCalledWith(KEY, expect.objectContaining({ content: p.html.v }));
      // A draft kept only in the offline store reports nothing before the store answers.
      if (want.light) expect(p.statuses).toEqual([]);
      if (setup.idb === 'ok') resolveSave(); else rejectSave(new Error('no'));
    }
    await done;
    expect(p.statuses).toEqual(want.statuses);
    expect(p.toasts).toEqual(want.toasts);
  });

  it('writes nothing while the load decides or the lock holds', async () => {
    const p = page();
    // The two guards are tried separately: first the loading flag alone, then the failed-load lock
    // with loading switched off. The other entry points are then called under the lock, and none
    // may leave a draft or reach the server.
    p.ctx.state.loading = true;
    await saveDraft(p.ctx);
    (window as unknown as { _wsLoadFailed: boolean })._wsLoadFailed = true;
    p.ctx.state.loading = false;
    await saveDraft(p.ctx);
    saveNow(p.ctx);
    flushOnExit(p.ctx);
    await wsSetPublished(p.ctx, true);
    expect(p.storage.draft(KEY)).toBeNull();
    expect(p.save).not.toHaveBeenCalled();
    expect(p.keepalive).not.toHaveBeenCalled();
  });
});

describe('server save', () => {
  it('sends nothing for an accepted fingerprint; the button forces a re-send', async () => {
    const p = page();
    await doCloudDraftSync(p.ctx);
    // Title and text are unchanged since the accepted send, so the second call ends without a
    // request.
    await doCloudDraftSync(p.ctx);
    expect(p.save).toHaveBeenCalledTimes(1);
    // saveNow goes past the fingerprint check. It is not awaited, so the flush after it gives the
    // request time to start.
    saveNow(p.ctx);
    await flush();
    expect(p.save).toHaveBeenCalledTimes(2);
  });

  it('a same-length edit after character 80 is sent', async () => {
    const p = page();
    const base = '<p>' + 'a'.repeat(200) + '</p>';
    p.html.v = base;
    await doCloudDraftSync(p.ctx);
    // One letter changes at index 150 and the length stays the same. A fingerprint built from the
    // length and the opening characters would miss this edit, and it would never reach the server.
    p.html.v = base.slice(0, 150) + 'b' + base.slice(151);
    expect(fingerprint('x', p.html.v)).not.toBe(fingerprint('x', base));
    await doCloudDraftSync(p.ctx);
    expect(p.save).toHaveBeenCalledTimes(2);
  });

  it('a failure keeps the draft and the button dirty and logs it', async () => {
    const p = page();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection holds for one call; later calls to the mock succeed again.
    p.save.mockRejectedValueOnce(Object.assign(new Error('Sunucu hatası'), { status: 500 }));
    await saveDraft(p.ctx);
    // This resolves even though the request fails: the error goes to the log and not to the
    // caller, or the await would end the test here.
    await doCloudDraftSync(p.ctx);
    expect(log).toHaveBeenCalledWith('[Cloud Sync] hata:', 'Sunucu hatası');
    expect(p.storage.draft(KEY).dirty).toBe(true);
    expect(btn().className).toContain('is-dirty');
    log.mockRestore();
  });

  // The first send carries 'bir' and is held open while the text changes and is saved twice. Its
  // answer belongs to an older timestamp, so it must not mark the newer draft clean. The two saves
  // and the direct sync asked for meanwhile melt into one further send, which makes two requests
  // in total.
  it('a draft saved again while its send is in flight stays dirty; saves asked meanwhile give one more send', async () => {
    const p = page();
    let answer!: () => void;
    p.save.mockImplementationOnce(() => new Promise((r) => { answer = () => r({ ok: true }); }));
    await saveDraft(p.ctx);
    const sending = doCloudDraftSync(p.ctx);
    p.html.v = '<p>bir iki</p>';
    await saveDraft(p.ctx);
    await saveDraft(p.ctx);
    void doCloudDraftSync(p.ctx);
    answer();
    await sending;
    expect(p.storage.draft(KEY).dirty).toBe(true);
    expect(btn().className).toContain('is-dirty');
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.save).toHaveBeenCalledTimes(2);
    // Index 1 is the second request and index 2 its third argument, the payload. With an empty
    // title field the title is built from the chapter number.
    expect(p.save.mock.calls[1][2]).toEqual({ title: 'Bölüm 2', content: '<p>bir iki</p>' });
    expect(p.storage.draft(KEY).dirty).toBe(false);
  });
});

describe('outbox', () => {
  it('sends other dirty drafts of this writer, leaves what it cannot send, and the open chapter goes through the page', async () => {
    const p = page({ offline: { draftSave: vi.fn(async () => {}), draftGet: vi.fn(async () => null), getChapter: vi.fn(async () => null) } });
    // Supplies a dirty draft of chapter 1 with timestamp 5; a test names only the fields that
    // differ.
    const put = (k: string, d: object) => p.storage.setItem(k, JSON.stringify({ ts: 5, dirty: true, chapterNo: 1, baslik: '', ...d }));
    put('ws-draft-ke-work-api-diger-1', { apiSlug: 'diger', content: '<p>öteki</p>', uid: '2' });
    // A draft without a uid is still sent, unlike the one further down that carries another
    // writer's uid.
    put('ws-draft-ke-work-api-eski-1', { apiSlug: 'eski', content: '<p>eski</p>' });
    // This light draft has no text here, and the offline store answers null for it, so it must
    // stay dirty for a later try.
    put('ws-draft-ke-work-api-hafif-1', { apiSlug: 'hafif', _idbFull: true });
    put('ws-draft-ke-work-api-baska-1', { apiSlug: 'baska', content: '<p>x</p>', uid: '99' });
    put('ws-draft-ke-work-api-kotu-1', { apiSlug: '../flags', content: '<p>x</p>' });
    put('ws-draft-ke-work-api-temiz-1', { apiSlug: 'temiz', content: '<p>x</p>', dirty: false });
    put('ws-draft-ke-work-7-1', { apiSlug: null, content: '<p>x</p>' });
    // The stored copy of the open chapter differs from the editor text on purpose: what goes out
    // must be the editor's version.
    put(KEY, { apiSlug: 'kitap', chapterNo: 2, content: '<p>eski kopya</p>' });
    p.html.v = '<p>editördeki</p>';
    await flushOutbox(p.ctx);
    const sent = p.save.mock.calls.map((c) => [c[0], c[2].content]);
    // Sorted, because the order in which drafts are sent is not part of the rule.
    expect(sent.sort()).toEqual([['diger', '<p>öteki</p>'], ['eski', '<p>eski</p>'], ['kitap', '<p>editördeki</p>']]);
    // syncedTs takes the draft's own timestamp, the 5 set by put, and not the time of sending.
    expect(p.storage.draft('ws-draft-ke-work-api-diger-1')).toMatchObject({ dirty: false, syncedTs: 5 });
    expect(p.storage.draft('ws-draft-ke-work-api-hafif-1').dirty).toBe(true);
    expect(p.statuses[0]).toBe('↑ Senkronize ediliyor…');
    expect(p.statuses).toContain('✓ Senkronize edildi');
  });

  it('a light draft finds its text in the offline store; offline nothing is sent', async () => {
    const p = page({ offline: { draftSave: vi.fn(), draftGet: vi.fn(async () => ({ content: '<p>büyük</p>' })), getChapter: vi.fn() } });
    p.storage.setItem('ws-draft-ke-work-api-b-1', JSON.stringify({ ts: 1, dirty: true, apiSlug: 'b', chapterNo: 1, baslik: 'T', _idbFull: true }));
    p.online = false;
    // Offline the draft is left as it was, which is why the same call succeeds once the connection
    // is back.
    await flushOutbox(p.ctx);
    expect(p.save).not.toHaveBeenCalled();
    p.online = true;
    await flushOutbox(p.ctx);
    expect(p.save).toHaveBeenCalledWith('b', 1, { title: 'T', content: '<p>büyük</p>' });
  });
});

describe('exit flush', () => {
  const strong = '<p><strong>a</strong></p>';
  // The repeated block is 25 characters long, so 1,199 of them give 29,975, and the last
  // paragraph's tags add 7. For n = 30,000 that leaves 18 letters b, and for 30,001 it leaves 19.
  const sized = (n: number) => strong.repeat(1199) + '<p>' + 'b'.repeat(n - 29975 - 7) + '</p>';
  type Row = [string, (p: Page) => void, number];
  // The last value in a row is the expected number of keepalive requests. Characters and bytes are
  // limited separately: 24,993 ellipses plus 7 characters of tags make only 25,000 characters, but
  // at 3 bytes each in UTF-8 they come to 74,986 bytes. Browsers cap the body of a keepalive
  // request at 64 KiB.
  it.each<Row>([
    ['30,000 characters are sent', (p) => { p.html.v = sized(30000); }, 1],
    ['30,001 characters are not', (p) => { p.html.v = sized(30001); }, 0],
    ['25,000 "…" (75 KB) are not', (p) => { p.html.v = '<p>' + '…'.repeat(24993) + '</p>'; }, 0],
    ['nothing unsaved', (p) => { btn().className = 'ws-save-btn is-saved'; }, 0],
    ['offline', (p) => { p.online = false; }, 0],
    ['a local work', (p) => { p.ctx.apiSlugParam = null; p.ctx.bookKey = 'ke-work-7'; }, 0],
    ['a windowed chapter', () => { (window as unknown as { WsWindow: object }).WsWindow = { isActive: () => true }; }, 0],
    ['a document over 25,000 positions', () => { (window as unknown as { wsEditor: object }).wsEditor = { state: { doc: { content: { size: 25001 } } } }; }, 0],
  ])('%s', (_n, setup, puts) => {
    const p = page();
    // Set before the row's own setup, which may undo it. The flush reads unsaved work from this
    // class, as the 'nothing unsaved' row shows by changing nothing else.
    btn().className = 'ws-save-btn is-dirty';
    setup(p);
    // Checks the arithmetic of sized itself, since a length off by one would move the limit being
    // tested.
    expect(sized(30000)).toHaveLength(30000);
    flushOnExit(p.ctx);
    expect(p.keepalive).toHaveBeenCalledTimes(puts);
    const key = p.ctx.bookKey === 'ke-work-7' ? 'ws-draft-ke-work-7-2' : KEY;
    // Not sending must not lose text: where the button still shows dirty, and in the offline row,
    // the local draft has to hold the full content.
    if (btn().classList.contains('is-dirty') || _n === 'offline') expect(p.storage.draft(key)?.content).toBe(p.html.v);
  });

  it('a second hide without an edit sends nothing more', () => {
    const p = page();
    btn().className = 'ws-save-btn is-dirty';
    flushOnExit(p.ctx);
    // Dirty is set again by hand, so only the unchanged title and text can hold back the second
    // request.
    btn().className = 'ws-save-btn is-dirty';
    flushOnExit(p.ctx);
    expect(p.keepalive).toHaveBeenCalledTimes(1);
    expect(p.keepalive).toHaveBeenCalledWith('kitap', 2, { title: 'Bölüm 2', content: '<p>bir</p>' });
  });
});

describe('publish change', () => {
  // An update and a first publication send the same payload and differ only in the messages shown.
  it.each([
    [true, false, ['↑ Yayınlanıyor…', '✓ Yayında'], '✓ Bölüm yayınlandı'],
    [true, true, ['↑ Güncelleniyor…', '✓ Güncellendi (yayında)'], '✓ Bölüm güncellendi (yayında)'],
    [false, false, ['↑ Yayından kaldırılıyor…', 'Taslak (yayından kaldırıldı)'], '✓ Bölüm yayından kaldırıldı'],
  ])('state %s update %s', async (state, isUpdate, statuses, toastText) => {
    const p = page();
    await wsSetPublished(p.ctx, state, isUpdate);
    expect(p.save).toHaveBeenCalledWith('kitap', 2, { title: 'Bölüm 2', content: '<p>bir</p>', published: state });
    expect(p.statuses).toEqual(statuses);
    expect(p.toasts).toEqual([toastText]);
    const work = JSON.parse(p.storage.getItem('ke-work-api-kitap')!);
    expect(work.chapters[1].published).toBe(state);
    // The work record did not exist, so writing chapter 2 at index 1 fills index 0 with an
    // empty-titled entry.
    expect(work.chapters[0]).toEqual({ title: '' });
  });

  it('a hidden book is made active first; when that fails the chapter is not published', async () => {
    const p = page();
    // The last argument marks the book as hidden. The toast order confirms that the book change is
    // finished before the chapter is published.
    await wsSetPublished(p.ctx, true, false, true);
    expect(p.update).toHaveBeenCalledWith('kitap', { status: 'active' });
    expect(p.toasts).toEqual(['📖 Kitap yayına alındı', '✓ Bölüm yayınlandı']);
    const q = page();
    q.update.mockRejectedValueOnce(new Error('x'));
    await wsSetPublished(q.ctx, true, false, true);
    expect(q.save).not.toHaveBeenCalled();
    expect(q.toasts).toEqual(['⚠️ Kitap yayına alınamadı, tekrar dene']);
    // The empty status clears the progress text after the failure, so the page does not go on
    // showing a step that has stopped.
    expect(q.statuses).toEqual(['↑ Kitap yayına alınıyor…', '']);
  });

  it('a failed change keeps the shown state; a local work changes only its record; toggle flips', async () => {
    const p = page();
    p.save.mockRejectedValueOnce(new Error('x'));
    await wsSetPublished(p.ctx, true);
    expect(p.toasts).toEqual(['⚠️ Yayın durumu güncellenemedi']);
    // The local record is written only after the server accepts, so a refused change leaves no
    // record behind.
    expect(p.storage.getItem('ke-work-api-kitap')).toBeNull();
    const l = page({ slug: null, book: 'ke-work-7' });
    // No record exists yet, which counts as unpublished, so the first toggle publishes. The second
    // one also resets publishedAt to null.
    await togglePublishCurrent(l.ctx);
    expect(l.save).not.toHaveBeenCalled();
    expect(JSON.parse(l.storage.getItem('ke-work-7')!).chapters[1].published).toBe(true);
    await togglePublishCurrent(l.ctx);
    expect(JSON.parse(l.storage.getItem('ke-work-7')!).chapters[1]).toMatchObject({ published: false, publishedAt: null });
  });
});

describe('empty-chapter clean-up', () => {
  // The open chapter number equals the number of entries, so the chapter under test is the last
  // one in the record.
  const setup = (chapters: object[], draft?: object) => {
    const p = page({ ch: chapters.length });
    p.html.v = '<p></p>';
    p.storage.setItem('ke-work-api-kitap', JSON.stringify({ chapters }));
    const key = 'ws-draft-ke-work-api-kitap-' + chapters.length;
    if (draft) p.storage.setItem(key, JSON.stringify(draft));
    return { p, key };
  };
  it('removes an empty, never-published last chapter and its draft', () => {
    const { p, key } = setup([{ title: 'a' }, { title: '' }], { dirty: false, content: '' });
    cleanupEmptyChapter(p.ctx);
    expect(JSON.parse(p.storage.getItem('ke-work-api-kitap')!).chapters).toHaveLength(1);
    expect(p.storage.getItem(key)).toBeNull();
  });
  // Each row breaks one condition for removal, and that alone must keep both chapters.
  it.each([
    ['a published last chapter', [{}, { published: true }], undefined, () => {}],
    ['a chapter with a title', [{}, {}], undefined, () => { (document.getElementById('inp-bolum-baslik') as HTMLInputElement).value = 'Ad'; }],
    ['a dirty draft with text', [{}, {}], { dirty: true, content: '<p>yazı</p>' }, () => {}],
    ['while the load decides', [{}, {}], undefined, (p: Page) => { p.ctx.state.loading = true; }],
  ])('keeps %s', (_n, chapters, draft, extra) => {
    const { p } = setup(chapters as object[], draft);
    // Runs after page() has built the document, because the title row needs the input to exist.
    (extra as (p: Page) => void)(p);
    cleanupEmptyChapter(p.ctx);
    expect(JSON.parse(p.storage.getItem('ke-work-api-kitap')!).chapters).toHaveLength(2);
  });
});

describe('title sync', () => {
  it('600 ms after the last keystroke: the record entry, the draft and the sidebar', async () => {
    const p = page({ ch: 3 });
    const sidebar = vi.fn();
    (window as unknown as { renderSidebar: () => void }).renderSidebar = sidebar;
    bindTitleSync(p.ctx);
    const input = document.getElementById('inp-bolum-baslik') as HTMLInputElement;
    input.value = 'Yeni ad ';
    // Setting value from script fires no event, so the input event has to be sent by hand.
    input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(599);
    expect(p.storage.getItem('ke-work-api-kitap')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Chapter 3 sits at index 2, so two empty entries are put before it. The trailing space stays,
    // as it does in the local draft.
    expect(JSON.parse(p.storage.getItem('ke-work-api-kitap')!).chapters).toEqual([{ title: '' }, { title: '' }, { title: 'Yeni ad ' }]);
    expect(p.storage.draft('ws-draft-ke-work-api-kitap-3')).toMatchObject({ baslik: 'Yeni ad ', dirty: true });
    expect(sidebar).toHaveBeenCalledTimes(1);
    // page() does not reset this global, so leaving it would let later tests call the spy.
    delete (window as unknown as { renderSidebar?: unknown }).renderSidebar;
  });

  it('a publish change does not clean a draft saved while it was on its way', async () => {
    const p = page();
    await saveDraft(p.ctx);
    // The mock saves a newer draft before it answers. The publish request carried the older text,
    // so its success must not clear the dirty flag.
    p.save.mockImplementationOnce(async () => { p.html.v = '<p>daha yeni</p>'; await saveDraft(p.ctx); return { ok: true }; });
    await wsSetPublished(p.ctx, true);
    expect(p.storage.draft(KEY)).toMatchObject({ dirty: true, content: '<p>daha yeni</p>' });
  });
});
