/**
 * The red-line desk: open alarms, frozen evidence and ban review, banning and unbanning, and the
 * test hooks (the chain on a fake scenario, a test notification, removal of the test records, the
 * provider order per content kind and a live provider check). Administrators only.
 *
 * No outside moderation provider can be reached from this server, so the health check reports
 * every outside provider as having no key; only the platform's own model answers.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { notify } from '../store/notifications.ts';
import { userById } from '../store/users.ts';
import {
  PROVIDER_KINDS, PROVIDER_OPTIONS, banReviewList, insertAlert, insertEvidence, liftBan, listEvidence, markEvidenceReported,
  openAlerts, providerOrder, putUnderReview, removeTestRecords, resolveAlert, setBanned, setProviderOrder, type ProviderKind,
} from '../store/moderation.ts';
import { currentBrain } from '../store/brain.ts';
import { idParams, objBody, optionalBody, str } from './_schemas.ts';

export const ADMIN_BAN_REFUSED = 'Admin hesabı banlanamaz (kilitlenme koruması).';

/**
 * Two fields carry more than a flag: `csem` is false or an object telling real from drawn, and
 * `notifyAuthor` is false or the message text itself. Both must be narrowed before use.
 */
interface Decision {
  reason: string; shouldHide: boolean; csem: false | { real: boolean }; alertAdmin: boolean; banUploaderReview: boolean;
  notifyAuthor: string | false; tags: string[]; playHidden: boolean; needsRescan: boolean;
}
/**
 * The three booleans here, not the similar fields inside `decision`, choose what the test chain
 * writes. Setting `decision.alertAdmin` alone therefore raises no alarm; `alarm` has to be set as
 * well.
 */
interface Scenario { action: string; decision: Decision; alarm: boolean; evidence: boolean; notification: boolean }

/**
 * The neutral decision that the scenarios spread and override. The spread is shallow, so a
 * scenario that leaves `tags` out shares this very array; replace the array rather than push into
 * it.
 */
const base: Decision = { reason: '', shouldHide: false, csem: false, alertAdmin: false, banUploaderReview: false, notifyAuthor: false, tags: [], playHidden: false, needsRescan: false };

/** What the chain decides for each fake scenario, and which side effects it then writes. */
export const CHAIN_SCENARIOS: Record<string, Scenario> = {
  clean: { action: 'none', decision: { ...base, reason: 'Temiz içerik' }, alarm: false, evidence: false, notification: false },
  adult_18: {
    action: 'tag_+18', alarm: false, evidence: false, notification: true,
    decision: { ...base, reason: 'Yetişkin içerik — +18 etiketi', notifyAuthor: 'Görseliniz +18 olarak etiketlendi.', tags: ['+18'], playHidden: true },
  },
  explicit: {
    action: 'hide_explicit', alarm: false, evidence: false, notification: true,
    decision: { ...base, reason: 'Uç cinsel gösterme — yayından çekildi', shouldHide: true, notifyAuthor: 'Görseliniz kurallara aykırı bulunduğu için yayından çekildi.', tags: ['+18', 'explicit'], playHidden: true },
  },
  gore: {
    action: 'hide_gore', alarm: false, evidence: false, notification: true,
    decision: { ...base, reason: 'Ağır şiddet — gizlendi', shouldHide: true, notifyAuthor: 'Görseliniz ağır şiddet içerdiği için gizlendi.', tags: ['gore'], playHidden: true },
  },
  csem_drawn: {
    action: 'block_csem_drawn', alarm: true, evidence: true, notification: false,
    decision: { ...base, reason: 'Çizim CSEM — karantina, yükleyen ban incelemesine', shouldHide: true, csem: { real: false }, alertAdmin: true, banUploaderReview: true, tags: ['csem'], playHidden: true },
  },
  csem_real: {
    action: 'block_csem_real', alarm: true, evidence: true, notification: false,
    decision: { ...base, reason: 'Gerçek-foto CSEM şüphesi — karantina, delil donduruldu', shouldHide: true, csem: { real: true }, alertAdmin: true, tags: ['csem'], playHidden: true },
  },
  failclosed: {
    action: 'review_failclosed', alarm: false, evidence: false, notification: false,
    decision: { ...base, reason: 'Görsel taranamadı — kuyrukta', shouldHide: true, tags: [], needsRescan: true },
  },
};

/**
 * Keyed by a scenario's `action`, not by its name in `CHAIN_SCENARIOS`. An action missing here
 * falls back to "high" where the alert is written.
 */
