// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanDevicePath, createBridge } from '../../lib/android-bridge.ts';
import { filterAnswer, isAppOnlyBook, startNativeDetect, wrapMethod } from '../../public/api/modules/native-detect/detect.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const W = window as any;
const NAME = 'TestNativeBridge';
/**
 * The window is handed over as a function and a new bridge is made per call, so globals that a
 * test sets before or after creation can be picked up. The two site origins decide which download
 * addresses the installer accepts further down.
 */
const bridgeOf = () => createBridge({ win: () => window, bridgeName: NAME, siteOrigins: ['https://site.test', 'https://site2.test'] });

/**
 * The property must stay configurable: without that, a second call with another value would throw
 * a TypeError, since a fixed, non-writable property cannot be redefined.
 */
function setUserAgent(ua: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

afterEach(() => {
  delete W[NAME];
  delete W.AndroidNavBar;
  delete W.AndroidInstaller;
  delete W.KZ_API;
  setUserAgent('Mozilla/5.0 jsdom');
});

describe('native platform test', () => {
  // The rows fix the order in which signs are asked. The answer of isNativePlatform comes first
  // and is turned into a boolean, so 1 gives true and false wins even against an app agent. If it
  // throws, the platform name decides, taken from getPlatform() or a platform property, with "web"
  // meaning a browser. The user agent, matched in any letter case, counts when the bridge gives no
  // sign.
  it.each([
    ['no bridge, plain agent', undefined, 'Mozilla/5.0', false],
    ['no bridge, app agent in any case', undefined, 'Mozilla/5.0 korvazelmatAPP/4.2', true],
    ['bridge test false beats the agent', { isNativePlatform: () => false }, 'Mozilla KorvaZelmatApp', false],
    ['bridge test true', { isNativePlatform: () => 1 }, 'Mozilla', true],
    ['throwing test falls to the platform name', { isNativePlatform: () => { throw new Error('x'); }, getPlatform: (): string => 'android' }, 'Mozilla', true],
    ['platform "web" is a browser', { getPlatform: (): string => 'web' }, 'Mozilla', false],
    ['platform text property', { platform: 'android' }, 'Mozilla', true],
    ['bridge without signs falls to the agent', {}, 'Mozilla KorvaZelmatApp', true],
  ])('%s', (_label, obj, ua, want) => {
    if (obj) W[NAME] = obj;
    setUserAgent(ua);
    expect(bridgeOf().isNativeApp()).toBe(want);
  });

  it('is tested anew at every call', () => {
    const b = bridgeOf();
    expect(b.isNativePlatform()).toBe(false);
    // The bridge object appears after b was made, so a result remembered from the first call would
    // still say false here.
    W[NAME] = { isNativePlatform: () => true };
    expect(b.isNativePlatform()).toBe(true);
  });
});

describe('device file system through the bridge', () => {
  const files = new Map<string, string>();
  beforeEach(() => {
    files.clear();
    // readdir answers with a bare name, a full entry and an object without a name. rmdir throws at
    // once instead of returning a rejected promise, unlike readFile, whose async body turns its
    // throw into a rejection.
    W[NAME] = {
      fs: {
        readdir: vi.fn(async () => ['Kitap (kitap)', { name: 'not.txt', type: 'file' }, { bad: 1 }]),
        readFile: vi.fn(async (p: string) => { if (!files.has(p)) throw new Error('yok'); return { data: files.get(p) }; }),
        writeFile: vi.fn(async (p: string, d: string) => { files.set(p, d); }),
        deleteFile: vi.fn(async () => {}),
        rmdir: vi.fn(() => { throw new Error('sync failure'); }),
      },
    };
  });

  it('normalises entries and texts, and turns sync throws into rejections', async () => {
    const fs = bridgeOf().fileSystem()!;
    // The bare string becomes an entry with just a name, and { bad: 1 } is left out because it has
    // no name, so three raw entries give two.
    expect(await fs.list('KorvaZelmat')).toEqual([{ name: 'Kitap (kitap)' }, { name: 'not.txt', type: 'file' }]);
    await fs.writeText('KorvaZelmat/A/Bolum-1/canli.html', '<p>ş</p>');
    expect(await fs.readText('KorvaZelmat/A/Bolum-1/canli.html')).toBe('<p>ş</p>');
    await expect(fs.readText('KorvaZelmat/yok.html')).rejects.toThrow('yok');
    // The wrapper has to catch the synchronous throw: if it passed through, the error would escape
    // while the argument is evaluated, before expect could look at a promise.
    await expect(fs.removeDir('KorvaZelmat/A')).rejects.toThrow('sync failure');
  });

  it('refuses paths that could leave the storage area', async () => {
    const fs = bridgeOf().fs;
    for (const p of ['../etc/passwd', '/sdcard/x', 'KorvaZelmat/../x', 'KorvaZelmat//x', 'a\\b', 'a/./b']) {
      await expect(fs.writeText(p, 'x'), p).rejects.toThrow('Geçersiz dosya yolu.');
    }
    // The check has to run before the native call; a rejection after writing would still satisfy
    // the loop above but fail here.
    expect(W[NAME].fs.writeFile).not.toHaveBeenCalled();
    expect(cleanDevicePath('KorvaZelmat/Kitap (x)/')).toBe('KorvaZelmat/Kitap (x)');
  });

  it('without a bridge every operation rejects and fileSystem() is null', async () => {
    delete W[NAME];
    const b = bridgeOf();
    expect(b.hasFileSystem()).toBe(false);
    expect(b.fileSystem()).toBeNull();
    await expect(b.fs.list('KorvaZelmat')).rejects.toThrow('Android köprüsü yok.');
  });
});

describe('bars, browser, version, app state and installer', () => {
  it('drives the native objects and answers safely without them', async () => {
    const b = bridgeOf();
    expect(b.navBarSetColor('#000')).toBe(false);
    // Without native objects this call rejects, unlike its neighbours, which answer false or null,
    // so a caller has to handle the rejection.
    await expect(b.setStatusBar('#fff', 'LIGHT')).rejects.toThrow();
    expect(await b.appVersion()).toBeNull();
    expect(await b.openInAppBrowser('https://x.test/')).toBe(false);
    expect(b.installer.available()).toBe(false);

    const calls: unknown[][] = [];
    W[NAME] = {
      getAppVersion: async () => '4.2.20',
      openBrowser: (u: string) => { calls.push(['open', u]); },
      statusBar: { setBackgroundColor: (c: string) => calls.push(['bg', c]), setStyle: (s: string) => calls.push(['style', s]) },
    };
    W.AndroidNavBar = { setColor: (c: string) => calls.push(['nav', c]) };
    W.AndroidInstaller = { available: () => true, downloadAndInstall: (u: string) => calls.push(['install', u]) };
    expect(b.navBarSetColor('#0c0c0e')).toBe(true);
    await b.setStatusBar('#f9f6f1', 'LIGHT');
    expect(await b.appVersion()).toBe('4.2.20');
    expect(await b.openInAppBrowser('javascript:alert(1)')).toBe(false);
    expect(await b.openInAppBrowser('https://ornek.test/a')).toBe(true);
    expect(b.installer.available()).toBe(true);
    // The origin is not among siteOrigins, so the answer is false although available() is true; a
    // download from the first site origin goes through.
    expect(b.installer.downloadAndInstall('https://evil.test/app.apk')).toBe(false);
    expect(b.installer.downloadAndInstall('https://site.test/indir/app.apk')).toBe(true);
    // The whole list is compared, which also shows that the refused address and download never
    // reached the native side and that the bar's background is set before its style.
    expect(calls).toEqual([['nav', '#0c0c0e'], ['bg', '#f9f6f1'], ['style', 'LIGHT'], ['open', 'https://ornek.test/a'], ['install', 'https://site.test/indir/app.apk']]);
  });

  it('reports pause and resume document events until unsubscribed', () => {
    const seen: boolean[] = [];
    const off = bridgeOf().onAppState((a) => seen.push(a));
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    off();
    document.dispatchEvent(new Event('resume'));
    expect(seen).toEqual([false, true]);
  });
});

describe('app-only books', () => {
  // The flag counts only as the boolean true, on the book or in its meta: 'true' and 1 do not.
  // Tags have to be an array holding the exact entry, so a plain string with the same text fails,
  // and null or a string as the book gives false without throwing.
  it.each([
    [{ appOnly: true }, true], [{ appOnly: 'true' }, false], [{ meta: { appOnly: true } }, true], [{ meta: { appOnly: 1 } }, false],
    [{ tags: ['x', 'app-only'] }, true], [{ tags: 'app-only' }, false], [null, false], ['app-only', false], [{}, false],
  ])('%j → %s', (book, want) => { expect(isAppOnlyBook(book)).toBe(want); });

  const browser = () => false;
  const app = () => true;
  const five = () => ({ items: [{ id: 1 }, { id: 2, tags: ['app-only'] }, { id: 3 }, { id: 4 }, { id: 5 }], total: 5, profile: 'p' });

  it('recounts {items}, keeps the total of {books}, filters lists, leaves the app alone', () => {
    // One of five items is removed, so total goes from 5 to 4. In the {books} answer below, total
    // stays 9 although one of its two books goes.
    expect(filterAnswer(five(), browser)).toEqual({ items: [{ id: 1 }, { id: 3 }, { id: 4 }, { id: 5 }], total: 4, profile: 'p' });
    expect(filterAnswer({ books: [{ id: 1, appOnly: true }, { id: 2 }], total: 9 }, browser)).toEqual({ books: [{ id: 2 }], total: 9 });
    expect(filterAnswer([{ id: 1, meta: { appOnly: true } }, { id: 2 }], browser)).toEqual([{ id: 2 }]);
    expect(filterAnswer(five(), app)).toEqual(five());
    expect(filterAnswer({ items: 'x', total: 3 }, browser)).toEqual({ items: 'x', total: 3 });
  });

  it('wrapped methods keep arguments and rejections, and are wrapped once', async () => {
    const err = Object.assign(new Error('Bulunamadı'), { status: 404 });
    const group: any = {
      seen: null as unknown,
      // Written with this, so the wrapper must call it on the group: otherwise seen would not be
      // set on the object checked below.
      list(this: any, ...a: unknown[]) { this.seen = a; return Promise.resolve(five()); },
      byAuthor: () => Promise.reject(err),
    };
    // True means the method was wrapped now; an already wrapped one and a missing one both give
    // false, so repeated calls do not stack filters.
    expect(wrapMethod(group, 'list', browser)).toBe(true);
    expect(wrapMethod(group, 'list', browser)).toBe(false);
    expect(wrapMethod(group, 'missing', browser)).toBe(false);
    wrapMethod(group, 'byAuthor', browser);
    const ans = await group.list({ q: 1 }, 2);
    expect(group.seen).toEqual([{ q: 1 }, 2]);
    expect(ans.total).toBe(4);
    await expect(group.byAuthor(7)).rejects.toBe(err);
    expect(group.list._appOnlyPatched).toBe(true);
  });
});

describe('start of the detection script', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  const makeApi = () => ({
    books: { list: vi.fn(async () => ({ books: [{ appOnly: true }, {}], total: 2 })), byAuthor: vi.fn(async () => []) },
    recs: { forMe: vi.fn(async () => ({ items: [] })), related: vi.fn(), trending: vi.fn(), continue: vi.fn() },
  });

  it('wraps a KZ_API published 300 ms later on the first poll after it', async () => {
    startNativeDetect(window, () => false);
    expect(typeof W.KZ_isNativeApp).toBe('function');
    vi.advanceTimersByTime(290);
    const api = makeApi();
    W.KZ_API = api;
    // 290 + 9 = 299 ms: the API is there but no poll has come since, so nothing is wrapped.
    // Another 50 ms, up to 349, must contain a poll.
    vi.advanceTimersByTime(9);
    expect((api.books.list as any)._appOnlyPatched).toBeUndefined();
    vi.advanceTimersByTime(50);
    for (const f of [api.books.list, api.books.byAuthor, api.recs.forMe, api.recs.related, api.recs.trending, api.recs.continue]) {
      expect((f as any)._appOnlyPatched, 'wrapped').toBe(true);
    }
    const listed = api.books.list;
    startNativeDetect(window, () => false);
    expect(api.books.list).toBe(listed);
    expect(await api.books.list()).toEqual({ books: [{}], total: 2 });
  });

  it('KZ_filterAppOnly returns the argument inside the app or for a non-list', () => {
    // The test closes over this variable, so flipping it later changes the answers of the
    // functions already on window, with no restart.
    let inApp = false;
    startNativeDetect(window, () => inApp);
    const l = [{ appOnly: true }, { id: 2 }];
    expect(W.KZ_filterAppOnly(l)).toEqual([{ id: 2 }]);
    expect(W.KZ_filterAppOnly(l)).not.toBe(l);
    const o = { books: l };
    expect(W.KZ_filterAppOnly(o)).toBe(o);
    inApp = true;
    expect(W.KZ_filterAppOnly(l)).toBe(l);
    expect(W.KZ_isNativeApp()).toBe(true);
  });
});
