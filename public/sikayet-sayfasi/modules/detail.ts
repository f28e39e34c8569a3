/**
 * The reporter's view of one complaint: `id` from the address and the view key from its
 * fragment ("#k="), sent as the "X-Report-Key" header. Without a matching key the server gives
 * only the number, kind, status and date, and the cards keep their placeholders.
 */
import {
  REPORT_TYPE_LABELS, VERDICT_LABELS, itemKind, keywordWord, scorePercent, type ReportItem, type ReportRecord,
} from '../../../lib/report-types.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import { safeHref, safeImageSrc } from '../../../lib/url-safety.ts';
import { el } from '../../../lib/dom-el.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '⏳ Beklemede', approved: '✅ Onaylandı', rejected: '❌ Reddedildi', hidden: '🚫 Gizlendi',
};
const CONTENT_LABELS: Readonly<Record<string, string>> = { chapter: 'Tüm bölüm', text: 'Metin', image: 'Görsel', mixed: 'Karışık', user: 'Üye' };
/**
 * Each pair is the mark a matched keyword starts with and the heading of its group, in display
 * order.
 */
const TIERS = [['[açık]', 'Açık'], ['[örtük]', 'Örtük'], ['[çağrışım]', 'Çağrışım']] as const;

/** The complaint's id and view key from the page's address; id null when it is not a number. */
export function detailAddress(search: string, hash: string): { id: number | null; key: string } {
  const raw = new URLSearchParams(search).get('id') ?? '';
  // Accepts 1 to 16 digits without a leading zero: "42" gives 42, while "0", "-3", "042" and
  // "42abc" give null.
  const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : null;
  // The fragment is read like a query string, so "#k=abc" gives "abc". Browsers do not send
  // fragments with a request, which is why the key has to be put in a header.
  const key = new URLSearchParams(hash.replace(/^#/, '')).get('k') ?? '';
  return { id, key };
}

const dateText = (iso: unknown) => {
  // Anything but a string becomes `NaN` and, like an unparsable date, ends as a dash. Valid times
  // are shown in the reader's own time zone.
  const ms = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }) : '—';
};

function infoRows(box: HTMLElement, rows: [string, string | Node][]): void {
  // Replaces all earlier rows. Strings go in as text nodes, so markup in them is not interpreted,
  // and an empty one shows as a dash; this is why callers can pass '' for a missing value. A ready
  // node is inserted unchanged.
  box.replaceChildren(...rows.map(([k, v]) => {
    const d = el('div');
    const dd = el('dd');
    dd.append(typeof v === 'string' ? document.createTextNode(v || '—') : v);
    d.append(el('dt', '', k), dd);
    return d;
  }));
}

function itemNode(item: ReportItem): HTMLElement {
  const kind = itemKind(item);
  const box = el('figure', 'sk-ditem');
  // `chapIdx` counts from 0, so 0 is shown as "Bölüm 1"; an item without a number gets no chapter.
  const where = typeof item.chapIdx === 'number' ? ' · Bölüm ' + (item.chapIdx + 1) : '';
  if (kind === 'image' || kind === 'cover') {
    const src = safeImageSrc(item.src);
    // An address that `safeImageSrc` does not accept leaves the figure with its caption alone.
    if (src) { const img = el('img'); img.src = src; img.alt = ''; img.loading = 'lazy'; box.append(img); }
    box.append(el('figcaption', '', (kind === 'cover' ? 'Kapak' : 'Görsel') + where));
  } else {
    box.append(el('blockquote', '', String(item.text ?? '')), el('figcaption', '', (kind === 'ozet' ? 'Özet' : kind === 'text' ? 'Paragraf' : 'Yorum') + where));
  }
  return box;
}

/**
 * Fills the page in two stages: the header for everybody, then, only when `full` is true, the
 * analysis, the reported items and the decision. Unknown types and statuses are shown as the
 * server sent them instead of being dropped.
 */
