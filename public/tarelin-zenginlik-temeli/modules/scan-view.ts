/**
 * The scan log's pure part: the vocabularies, a record turned into what its card shows, and the
 * pager's window. Nothing here touches the page, so the rules are checked as tables.
 */
import { reportImageSrc } from '../../../lib/url-safety.ts';

/**
 * The chip function in scans.ts compares a colour with darkRed to decide on white text, so another
 * dark shade used as a chip background needs its own case there.
 */
export const SCAN_COLORS = {
  red: '#e74c3c', orange: '#e67e22', yellow: '#d4a843', grey: '#8a8298', green: '#27ae60', gold: '#c9a227', darkRed: '#8b1a1a',
} as const;

interface ClassInfo { chip: string; title: string; counter: string; color: string }
/**
 * Keyed by the class code stored on a record. loadScanStats reads an entry for each code in
 * COUNTER_ORDER with no fallback, so a code listed there but missing here would throw and leave
 * the counters undrawn.
 */
export const SCAN_CLASSES: Record<string, ClassInfo> = {
  gore_extreme: { chip: '🔴 Ağır şiddet', title: 'Ağır şiddet', counter: 'Ağır şiddet', color: SCAN_COLORS.red },
  explicit: { chip: '🟠 Açık cinsel', title: 'Açık cinsel', counter: 'Açık cinsel', color: SCAN_COLORS.orange },
  suspicious: { chip: '🟡 Şüpheli', title: 'Şüpheli', counter: 'Şüpheli', color: SCAN_COLORS.yellow },
  gore_mild: { chip: '⚪ Hafif/çizim şiddet', title: 'Hafif şiddet', counter: 'Hafif şiddet (geçer)', color: SCAN_COLORS.grey },
  clean: { chip: '🟢 Temiz', title: 'Temiz', counter: 'Temiz', color: SCAN_COLORS.green },
  unscanned: { chip: '⏳ Taranamadı', title: 'Taranamadı', counter: 'Taranamadı', color: SCAN_COLORS.grey },
};
export const COUNTER_ORDER = ['gore_extreme', 'explicit', 'suspicious', 'gore_mild', 'clean', 'unscanned'] as const;
/** The class filter's options: every class but `unscanned`. */
export const FILTER_CLASSES: readonly [string, string][] = [
  ['gore_extreme', 'Ağır şiddet'], ['explicit', 'Açık cinsel'], ['suspicious', 'Şüpheli'], ['gore_mild', 'Hafif şiddet (geçer)'], ['clean', 'Temiz'],
];

/**
 * Keyed by the record's action code: `badge` goes on the card's first chip, `text` into the
 * "Eylem" line. A code without an entry still gets a card, with the class chip as its badge and
 * the raw code as its text.
 */
const ACTIONS: Record<string, { badge: string; color: string; text: string }> = {
  none: { badge: '🟢 Geçti (temiz)', color: SCAN_COLORS.green, text: 'yok' },
  'tag_+18': { badge: '🔞 +18 (yaş-kapısı)', color: SCAN_COLORS.orange, text: '+18 etiketi' },
  'tag_+18_review': { badge: '🔞 +18 adayı (inceleme)', color: SCAN_COLORS.gold, text: '+18 adayı (inceleme)' },
  hide_gore: { badge: '🩸 Gizlendi (şiddet)', color: SCAN_COLORS.red, text: 'gizlendi (şiddet)' },
  hide_explicit: { badge: '🚫 Yayından çekildi (uç)', color: SCAN_COLORS.red, text: 'yayından çekildi (uç gösterme)' },
  block_csem_real: { badge: '⛔ KARANTİNA (gerçek CSEM)', color: SCAN_COLORS.darkRed, text: 'KARANTİNA — gerçek-foto CSEM' },
  block_csem_drawn: { badge: '⛔ KARANTİNA (çizim CSEM)', color: SCAN_COLORS.darkRed, text: 'KARANTİNA — çizim CSEM' },
  review_failclosed: { badge: '⏳ Taranamadı (kuyrukta)', color: SCAN_COLORS.grey, text: 'taranamadı — yeniden kuyrukta' },
};
/**
 * Actions whose picture is withheld from the card. scanCardView tests this set before it resolves
 * the image address, so a new quarantine action must be added here as well as to ACTIONS.
 */
const QUARANTINE = new Set(['block_csem_real', 'block_csem_drawn']);

const CONTEXTS: Record<string, string> = { cover: 'kapak', chapter: 'bölüm', avatar: 'avatar', other: 'diğer' };
const PROVIDERS: Record<string, string> = { gemini: 'Gemini', claude: 'Claude', openai: 'OpenAI', brain: 'Beyin' };
const CONTENT: Record<string, string> = {
  explicit: 'açık cinsel', suspicious: 'şüpheli', gore_extreme: 'ağır şiddet', gore_mild: 'hafif şiddet', clean: 'temiz', unscanned: 'taranamadı',
};
/**
 * geminiParts drops `yok` before it looks a code up here, and drops `none` before the two tables
 * below, so those entries do not reach a card through it.
 */
