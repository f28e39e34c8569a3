/**
 * Demo image scans of the last week for the panel's scan log (every class and action, some with
 * their details as JSON text, pictures as data:image/ or site paths, one on a loop-back http host
 * the panel refuses to load), and a few administrator actions. No demo book is touched: the
 * scans point at book ids that do not exist, so their undo finds nothing left in place.
 */
import type { DB } from './db.ts';
import { insertScan } from './store/image-scans.ts';
import { writeAdminLog } from './store/admin-log.ts';

const HOUR = 3_600_000;
/**
 * The SVG has to be percent-encoded, because it contains "%" itself: a raw "45%" in a data address
 * would be read as the start of an escape, while "45%25" decodes correctly.
 */
const PIC = (hue: number) => 'data:image/svg+xml;utf8,' + encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${hue},45%,45%)"/></svg>`);

/**
 * Each entry is spread whole into the scan record, and its `action` also decides the `applied`
 * value. Entries without `isGore` or `isSexual` count as false wherever the details are built.
 */
const FORMS: { className: string; action: string; score: number; isGore?: boolean; isSexual?: boolean }[] = [
  { className: 'clean', action: 'none', score: 0.04 },
  { className: 'suspicious', action: 'tag_+18_review', score: 0.48, isSexual: true },
  { className: 'explicit', action: 'tag_+18', score: 0.81, isSexual: true },
  { className: 'explicit', action: 'hide_explicit', score: 0.96, isSexual: true },
  { className: 'gore_extreme', action: 'hide_gore', score: 0.91, isGore: true },
  { className: 'gore_mild', action: 'none', score: 0.33, isGore: true },
  { className: 'unscanned', action: 'review_failclosed', score: 0 },
  { className: 'explicit', action: 'block_csem_real', score: 0.99, isSexual: true },
  { className: 'explicit', action: 'block_csem_drawn', score: 0.97, isSexual: true },
  { className: 'suspicious', action: 'blur_preview', score: 0.52 },
];
const CONTEXTS = ['cover', 'chapter', 'avatar', 'other'];
const PROVIDERS = ['gemini', 'brain', 'claude', 'openai'];

export function seedAdminScans(db: DB, now = Date.now()): void {
  // Sixty rows go through the ten forms six times. Contexts and providers both repeat every four
  // rows, so 'cover' always comes with 'gemini', and a given form meets only two of the contexts:
  // the first form falls on rows 0, 10, 20 and so on, giving 'cover' and 'avatar'.
  for (let i = 0; i < 60; i++) {
    const f = FORMS[i % FORMS.length];
    const context = CONTEXTS[i % CONTEXTS.length];
    // Every third row, starting with row 2, has no `gemini` part. Where it is present, the child
    // field takes one of two shapes, a boolean or a text state, so readers of the details meet
    // both.
    const details = {
      provider: PROVIDERS[i % PROVIDERS.length], cached: i % 5 === 0,
      ...(i % 3 === 2 ? {} : {
        gemini: {
          icerik_sinifi: f.className, gercek_mi: i % 2 === 0,
          ...(i % 4 === 1 ? { cocuk_var_mi: true } : { cocuk_durumu: ['yok', 'belirsiz', 'stilize_genc_gorunum', 'tartismasiz_cocuk'][i % 4] }),
          vahset_alt_kategori: f.isGore ? 'severe_wound' : 'none', erotik_alt_kategori: f.isSexual ? 'partial_nudity' : 'none',
        },
      }),
      brain: {
        agentClass: f.className, confidence: Math.round(50 + (i * 7) % 50),
        probs: { clean: Math.round((1 - f.score) * 100), [f.className]: Math.round(f.score * 100) },
        flagPredictions: { organ_teshiri_var: (i * 13) % 90, cinsel_organ_gorunuyor: f.isSexual ? 72 : 8, olu_beden_var: 19, gercek_yara_var: f.isGore ? 44 : 3, cocuk_riskli_baglam: 20 },
      },
    };
    // Row 7 must be tested first, since 7 % 4 is 3 and it would otherwise get the site path. Other
    // rows get a hue from their index: row 10 gives 370 % 360, so 10.
    const imageUrl = i === 7 ? 'http://127.0.0.1:9/uploads/kapak.png' : i % 4 === 3 ? '/icon-192.png' : PIC((i * 37) % 360);
    // Details go in as an object, as JSON text (rows 1, 7, 13 and so on) or, on row 11, as text
    // that cannot be parsed. Creation times step back 2.5 hours per row, so row 59 is 148.5 hours
    // old, still under seven days. A review always falls after its scan: row 9 is created 23.5
    // hours ago and reviewed 9 hours ago.
    insertScan(db, {
      ...f, context, bookId: context === 'avatar' ? null : 9000 + i, imageUrl,
      details: i % 6 === 1 ? JSON.stringify(details) : i === 11 ? '{bozuk json' : details,
      applied: f.action === 'none' ? {} : { tags: f.action.startsWith('tag_') ? ['+18'] : [], bookHidden: f.action.startsWith('hide_') },
      reviewedAt: i % 9 === 0 ? now - i * HOUR : null,
      createdAt: now - (i * 2.5 + 1) * HOUR,
    });
  }
  // The last argument is the age in hours. The target type is read from the action's name, and
  // none of the three actions below contains 'BOOK', so all are logged with 'comment'.
  const log = (action: string, meta: Record<string, unknown>, reasonText: string, h: number) =>
    writeAdminLog(db, { action, targetType: action.includes('BOOK') ? 'book' : 'comment', targetMeta: meta, reasonText, createdAt: now - h * HOUR });
  log('DELETE_COMMENT', { text: 'Bu bölüm berbat, yazar da berbat, herkes okumayı bıraksın artık bence hiç değmez.' }, 'Hakaret', 30);
  log('DELETE_POST', { text: 'Ucuz takipçi satıyorum, profilime bakın!' }, 'Spam', 20);
  log('DELETE_POST_COMMENT', { text: 'Reklam bağlantısı' }, 'Spam', 10);
}
