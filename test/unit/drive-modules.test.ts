/*
 * Tests the two cloud backup modules, OneDrive and Google Drive, with the network, sign-in library
 * and server replaced by in-memory fakes. The oneDrive and gDrive helpers wire a module to its
 * fakes and return both, so a test can drive the module and then inspect recorded requests.
 * Connection state has different sources: OneDrive reads the accounts cached by the sign-in
 * library, while Google Drive asks the server and needs refresh before it reports a link. Both
 * skip content they have already written, so tests change htmlContent whenever a new upload is
 * expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_CONTENT, safeName } from '../../lib/drive-backup-content.ts';
import type { ChapterBackupOptions } from '../../lib/drive-backup-types.ts';
import type { MsClient, MsLibrary } from '../../lib/ms-signin.ts';
import { createOneDrive } from '../../public/onedrive/modules/onedrive.ts';
import { APP_FOLDER, createGDrive, driveLiteral, type GDriveCalls } from '../../public/gdrive/modules/gdrive.ts';

/**
 * The angle brackets in the chapter title make escaping visible in the uploaded HTML, and chapter
 * 3 shows the zero padding of the file name.
 */
const OPTS: ChapterBackupOptions = {
  bookTitle: 'gece yarisi kutuphanesi', bookSlug: 'gece-yarisi-kutuphanesi', chapterNo: 3, chapterTitle: 'Üçüncü <Bölüm>',
  htmlContent: '<p>Metin</p>', totalChapters: 0, gcEligible: true,
};

/**
 * Follows the browser's Storage in the two points callers depend on: a missing key gives null, and
 * values are stored as strings.
 */
function memStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() { return m.size; }, clear: () => m.clear(), key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null, setItem: (k, v) => { m.set(k, String(v)); }, removeItem: (k) => { m.delete(k); },
  };
}

type Call = { url: string; method: string; headers: Record<string, string>; body: string };
/**
 * Records each request and then asks answer for the reply, so a test can vary status and body per
 * request. Without an answer function the reply is 200 with an empty object.
 */