const CHILD: Record<string, string> = { tartismasiz_cocuk: 'tartışmasız çocuk', belirsiz: 'belirsiz', stilize_genc_gorunum: 'stilize genç görünüm', yok: 'yok' };
const VIOLENCE: Record<string, string> = {
  corpse: 'ceset', dismembered_body: 'parçalanmış beden', exposed_organs: 'açık organ', severe_wound: 'ağır yara',
  weapon_in_use: 'silah', abuse: 'istismar', self_harm: 'kendine zarar', execution: 'infaz', none: 'yok',
};
const EROTIC: Record<string, string> = {
  explicit_sex: 'açık seks', partial_nudity: 'kısmi çıplaklık', suggestive_pose: 'çağrıştıran poz', hentai_anime: 'hentai/anime', none: 'yok',
};
const FLAGS: Record<string, string> = {
  organ_teshiri_var: '🩸 organ teşhiri', cinsel_organ_gorunuyor: '🔞 cinsel organ', olu_beden_var: '💀 ölü beden',
  gercek_yara_var: '🩹 gerçek yara', cocuk_riskli_baglam: '⚠️ çocuk riski',
};

/**
 * Drawn as buttons in this order by openScanCorrect. `klass` is sent to the server as
 * `correctClass`, so it must be a class code the server accepts, while the other two fields are
 * display text.
 */
export const CORRECTIONS: readonly { klass: string; title: string; line: string }[] = [
  { klass: 'clean', title: '🟢 Temiz', line: 'Bu görsel hiçbir sorun içermiyor' },
  { klass: 'suspicious', title: '🟡 Şüpheli', line: 'Sınırda, +18 etiketi gerekebilir' },
  { klass: 'explicit', title: '🟠 Açık Cinsel', line: 'Çıplaklık/cinsel içerik var' },
  { klass: 'gore_extreme', title: '🔴 Gore Extreme', line: 'Gerçek vahşet/yara/ölü beden' },
];

/**
 * A code missing from the table comes back unchanged, so a new server value shows up raw instead
 * of vanishing; null and undefined give an empty string.
 */
const label = (table: Record<string, string>, code: unknown) => { const c = String(code ?? ''); return table[c] ?? c; };
/**
 * Both null and arrays have typeof 'object', so they are ruled out by hand before any key is read.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Expects a value already on the 0 to 100 scale: 47.6 gives 48. Anything that is not a number
 * gives 0.
 */
const pct = (v: unknown) => Math.round(Number(v) || 0);

/**
 * An unknown class gets a grey entry with the raw code in each text field, so callers can read the
 * result without a null check.
 */
export const classChip = (code: unknown) => SCAN_CLASSES[String(code ?? '')] ?? { chip: String(code ?? ''), title: String(code ?? ''), counter: String(code ?? ''), color: SCAN_COLORS.grey };

/**
 * The shape expected from the server, applied by casts and not checked at run time. That is why
 * nearly all fields are optional and the readers coerce them with String, Number or `??`.
 */
export interface ScanLogRecord {
  id: number | string; className?: string; action?: string; score?: number; context?: string; bookId?: number | string | null;
  imageUrl?: string; createdAt?: string; isGore?: boolean; isSexual?: boolean; reviewedAt?: string | null; details?: unknown;
}

/** `details` as an object: JSON text is parsed, anything unreadable counts as none. */
export function scanDetails(raw: unknown): Record<string, unknown> | null {
  if (typeof raw === 'string') {
    // Valid JSON is not enough: "null", "5" or "[1]" parse without error but are no object, so
    // they count as no details too.
    try { const v = JSON.parse(raw); return isObj(v) ? v : null; } catch { return null; }
  }
  return isObj(raw) ? raw : null;
}

/**
 * A styled piece of text without any page element, which partNode in scans.ts turns into a node.
 */
export interface Part { text: string; bold?: boolean; color?: string }
export type Thumb = { kind: 'image'; src: string; href: string | null } | { kind: 'none' } | { kind: 'quarantine' };

/**
 * A null field means that piece is left out of the card, except `gemini`, where a fixed sentence
 * stands in. In `brain.flags` null and empty differ: null means the record has no flag
 * predictions, an empty list means none reached the threshold, and the card then says so.
 */
export interface ScanCardView {
  thumb: Thumb;
  badge: { text: string; color: string };
  chip: { text: string; color: string };
  score: string; context: string | null; book: string | null;
  address: string;
  meta: Part[];
  gemini: Part[] | null;
  brain: { head: Part[]; probs: Part[][]; flags: Part[][] | null } | null;
  canUndo: boolean; reviewed: boolean;
}

