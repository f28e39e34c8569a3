/**
 * Demo data of the panel's members, announcements, ledger and error log: six members with
 * varied activity and permissions (they cannot sign in: their password field holds no hash),
 * two announcements (their notices go to these members only, so the demo accounts' notices
 * stay as they were), a few ledger records and a dozen error entries of both sources with
 * repeats, resolved ones and long stacks. Activity is relative to the seeding moment, so a
 * fresh start shows some members as active.
 */
import type { DB } from './db.ts';
import { insertUser } from './store/users.ts';
import { insertAnnouncement } from './store/announcements.ts';
import { insertTransaction } from './store/finance.ts';
import { insertErrorReport } from './store/error-reports.ts';
import { notify } from './store/notifications.ts';

const MIN = 60_000;
const DAY = 86_400_000;
const NO_LOGIN = 'none';

/**
 * Order matters: the selected announcement below addresses members by position, 0 and 4, which are
 * the two with `classics` set. `seenMinAgo` is in minutes, and null stands for a member never
 * seen. One username contains "_" and "%", which SQL LIKE treats as wildcards unless they are
 * escaped.
 */
const MEMBERS = [
  { username: 'elif_yazar', email: 'elif.uye@korvazelmat.test', seenMinAgo: 2, classics: true, unforgettable: true, premium: false },
  { username: 'mert.okur', email: 'mert.uye@korvazelmat.test', seenMinAgo: 9, classics: false, unforgettable: false, premium: true },
  { username: 'zeynep_k', email: 'zeynep.uye@korvazelmat.test', seenMinAgo: 40, classics: false, unforgettable: true, premium: false },
  { username: 'can_ceviri', email: 'can.uye@korvazelmat.test', seenMinAgo: 3 * 60, classics: false, unforgettable: false, premium: true },
  { username: 'selin_%_test', email: 'selin.uye@korvazelmat.test', seenMinAgo: 5 * 24 * 60, classics: true, unforgettable: false, premium: false },
  { username: 'burak_yeni', email: 'burak.uye@korvazelmat.test', seenMinAgo: null, classics: false, unforgettable: false, premium: false },
] as const;

function longStack(fn: string, file: string, depth: number): string {
  const lines = ['TypeError: ' + fn];
  for (let i = 0; i < depth; i++) lines.push(`    at ${['render', 'load', 'apply', 'onClick', 'next'][i % 5]}${i} (${file}:${100 + i * 7}:${3 + i})`);
  return lines.join('\n');
}

/**
 * All times are counted back from `now`, so passing a fixed value gives repeatable data. The
 * members must be inserted first, because the announcements and notices use their new ids.
 */