function fakeFetch(answer: (c: Call) => { status?: number; body?: unknown } = () => ({})) {
  const calls: Call[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Passing through Headers lowercases the names, which is why the expectations look for
    // 'authorization' and 'content-type'.
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const c = { url: String(url), method: init.method ?? 'GET', headers, body: String(init.body ?? '') };
    calls.push(c);
    const a = answer(c);
    return new Response(JSON.stringify(a.body ?? {}), { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/**
 * Stands in for the Microsoft sign-in library. The accounts array is shared with the caller and
 * emptied on logout, so a later status check sees the account gone. rec collects constructor
 * settings, login requests and the logout count.
 */
function fakeMsal(accounts: { username: string }[], tokenFails = false) {
  const rec = { configs: [] as any[], logins: [] as any[], logouts: 0 };
  class Client implements MsClient {
    constructor(cfg: unknown) { rec.configs.push(cfg); }
    async initialize() {}
    async handleRedirectPromise() { return null; }
    getAllAccounts() { return accounts; }
    async loginRedirect(req: any) { rec.logins.push(req); }
    async acquireTokenSilent() { if (tokenFails) throw new Error('interaction_required'); return { accessToken: 'od-tok' }; }
    /**
     * Returning false from onRedirectNavigate tells the library not to leave for the Microsoft
     * sign-out page. The check inside this fake makes sure that disconnect clears only this
     * browser's cache and does not end the user's Microsoft session.
     */
    async logoutRedirect(req: any) { rec.logouts++; expect(req.onRedirectNavigate('x')).toBe(false); accounts.length = 0; }
  }
  return { lib: { PublicClientApplication: Client } as MsLibrary, rec };
}

function oneDrive(opts: { accounts?: { username: string }[]; appId?: string; tokenFails?: boolean; answer?: Parameters<typeof fakeFetch>[0] } = {}) {
  const ms = fakeMsal(opts.accounts ?? [{ username: 'yazar@ornek.test' }], opts.tokenFails);
  const f = fakeFetch(opts.answer);
  const session = memStorage();
  const win = { location: { origin: 'http://localhost:8080', pathname: '/yazar-paneli/', search: '?s=yedek' } } as unknown as Window;
  // appId uses ??, not ||, so a test can pass an empty id and get the unconfigured module.
  // graphBase ends in a slash to match the upload address expected below.
  const od = createOneDrive({ win, session, appId: opts.appId ?? 'app-1', graphBase: 'https://graph.test/v1.0/', fetch: f.fn, content: BACKUP_CONTENT, library: () => ms.lib });
  return { od, ms, f, session };
}

describe('OneDrive module', () => {
  it('is connected exactly while the library caches an account and an application id is set', () => {
    // Status is right without any earlier call, because the cached account is enough.
    expect(oneDrive().od.getStatus()).toEqual({ connected: true, syncing: false, lastError: null });
    expect(oneDrive({ accounts: [] }).od.getStatus().connected).toBe(false);
    expect(oneDrive({ appId: '' }).od.getStatus().connected).toBe(false);
  });

  it('connect stores the return path and the pending mark, then leaves through loginRedirect', async () => {
    const { od, ms, session } = oneDrive({ accounts: [] });
    await od.connect();
    // Path and query are stored before the redirect, since leaving the page discards everything
    // held in memory.
    expect(session.getItem('kz_od_return')).toBe('/yazar-paneli/?s=yedek');
    expect(session.getItem('kz_od_pending')).toBeTruthy();
    expect(ms.rec.logins).toEqual([{ scopes: ['Files.ReadWrite.AppFolder'] }]);
    expect(ms.rec.configs[0]).toMatchObject({ auth: { clientId: 'app-1', redirectUri: 'http://localhost:8080/onedrive/callback.html' } });
    // Without an application id connect must reject with a readable message instead of starting a
    // redirect that cannot succeed.
    await expect(oneDrive({ appId: '' }).od.connect()).rejects.toThrow('OneDrive bu sürümde ayarlı değil.');
  });

  it('uploads into the app folder, skips unchanged content, and a refused upload rejects in Turkish', async () => {
    // Read by the answer function on every request, so one module instance meets success, refusal
    // and success again.
    let status = 201;
    const { od, f } = oneDrive({ answer: () => ({ status, body: { id: 'item-1' } }) });
    const seen: boolean[] = [];
    od.onStatusChange(() => seen.push(od.getStatus().syncing));
    expect(await od.backupChapter(OPTS)).toMatchObject({ ok: true, id: 'item-1' });
    // Listeners are called twice per upload, when it starts and when it ends, and syncing has
    // already changed at both moments.
    expect(seen).toEqual([true, false]);
    expect(f.calls).toHaveLength(1);
    // The whole file goes out in one PUT addressed by path. The folder name is encoded as a single
    // segment, and chapter 3 becomes Bolum-003.html.
    expect(f.calls[0]).toMatchObject({
      method: 'PUT',
      url: 'https://graph.test/v1.0/me/drive/special/approot:/' + encodeURIComponent('gece yarisi kutuphanesi (gece-yarisi-kutuphanesi)') + '/Bolum-003.html:/content',
      headers: { authorization: 'Bearer od-tok', 'content-type': 'text/html; charset=utf-8' },
    });
    expect(f.calls[0].body).toContain('<h1>Üçüncü &lt;Bölüm&gt;</h1>');
    // Same chapter, same content: the module remembers what it wrote and sends nothing.
    expect(await od.backupChapter(OPTS)).toEqual({ skipped: true });
    status = 403;
    await expect(od.backupChapter({ ...OPTS, htmlContent: '<p>Yeni</p>' })).rejects.toThrow('OneDrive yedeği kabul etmedi (HTTP 403).');
    expect(od.getStatus().lastError).toEqual({ message: 'OneDrive yedeği kabul etmedi (HTTP 403).' });
    // Failed content is not remembered as written: the same text goes out again.
    status = 200;
    await od.backupChapter({ ...OPTS, htmlContent: '<p>Yeni</p>' });
    // The three requests are the 201, the 403 and the repeat; the skipped backup added none. The
    // success also wipes the earlier error.
    expect(f.calls).toHaveLength(3);
    expect(od.getStatus().lastError).toBeNull();
  });

  it('a busy module answers skipped; a token the library cannot renew rejects without a request', async () => {
    const { od, f } = oneDrive();
    // Deliberately not awaited, so the next call meets a module still at work. That call uses
    // another chapter number, which rules out unchanged content as the reason for its skip.
    const first = od.backupChapter(OPTS);
    expect(await od.backupChapter({ ...OPTS, chapterNo: 4 })).toEqual({ skipped: true });
    await first;
    expect(f.calls).toHaveLength(1);
    const bad = oneDrive({ tokenFails: true });
    await expect(bad.od.backupChapter(OPTS)).rejects.toThrow(/OneDrive oturumu yenilenemedi/);
    // The token is fetched before the upload, so a failed renewal leaves the network untouched.
    expect(bad.f.calls).toHaveLength(0);
  });

  it('disconnect clears only the local cache', async () => {
    const { od, ms } = oneDrive();
    await od.disconnect();
    expect(ms.rec.logouts).toBe(1);
    expect(od.getStatus().connected).toBe(false);
  });
});

function gDrive(opts: { linked?: boolean; clientId?: string; answer?: Parameters<typeof fakeFetch>[0] } = {}) {
  // Plays the link as the server knows it. The module can learn of a change only through the calls
  // below, which lets a test cut the link behind its back.
  let linked = opts.linked ?? true;
  const calls: GDriveCalls & { log: string[] } = {
    log: [],
    async connect(code) { calls.log.push('connect:' + code); linked = true; return { ok: true }; },
    // Hands out a token valid for an hour, or fails with status 409 when the link is gone, the
    // case in which the module has to mark itself disconnected.
    async token() { calls.log.push('token'); if (!linked) throw Object.assign(new Error('Google Drive bağlı değil.'), { status: 409 }); return { accessToken: 'gd-tok', expiresAt: Date.now() + 3600_000 }; },
    async status() { return { connected: linked, email: linked ? 'y@drive.test' : null }; },
    async disconnect() { linked = false; return { ok: true }; },
  };
  const f = fakeFetch(opts.answer);
  // content, calls and the clock are passed as functions here, and requestCode returns a fixed
  // code in place of the consent step.
  const gd = createGDrive({
    win: {} as Window, clientId: opts.clientId ?? 'cid', driveBase: 'https://drive.test', fetch: f.fn, content: () => BACKUP_CONTENT,
    calls: () => calls, signedIn: () => true, now: () => Date.now(), requestCode: async () => 'kz-test-y',
  });
  return { gd, calls, f };
}

describe('Google Drive module', () => {
  it('takes its status from the server, and without a client id is never connected', async () => {
    const { gd } = gDrive();
    // The server has a link, but the module has not asked yet and must not claim one.
    expect(gd.getStatus().connected).toBe(false);
    const changes = vi.fn();
    gd.onStatusChange(changes);
    expect(await gd.refresh()).toBe(true);
    expect([gd.getStatus().connected, gd.email(), changes.mock.calls.length]).toEqual([true, 'y@drive.test', 1]);
    expect(await gDrive({ clientId: '' }).gd.refresh()).toBe(false);
  });

  it('finds or creates the folders, creates the file once with a multipart upload and then updates it', async () => {
    const { gd, f } = gDrive({
      // Lookups find nothing, which forces each item to be created. The multipart check has to
      // come before the general POST branch, because the file upload is a POST too and would
      // otherwise get a folder id. The folder name in the body tells the app folder from the book
      // folder.
      answer: (c) => {
        if (c.method === 'GET') return { body: { files: [] } };
        if (c.url.includes('uploadType=multipart')) return { body: { id: 'file-1' } };
        if (c.method === 'POST') return { body: { id: c.body.includes(APP_FOLDER) ? 'app-f' : 'book-f' } };
        return { body: { id: 'file-1' } };
      },
    });
    await gd.refresh();
    await gd.backupChapter({ ...OPTS, bookTitle: "O'nun kitabı" });
    const shapes = f.calls.map((c) => c.method + ' ' + c.url.replace('https://drive.test', '').split('?')[0]);
    // Three pairs of lookup and create: app folder, book folder, then the chapter file.
    expect(shapes).toEqual([
      'GET /drive/v3/files', 'POST /drive/v3/files', 'GET /drive/v3/files', 'POST /drive/v3/files', 'GET /drive/v3/files', 'POST /upload/drive/v3/files',
    ]);
    const q = new URL(f.calls[2].url).searchParams.get('q')!;
    // The apostrophe in the title must be escaped, or it would end the quoted name inside the
    // search query.
    expect(q).toContain("name = 'O\\'nun kitabı (gece-yarisi-kutuphanesi)'");
    expect(q).toContain("'app-f' in parents");
    expect(f.calls.every((c) => c.headers.authorization === 'Bearer gd-tok')).toBe(true);
    const multipart = f.calls[5];
    expect(multipart.headers['content-type']).toMatch(/^multipart\/related; boundary=/);
    expect(multipart.body).toContain('"parents":["book-f"]');
    expect(multipart.body).toContain('<p>Metin</p>');
    await gd.backupChapter({ ...OPTS, bookTitle: "O'nun kitabı", htmlContent: '<p>İkinci</p>' });
    // The second backup is a single PATCH. Folder and file ids are remembered from the first run,
    // so nothing is looked up again and no duplicate file appears.
    expect(f.calls.slice(6).map((c) => c.method + ' ' + c.url.replace('https://drive.test', ''))).toEqual(['PATCH /upload/drive/v3/files/file-1?uploadType=media']);
    expect(await gd.backupChapter({ ...OPTS, bookTitle: "O'nun kitabı", htmlContent: '<p>İkinci</p>' })).toEqual({ skipped: true });
  });

  it('a refused write rejects in Turkish; a link gone on the server makes the module disconnected', async () => {
    const refused = gDrive({ answer: () => ({ status: 500 }) });
    await refused.gd.refresh();
    await expect(refused.gd.backupChapter(OPTS)).rejects.toThrow('Google Drive yedeği kabul etmedi (HTTP 500).');
    expect(refused.gd.getStatus().lastError?.message).toBe('Google Drive yedeği kabul etmedi (HTTP 500).');
    const { gd, calls } = gDrive();
    await gd.refresh();
    // Cuts the link on the fake server without telling the module. The next token request fails,
    // which both rejects the backup and turns the status to disconnected.
    await calls.disconnect();
    await expect(gd.backupChapter(OPTS)).rejects.toThrow('Google Drive bağlı değil.');
    expect(gd.getStatus().connected).toBe(false);
  });

  it('connect hands the code to the server and refreshes; disconnect tells the server', async () => {
    const { gd, calls } = gDrive({ linked: false });
    // The fake server starts unlinked, so being connected afterwards shows that the code was
    // handed over and the status read again.
    await gd.connect();
    expect(calls.log).toContain('connect:kz-test-y');
    expect(gd.isConnected()).toBe(true);
    await gd.disconnect();
    expect(gd.isConnected()).toBe(false);
  });
});

describe('backup files', () => {
  // Path separators and the colon become spaces, leading dots are dropped, an empty name takes the
  // fallback, and 100 characters are cut to 80.
  it.each([
    ['a/b\\c:d', 'a b c d'], ['..gizli', 'gizli'], ['', 'Kitap'], ['x'.repeat(100), 'x'.repeat(80)],
  ])('safe name of %j', (raw, want) => { expect(safeName(raw, 'Kitap')).toBe(want); });
  // Quote and backslash each get a backslash in front. Leaving the backslash alone would let one
  // at the end of a name cancel the closing quote.
  it('quotes Drive query literals', () => { expect(driveLiteral("a'b\\c")).toBe("'a\\'b\\\\c'"); });
});