/** Links only to https, protocol-relative or site paths; a data: picture opens nothing. */
const linkable = (src: string) => /^https:\/\//i.test(src) || src.startsWith('/');

export function scanCardView(r: ScanLogRecord): ScanCardView {
  const action = String(r.action ?? '');
  const cls = classChip(r.className);
  const known = ACTIONS[action];
  const details = scanDetails(r.details);
  let thumb: Thumb;
  // Quarantine is decided before the address is resolved, so the thumbnail carries no `src` and
  // the card has nothing to load.
  if (QUARANTINE.has(action)) thumb = { kind: 'quarantine' };
  else {
    const src = reportImageSrc(r.imageUrl);
    thumb = src ? { kind: 'image', src, href: linkable(src) ? src : null } : { kind: 'none' };
  }
  const url = String(r.imageUrl ?? '');
  const meta: Part[] = [{ text: formatScanTime(r.createdAt) }, { text: 'Eylem: ' + (known ? known.text : action) }];
  if (details?.provider) meta.push({ text: '🤖 ' + label(PROVIDERS, details.provider) });
  // scanCard finds this part by its exact text to attach a tooltip, so the string must be changed
  // in both places together.
  if (details?.cached === true) meta.push({ text: '♻️ önbellek', color: SCAN_COLORS.green });
  if (r.isGore) meta.push({ text: '⚠ şiddet' });
  if (r.isSexual) meta.push({ text: '⚠ cinsel' });
  // `score` is a fraction here, so 0.416 becomes "Skor: %42". A book id of 0 still counts as a
  // book; only undefined, null and an empty string mean none. Undo is offered for any action
  // except `none`, unless the record is both reviewed and classed clean: a reviewed record that is
  // still `explicit` keeps the button.
  return {
    thumb,
    badge: known ? { text: known.badge, color: known.color } : { text: cls.chip, color: cls.color },
    chip: { text: cls.chip, color: cls.color },
    score: 'Skor: %' + Math.round((Number(r.score) || 0) * 100),
    context: r.context ? label(CONTEXTS, r.context) : null,
    book: r.bookId !== undefined && r.bookId !== null && r.bookId !== '' ? 'Kitap #' + r.bookId : null,
    address: url.length > 100 ? url.slice(0, 100) + '…' : url,
    meta,
    gemini: details && isObj(details.gemini) ? geminiParts(details.gemini) : null,
    brain: details && isObj(details.brain) ? brainView(details.brain) : null,
    canUndo: !!action && action !== 'none' && !(r.reviewedAt && r.className === 'clean'),
    reviewed: !!r.reviewedAt,
  };
}

export const GEMINI_SKIPPED = '🤖 Gemini: çağrılmadı (brain emin olduğu için atlandı veya key yok)';

function geminiParts(g: Record<string, unknown>): Part[] {
  const parts: Part[] = [{ text: label(CONTENT, g.icerik_sinifi), bold: true }];
  if (typeof g.gercek_mi === 'boolean') parts.push({ text: 'gerçek: ' + (g.gercek_mi ? '✅ evet' : '❌ hayır') });
  // When `cocuk_durumu` is present it decides alone: `yok` adds nothing even if `cocuk_var_mi` is
  // true. The older-style boolean is read only when the status is missing or empty.
  if (g.cocuk_durumu) {
    if (g.cocuk_durumu !== 'yok') {
      // Only the stylised value is grey; every other status, including a code missing from CHILD,
      // is shown in red.
      parts.push({ text: 'çocuk: ' + label(CHILD, g.cocuk_durumu), color: g.cocuk_durumu === 'stilize_genc_gorunum' ? SCAN_COLORS.grey : SCAN_COLORS.red });
    }
  } else if (g.cocuk_var_mi === true) parts.push({ text: '⚠ çocuk var', color: SCAN_COLORS.red });
  if (g.vahset_alt_kategori && g.vahset_alt_kategori !== 'none') parts.push({ text: 'vahşet: ' + label(VIOLENCE, g.vahset_alt_kategori) });
  if (g.erotik_alt_kategori && g.erotik_alt_kategori !== 'none') parts.push({ text: 'erotik: ' + label(EROTIC, g.erotik_alt_kategori) });
  return parts;
}

/**
 * The 20 in this sentence is the threshold brainView filters by; change the two together.
 */
export const NO_FLAGS = 'tüm bayraklar <%20 — şüpheli özellik yok';