export function seedAdmin(db: DB, ids: { adminId: number; readerId: number }, now = Date.now()): void {
  const memberIds: number[] = [];
  // The placeholders are filled by position, so the arguments of `setFlags.run` must keep this
  // column order, with the id last. The permissions are written as 1 or 0.
  const setFlags = db.prepare('UPDATE users SET last_seen_at = ?, can_write_classics = ?, can_write_unforgettable = ?, can_translate_premium = ?, email_verified = 1 WHERE id = ?');
  for (const m of MEMBERS) {
    const id = insertUser(db, { username: m.username, email: m.email, passwordHash: NO_LOGIN });
    // Null is passed through instead of being used in the subtraction, where it would count as 0
    // and make the member look active right now.
    setFlags.run(m.seenMinAgo === null ? null : now - m.seenMinAgo * MIN, m.classics ? 1 : 0, m.unforgettable ? 1 : 0, m.premium ? 1 : 0, id);
    // Ids are collected in the order of `MEMBERS`, which is what makes the positions used below
    // valid.
    memberIds.push(id);
  }

  // The returned record supplies the title and text of the notices below, so announcement and
  // notice cannot drift apart.
  const first = insertAnnouncement(db, {
    title: 'Yeni okuma modu yayında', body: 'Okuma sayfasında gece modu ve yazı boyutu ayarları yenilendi. Geri bildirimlerinizi forumda bekliyoruz.',
    audience: 'all', targetUserIds: [], showOnEntry: true, authorId: ids.adminId,
  }, now - 3 * DAY);
  const second = insertAnnouncement(db, {
    title: 'Dünya Klasikleri yetkiniz açıldı', body: 'Artık Dünya Klasikleri alanına eser ekleyebilirsiniz. Yazım kurallarını yazar panelinde bulabilirsiniz.',
    audience: 'selected', targetUserIds: [memberIds[0], memberIds[4]], showOnEntry: false, authorId: ids.adminId,
  }, now - DAY);
  // The notice time repeats the announcement's own time, so the two offsets have to be changed
  // together. With the next loop this makes eight notices: one for each of the six members, and a
  // second for the two selected ones.
  for (const userId of memberIds) notify(db, { userId, category: 'duyurular', title: first.title, body: first.body, actorId: ids.adminId, at: now - 3 * DAY });
  for (const userId of second.targetUserIds) notify(db, { userId, category: 'duyurular', title: second.title, body: second.body, actorId: ids.adminId, at: now - DAY });

  // Gives the calendar date in UTC, not in local time, so shortly after midnight in a zone ahead
  // of UTC it is still the previous day.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  // Amounts are whole kuruş, a hundredth of a lira: 1_249_000 is 12,490.00 lira. Expenses are
  // positive too; only `kind` tells them from income.
  const ledger = [
    { kind: 'income', title: 'Aylık abonelikler', amountKurus: 1_249_000, category: 'abonelik', note: 'Web ve mobil', daysAgo: 20 },
    { kind: 'income', title: 'Okur bağışları', amountKurus: 315_050, category: 'bağış', note: '', daysAgo: 12 },
    { kind: 'expense', title: 'Sunucu ve depolama', amountKurus: 420_000, category: 'sunucu', note: 'Aylık fatura', daysAgo: 10 },
    { kind: 'expense', title: 'E-posta hizmeti', amountKurus: 89_900, category: 'hizmet', note: '', daysAgo: 5 },
  ] as const;
  for (const t of ledger) insertTransaction(db, { ...t, occurredOn: day(now - t.daysAgo * DAY), at: now - t.daysAgo * DAY });

  // `at` is the age in hours, listed from oldest to newest. `repeats` is the total number of
  // reports including the first, and leaving it out means one. One entry holds markup in its
  // message, route and stack, and these strings are passed on unchanged, so the panel has to
  // display them as plain text.
  const entries: { at: number; source: string; message: string; route: string; stack?: string; statusCode?: number; repeats?: number; resolved?: boolean }[] = [
    { at: 50, source: 'frontend', message: "Cannot read properties of undefined (reading 'chapters')", route: '/okuma-sayfasi/', stack: longStack("Cannot read properties of undefined (reading 'chapters')", '/okuma-sayfasi/reader.js', 14), repeats: 7 },
    { at: 45, source: 'frontend', message: 'NetworkError when attempting to fetch resource.', route: '/kitap-sayfasi/', repeats: 3 },
    { at: 40, source: 'backend', message: 'SQLITE_BUSY: database is locked', route: 'POST /api/chapters/12', stack: longStack('SQLITE_BUSY: database is locked', 'server/store/books.ts', 9), statusCode: 500, repeats: 2 },
    { at: 35, source: 'frontend', message: 'ResizeObserver loop completed with undelivered notifications.', route: '/', resolved: true },
    { at: 30, source: 'backend', message: 'Upstream translation timeout', route: 'GET /api/translate/ay-isigi/1/free', statusCode: 504 },
    { at: 25, source: 'frontend', message: 'QuotaExceededError: localStorage is full', route: '/yazma-sayfasi/', stack: longStack('QuotaExceededError', '/yazma-sayfasi/editor.js', 6), resolved: true },
    { at: 20, source: 'frontend', message: 'Script error.', route: '/forum/' },
    { at: 15, source: 'backend', message: 'ENOSPC: no space left on device', route: 'POST /api/upload/image', statusCode: 500, resolved: true },
    { at: 12, source: 'frontend', message: '<img src=x onerror=alert(1)> kullanıcı metni', route: '/profil/?q=<script>', stack: '<script>alert("stack")</script>\n    at x (/a.js:1:1)' },
    { at: 8, source: 'frontend', message: 'Failed to register service worker', route: '/', repeats: 4 },
    { at: 5, source: 'backend', message: 'JWT verification failed: jwt malformed', route: 'GET /api/auth/me', statusCode: 500 },
    { at: 2, source: 'frontend', message: "TypeError: window.KZ_API is undefined", route: '/anasayfa-yonetimi/', stack: longStack('window.KZ_API is undefined', '/anasayfa-yonetimi/main.js', 20) },
  ];
  const resolve = db.prepare('UPDATE error_reports SET resolved = 1 WHERE id = ?');
  for (const e of entries) {
    // Hours become milliseconds here: 50 * 60 * MIN is 50 hours before `now`.
    const at = now - e.at * 60 * MIN;
    // Only the first report carries the stack and, for frontend errors, the reader's id. Backend
    // entries are stored without a user.
    const id = insertErrorReport(db, { message: e.message, route: e.route, stack: e.stack, source: e.source, statusCode: e.statusCode ?? null, userId: e.source === 'frontend' ? ids.readerId : null }, at);
    // Starts at 1 because the first report is already in: `repeats: 7` adds six more, 7 minutes
    // apart, the last 42 minutes after the first. The most recent repeated entry is 8 hours old,
    // so no report lands in the future.
    for (let i = 1; i < (e.repeats ?? 1); i++) insertErrorReport(db, { message: e.message, route: e.route, source: e.source, statusCode: e.statusCode ?? null }, at + i * 7 * MIN);
    // Marks the id returned by the first insert, after any repeats have been added. No entry in
    // the list sets both `resolved` and `repeats`.
    if (e.resolved) resolve.run(id);
  }
}