export function renderDetail(r: Partial<ReportRecord> & Record<string, unknown>, full: boolean): void {
  $('skDHead')!.setAttribute('aria-busy', 'false');
  $('skDRef')!.textContent = String(r.refNo ?? '—');
  $('skDType')!.textContent = REPORT_TYPE_LABELS[String(r.type)] ?? String(r.type ?? '—');
  $('skDStatus')!.textContent = STATUS_LABELS[String(r.status)] ?? String(r.status ?? '—');
  const date = $('skDDate')!;
  date.textContent = dateText(r.createdAt);
  if (typeof r.createdAt === 'string') date.setAttribute('datetime', r.createdAt);
  $('skDNote')!.textContent = full ? '' : 'Şikayetin ayrıntıları yalnızca alındı bildirimindeki bağlantıyla görüntülenebilir.';

  const base: [string, string | Node][] = [
    ['Başvuru No', String(r.refNo ?? '')], ['Tür', REPORT_TYPE_LABELS[String(r.type)] ?? String(r.type ?? '')],
    ['Durum', STATUS_LABELS[String(r.status)] ?? String(r.status ?? '')], ['Tarih', dateText(r.createdAt)],
  ];
  // Leaves before any of the cards is touched, so only the four basic rows are written.
  if (!full) { infoRows($('skInfo')!, base); return; }

  // The analysis, once there is one.
  const d = r.agentDetails ?? {};
  // Either sign is enough: an analysis time, or a verdict other than "unknown". Otherwise the
  // verdict and score keep what the page already has.
  const analysed = !!d.analyzedAt || (!!r.agentVerdict && r.agentVerdict !== 'unknown');
  if (analysed) {
    const label = VERDICT_LABELS[String(r.agentVerdict)] ?? '—';
    // The first word of the label is taken as its sign and the rest as its text. A label of one
    // word, such as the dash used for an unknown verdict, goes whole into the text and leaves the
    // sign empty.
    const [sign, ...words] = label.split(' ');
    $('skVSign')!.textContent = words.length ? sign : '';
    $('skVLabel')!.textContent = words.length ? words.join(' ') : label;
    const pct = scorePercent(r.agentScore);
    // Only the bar's width is held to 0-100; the figure beside it shows the score as computed.
    $('skScoreFill')!.style.width = Math.max(0, Math.min(100, pct)) + '%';
    $('skScore')!.textContent = 'Genel skor: %' + pct;
  }
  const cats = d.imageResult?.categories;
  if (cats && typeof cats === 'object') {
    // Categories whose value is not a number are skipped, since they would have no bar to draw.
    $('skCats')!.replaceChildren(...Object.entries(cats).filter(([, v]) => typeof v === 'number').map(([k, v]) => {
      const row = el('div', 'sk-cat');
      const bar = el('span', 'sk-cat-bar');
      const fill = el('span');
      fill.style.width = Math.max(0, Math.min(100, scorePercent(v))) + '%';
      bar.append(fill);
      row.append(el('span', 'sk-cat-name', k), bar, el('span', 'sk-cat-pct', '%' + scorePercent(v)));
      return row;
    }));
  }
  // The list comes from the server unchecked, so entries that are not strings are removed before
  // `trim()` is called on them below.
  const kws = Array.isArray(d.textResult?.matchedKeywords) ? d.textResult!.matchedKeywords!.filter((k): k is string => typeof k === 'string') : [];
  if (kws.length) {
    $('skKeywords')!.replaceChildren(...TIERS.map(([mark, name]) => {
      const group = el('div', 'sk-kw-tier');
      // A keyword belongs to the group whose mark it starts with; one with none of the three marks
      // appears in no group. An empty group still shows its name, followed by a dash.
      const words = kws.filter((k) => k.trim().startsWith(mark)).map(keywordWord);
      group.append(el('span', 'sk-kw-name', name + ':'));
      if (!words.length) group.append(el('span', 'sk-muted', ' —'));
      for (const w of words) group.append(el('span', 'sk-kw-tag', w));
      return group;
    }));
  }
  const reason = typeof d.reasoning === 'string' ? d.reasoning.trim() : '';
  // A reason that is missing or only white space hides the whole box, not just its text; the
  // description below is treated alike.
  $('skReasonBox')!.hidden = !reason;
  $('skReason')!.textContent = reason;

  const items = Array.isArray(r.selectedItems) ? r.selectedItems : [];
  // An empty selection means that the whole chapter was reported, and the row "Seçili öğe" further
  // down says the same.
  $('skItems')!.replaceChildren(...(items.length ? items.map(itemNode) : [el('p', 'sk-muted', 'Tüm bölüm şikayet edildi.')]));
  const desc = typeof r.description === 'string' ? r.description.trim() : '';
  $('skDescBox')!.hidden = !desc;
  $('skDDesc')!.textContent = desc;

  // `concat` makes a new array, so the optional rows pushed below do not alter `base`. They are
  // added only when there is a value, unlike the fixed rows, which show a dash.
  const rows = base.concat([['İçerik türü', CONTENT_LABELS[String(r.contentType)] ?? String(r.contentType ?? '')], ['Seçili öğe', items.length ? String(items.length) : 'Tüm bölüm']]);
  if (typeof r.originalWorkName === 'string' && r.originalWorkName) rows.push(['Orijinal eser', r.originalWorkName]);
  const link = safeHref(r.originalWorkLink);
  // The address shown and the one opened are the same checked value, so the reader sees where the
  // link leads.
  if (link) { const a = el('a', '', link); a.href = link; a.rel = 'noopener noreferrer'; a.target = '_blank'; rows.push(['Bağlantı', a]); }
  if (typeof r.similarity === 'string' && r.similarity) rows.push(['Benzerlik', r.similarity]);
  const att = r.attachment as { name?: unknown } | null | undefined;
  if (att && typeof att.name === 'string') rows.push(['Destekleyici dosya', att.name]);
  infoRows($('skInfo')!, rows);

  // Every status except "pending" counts as decided, "hidden" included; a missing status does not,
  // and hides the box.
  const decided = r.status && r.status !== 'pending';
  $('skModBox')!.hidden = !decided;
  if (decided) infoRows($('skMod')!, [['Karar', STATUS_LABELS[String(r.status)] ?? String(r.status)], ['Tarih', dateText(r.resolvedAt)], ['Not', String(r.moderatorNote ?? '')]]);
}