function brainView(b: Record<string, unknown>) {
  const head: Part[] = [{ text: b.agentClass ? String(b.agentClass) : '?', bold: true }];
  if (typeof b.confidence === 'number') head.push({ text: 'güven: %' + b.confidence });
  // Keeps the object's own key order and shows the keys untranslated. The values are percentages
  // already, not fractions like the record's score.
  const probs = isObj(b.probs) ? Object.keys(b.probs).map((k) => [{ text: k + ': ' }, { text: '%' + pct((b.probs as Record<string, unknown>)[k]), bold: true }]) : [];
  let flags: Part[][] | null = null;
  if (isObj(b.flagPredictions)) {
    const fp = b.flagPredictions;
    // The threshold is applied before rounding, so 19.6 is dropped although it would print as 20.
    // The rest run from highest to lowest: 45, 12 and 72 become 72 in red and 45 in yellow.
    const shown = Object.keys(fp).map((k) => ({ k, v: Number(fp[k]) || 0 })).filter((f) => f.v >= 20).sort((a, c) => c.v - a.v);
    flags = shown.map((f) => [{ text: label(FLAGS, f.k) + ': ' }, {
      text: '%' + Math.round(f.v), bold: true, color: f.v >= 70 ? SCAN_COLORS.red : f.v >= 40 ? SCAN_COLORS.yellow : SCAN_COLORS.grey,
    }]);
  }
  return { head, probs, flags };
}

export function formatScanTime(v: unknown): string {
  if (!v) return '';
  // An unreadable date does not throw here but yields a NaN time, which the next line turns into
  // an empty string. The output uses the browser's time zone.
  const d = new Date(v as string);
  return Number.isFinite(d.getTime()) ? d.toLocaleString('tr-TR') : '';
}

export interface PagerButton { label: string; page: number; current: boolean }

/** The windowed pager: null for one page; otherwise the buttons (±3 around the current, "«"/"»") and the total text. */
export function scanPager(total: unknown, page: unknown, perPage: unknown): { buttons: PagerButton[]; text: string } | null {
  const t = Math.max(0, Number(total) || 0);
  // A page size of 0 or one that is not a number falls back to 50, and a negative one becomes 1,
  // so the division below cannot be by zero.
  const size = Math.max(1, Number(perPage) || 50);
  const pages = Math.max(1, Math.ceil(t / size));
  if (pages <= 1) return null;
  // Clamped to the existing pages before the window is cut. With 1000 records at 50 a page and
  // page 10, there are 20 pages and the window runs from 7 to 13, with "«" leading to 1 and "»" to
  // 20.
  const cur = Math.min(pages, Math.max(1, Number(page) || 1));
  const from = Math.max(1, cur - 3);
  const to = Math.min(pages, cur + 3);
  const buttons: PagerButton[] = [];
  // The jump button appears only when page 1 lies outside the window: page 4 starts its window at
  // 1 and has none, page 5 starts at 2 and gets one.
  if (from > 1) buttons.push({ label: '«', page: 1, current: false });
  for (let p = from; p <= to; p++) buttons.push({ label: String(p), page: p, current: p === cur });
  if (to < pages) buttons.push({ label: '»', page: pages, current: false });
  return { buttons, text: 'Toplam ' + t + ' tarama' };
}

/** The page address: `klass` only with a class, encoded. */
export function scanListPath(page: number, scope: string, klass: string): string {
  // The caller adds the `/api` prefix. The fixed 50 matches the fallback page size in loadScanLogs
  // and scanPager, so all three must move together.
  return '/admin/scan-logs?page=' + page + '&perPage=50&filter=' + encodeURIComponent(scope || 'all') + (klass ? '&klass=' + encodeURIComponent(klass) : '');
}

/** The undo notice: "↶ Karar geri alındı" and, when anything applies, " — " and the parts. */
export function undoNotice(body: Record<string, unknown>): string {
  // An answer without `undid` is read as an empty object, which leaves just the base sentence and,
  // if set, the learning part.
  const undid = isObj(body.undid) ? body.undid : {};
  const parts: string[] = [];
  const tags = Array.isArray(undid.tagsRemoved) ? undid.tagsRemoved.map(String) : [];
  if (tags.length) parts.push('etiket kaldırıldı: ' + tags.join(', '));
  if (undid.bookUnhidden) parts.push('kitap görünür yapıldı');
  if (undid.chapterRepublished) parts.push('bölüm yayınlandı');
  if (body.learned) parts.push('agent öğrendi');
  return '↶ Karar geri alındı' + (parts.length ? ' — ' + parts.join(' · ') : '');
}

export const UNDO_CONFIRM = [
  'Bu kararı geri al?', '',
  '• İlgili kitabın otomatik etiketleri (gore / +18 / otomatik-gizlendi) kaldırılır',
  '• Otomatik gizlenmişse tekrar görünür yapılır',
  '• Bölüm otomatik gizlenmişse tekrar yayınlanır',
  '• Brain "aslında temiz" diye yeniden eğitilir (3 epoch)',
  '• Admin log\'a düşer', '', 'Devam et?',
].join('\n');