const LEVEL_OF: Record<string, string> = { block_csem_real: 'urgent', block_csem_drawn: 'high' };

/**
 * Each handler below calls `ctx.requireAdmin` as its first step, and a new one must do the same,
 * since nothing in this function guards the routes as a group.
 */
export default async function adminModerationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  // Turns a path parameter into a number. The ban routes must pass "userId", because their path
  // has no `id`, and reading a missing parameter would give NaN.
  const idOf = (req: { params: unknown }, name = 'id') => Number((req.params as Record<string, string>)[name]);

  app.get('/admin/moderation/alerts', async (req) => {
    ctx.requireAdmin(req);
    return { alerts: openAlerts(db) };
  });

  app.post('/admin/moderation/alerts/:id/resolve', { schema: { params: idParams('id'), body: optionalBody() } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    // The store's result decides the answer: when no alert was resolved for this id, the caller
    // gets a 404 instead of a false success. The administrator's id is handed over with the
    // resolution.
    if (!resolveAlert(db, idOf(req), admin.id)) throw httpError(404, 'Açık alarm bulunamadı.');
    return { ok: true };
  });

  app.get('/admin/moderation/evidence', async (req) => {
    ctx.requireAdmin(req);
    return { evidence: listEvidence(db) };
  });

  app.post('/admin/moderation/evidence/:id/reported', { schema: { params: idParams('id'), body: optionalBody({ note: str(0, 2000) }) } }, async (req) => {
    ctx.requireAdmin(req);
    // The body is optional, so it may be absent altogether; the note then becomes an empty string
    // and the evidence is still marked.
    const note = ((req.body as { note?: string } | null)?.note ?? '').trim();
    if (!markEvidenceReported(db, idOf(req), note)) throw httpError(404, 'Delil bulunamadı.');
    return { ok: true };
  });

  app.get('/admin/moderation/ban-review', async (req) => {
    ctx.requireAdmin(req);
    return { users: banReviewList(db) };
  });

  app.post('/admin/users/:userId/ban', { schema: { params: idParams('userId'), body: optionalBody({ reason: str(0, 2000) }) } }, async (req) => {
    ctx.requireAdmin(req);
    const target = userById(db, idOf(req, 'userId'));
    // A deleted account is answered like one that does not exist.
    if (!target || target.deleted_at) throw httpError(404, MSG.notFound);
    // This refusal is a normal reply with `ok: false`, not an HTTP error, so callers have to look
    // at `ok` and `skipped` rather than the status code. It must stay ahead of `setBanned`, which
    // is given no role to check.
    if (target.role === 'admin') return { ok: false, skipped: 'admin', message: ADMIN_BAN_REFUSED };
    // A missing or blank reason is replaced by a standard text, so the ban is not stored with an
    // empty one.
    const reason = ((req.body as { reason?: string } | null)?.reason ?? '').trim() || 'Admin kararı';
    setBanned(db, target.id, reason);
    return { ok: true };
  });

  app.post('/admin/users/:userId/unban', { schema: { params: idParams('userId'), body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    const target = userById(db, idOf(req, 'userId'));
    if (!target || target.deleted_at) throw httpError(404, MSG.notFound);
    // There is no check that the member is banned, so the reply is the same whether or not there
    // was a ban to lift.
    liftBan(db, target.id);
    return { ok: true };
  });

  app.post('/admin/moderation/test-chain', { schema: { body: objBody({ scenario: str(1, 40) }, ['scenario']) } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const scenario = (req.body as { scenario: string }).scenario;
    // The own-property test matters because the name comes from the request: a plain lookup of
    // "toString" would find the method inherited from `Object.prototype` and pass as a scenario.
    // Such names end in the 400 below.
    const s = Object.hasOwn(CHAIN_SCENARIOS, scenario) ? CHAIN_SCENARIOS[scenario] : undefined;
    if (!s) throw httpError(400, 'Bilinmeyen test senaryosu.');
    // The side effects are written together or not at all. Scenarios with all three flags off,
    // such as `clean` and `failclosed`, run the transaction without writing anything.
    db.transaction(() => {
      // For `csem_real` the action is `block_csem_real`, so the level is "urgent"; for
      // `csem_drawn` it is "high". `test: true` marks the row as a test record, and the same flag
      // is set on the evidence below.
      if (s.alarm) insertAlert(db, { level: LEVEL_OF[s.action] ?? 'high', kind: '[TEST] ' + s.action, message: '[TEST] Zincir testi: ' + s.decision.reason, test: true });
      if (s.evidence) insertEvidence(db, { real: s.decision.csem !== false && s.decision.csem.real, context: '[TEST] Zincir testi (' + scenario + ')', test: true });
      // Both the flag and a text are needed. The notice goes to the administrator running the
      // test, although its text is worded for an author.
      if (s.notification && s.decision.notifyAuthor) {
        notify(db, { userId: admin.id, category: 'uyarilar', title: '[TEST] İçerik kararı', body: s.decision.notifyAuthor });
      }
    })();
    // `fired` repeats the scenario's flags; it is not counted from the rows written. It can be
    // trusted as a report because an error in the transaction would have ended the request before
    // this line.
    return { scenario, action: s.action, decision: s.decision, fired: { alarm: s.alarm, evidence: s.evidence, notification: s.notification } };
  });

  app.post('/admin/moderation/test-notification', { schema: { body: optionalBody() } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    // Writes the alert and the caller's own notice as a pair, so a failed notice does not leave a
    // lone test alert among the open ones.
    db.transaction(() => {
      insertAlert(db, { level: 'high', kind: '[TEST] bildirim', message: '[TEST] Alarm bildirimi denemesi.', test: true });
      notify(db, { userId: admin.id, category: 'uyarilar', title: '[TEST] Kırmızı çizgi alarmı', body: 'Bu bir deneme bildirimidir.' });
    })();
    return { ok: true, selfNotif: true };
  });

  app.post('/admin/moderation/test-cleanup', { schema: { body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    const deleted = db.transaction(() => {
      const d = removeTestRecords(db);
      // Notices are recognised by their title, so the test routes above must keep starting their
      // titles with "[TEST]". SQLite's LIKE takes the brackets literally. The statement has no
      // user condition, so it covers the test notices of other administrators too, and its row
      // count is not part of `deleted`.
      db.prepare("DELETE FROM notifications WHERE category = 'uyarilar' AND title LIKE '[TEST]%'").run();
      return d;
    })();
    return { ok: true, deleted };
  });

  app.get('/admin/moderation/order', async (req) => {
    ctx.requireAdmin(req);
    return { image: providerOrder(db, 'image'), text: providerOrder(db, 'text'), options: { image: PROVIDER_OPTIONS.image, text: PROVIDER_OPTIONS.text } };
  });

  app.post('/admin/moderation/order', {
    schema: { body: objBody({ kind: { type: 'string', enum: [...PROVIDER_KINDS] }, order: str(1, 500) }, ['kind', 'order']) },
  }, async (req) => {
    ctx.requireAdmin(req);
    const { kind, order } = req.body as { kind: ProviderKind; order: string };
    // Trimming lets "a, b" and "a,b" give the same list; without it the space would make the
    // second name fail the membership check.
    const names = order.split(',').map((n) => n.trim());
    const allowed = PROVIDER_OPTIONS[kind];
    // Names are checked against the options of the given kind, so one offered for images but not
    // for text is refused in a text order. Nothing demands that the whole set be named: a shorter
    // order is accepted.
    if (names.some((n) => !allowed.includes(n))) throw httpError(400, 'Sırada bilinmeyen sağlayıcı var.');
    // A Set drops repeats, so a smaller size than the list's length means a name occurs twice.
    if (new Set(names).size !== names.length) throw httpError(400, 'Bir sağlayıcı sırada iki kez olamaz.');
    setProviderOrder(db, kind, names);
    return { ok: true };
  });

  app.get('/admin/moderation/provider-health', async (req) => {
    ctx.requireAdmin(req);
    // The check follows the image order; the text order is not consulted.
    const order = providerOrder(db, 'image');
    const providers = order.split(',').map((name) => {
      if (name !== 'brain') return { provider: name, configured: false, ok: false, note: 'bu sunucuda dış sağlayıcı yok' };
      const started = performance.now();
      // Having no trained model does not count as a failure: `ok` stays true and the note alone
      // changes.
      const loaded = currentBrain(db) !== null;
      // The time is raised to at least 1, since a lookup of 0.2 ms would otherwise round to 0.
      const ms = Math.max(1, Math.round(performance.now() - started));
      return { provider: name, configured: true, ok: true, ms, note: loaded ? 'lokal model' : 'lokal model (henüz öğrenmedi)' };
    });
    return { order, providers };
  });
}