export async function startDetail(): Promise<void> {
  // Attached first, so that the back buttons work even when the complaint cannot be loaded.
  document.querySelectorAll<HTMLElement>('[data-back]').forEach((b) => b.addEventListener('click', () => history.back()));
  const note = $('skDNote')!;
  const { id, key } = detailAddress(location.search, location.hash);
  if (id === null) { note.textContent = 'Şikayet bulunamadı.'; return; }
  try {
    // Cookies are left out, so the key header is what the request carries to open the details, and
    // `no-store` keeps the reply out of the browser's HTTP cache.
    const res = await fetch(SETTINGS.apiOrigin + '/api/reports/' + encodeURIComponent(String(id)), {
      headers: key ? { 'X-Report-Key': key } : {}, credentials: 'omit', cache: 'no-store',
    });
    // The body is read before the status is checked, because an error reply may carry its own
    // message. A body that is not JSON becomes null and falls back to the status number.
    const data = await res.json().catch(() => null) as (Partial<ReportRecord> & Record<string, unknown>) | null;
    if (res.status === 404) { note.textContent = 'Şikayet bulunamadı.'; return; }
    if (!res.ok || !data) { note.textContent = 'Şikayet yüklenemedi: ' + (typeof data?.error === 'string' ? data.error : 'HTTP ' + res.status); return; }
    // The presence of the item list tells a full reply from a reduced one. An empty array still
    // counts as full and is shown as a complaint about the whole chapter.
    renderDetail(data, Array.isArray(data.selectedItems));
  } catch (err) {
    // Reached when the request itself fails, and also when `renderDetail` throws, for example
    // because an element it needs is not on the page.
    note.textContent = 'Şikayet yüklenemedi: ' + String((err as Error)?.message ?? err);
  }
}
