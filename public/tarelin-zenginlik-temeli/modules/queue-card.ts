/**
 * One card of the decision queue, built from a `ReportRecord` as DOM nodes: every text of the
 * report goes in as text, image addresses pass `_safeImgSrc`, and the buttons carry the report id
 * in data attributes for the queue's one delegated click handler.
 *
 * The card keeps the report's score and verdict in `data-score` / `data-verdict`, and every
 * keyword it shows is a `.kw-tag` holding the whole tier-marked keyword: the local decision
 * record reads exactly these.
 */
import { REPORT_TYPE_LABELS, VERDICT_LABELS, itemKind, keywordHits, scorePercent, type ImageAnalysis, type ReportItem, type ReportRecord } from '../../../lib/report-types.ts';
import { reportImageSrc } from '../../../lib/url-safety.ts';
import { turkishDateTime } from './helpers.ts';

export const KEYWORD_TAG_CLASS = 'kw-tag';

export const COLORS = { alert: '#e74c3c', orange: '#e67e22', success: '#27ae60', muted: '#8a8298' } as const;

export const TYPE_LABELS = REPORT_TYPE_LABELS;

export const VERDICTS: Record<string, { label: string; color: string }> = {
  explicit: { label: VERDICT_LABELS.explicit, color: COLORS.alert },
  suspicious: { label: VERDICT_LABELS.suspicious, color: COLORS.orange },
  clean: { label: VERDICT_LABELS.clean, color: COLORS.success },
  unknown: { label: VERDICT_LABELS.unknown, color: COLORS.muted },
};

export const ACTIONS = [
  { action: 'clean', modal: '🟢 Temiz — İşlem Yok', label: 'Temiz', card: '🟢 Temiz' },
  { action: 'tag_18', modal: '🔞 +18 Etiketi Ekle', label: '+18 Etiket', card: '🔞 +18 Etiket' },
  { action: 'tag_erotic', modal: '🌶️ Erotik Etiketi Ekle', label: 'Erotik Etiket', card: '🌶️ Erotik' },
  { action: 'tag_violence', modal: '⚔️ Şiddet Etiketi Ekle', label: 'Şiddet Etiket', card: '⚔️ Şiddet' },
  { action: 'hide', modal: '🚫 İçeriği Gizle', label: 'Gizlendi', card: '🚫 Gizle' },
  { action: 'remove', modal: '🗑️ İçeriği Kaldır', label: 'Kaldırıldı', card: '🗑️ Kaldır' },
] as const;

/** The label of a decision action for toasts and the history; an unknown action as it is. */
export function actionLabel(action: string): string {
  return ACTIONS.find((a) => a.action === action)?.label ?? action;
}

/** Colour of a 0..1 score: red from 0.6, orange from 0.25, else green. */
export function getScoreColor(score: unknown): string {
  const s = Number(score) || 0;
  return s >= 0.6 ? COLORS.alert : s >= 0.25 ? COLORS.orange : COLORS.success;
}

/** The sign of a rounded percentage: 🔴 from 60, 🟡 from 25, else 🟢. */
export function percentSign(pct: number): string {
  return pct >= 60 ? '🔴' : pct >= 25 ? '🟡' : '🟢';
}

const pctOf = scorePercent;

/** The report picture check shared with the detail screen (lib/url-safety.ts). */
export const _safeImgSrc = reportImageSrc;

export interface Excerpt { item: ReportItem; pct: number; hits: string[] }

/**
 * Text items ranked for the card: by their own score, highest first, ties by the number of
 * keyword hits; equal items keep their order.
 */
export function rankExcerpts(report: ReportRecord): Excerpt[] {
  const items = Array.isArray(report.selectedItems) ? report.selectedItems : [];
  const keywords = (report.agentDetails?.textResult?.matchedKeywords ?? []).filter((k): k is string => typeof k === 'string');
  const scores = Array.isArray(report.agentDetails?.textItemResults) ? report.agentDetails!.textItemResults! : [];
  const texts = items.filter((it) => ['text', 'ozet'].includes(itemKind(it)));
  const ranked = texts.map((item, i) => ({ item, pct: scores[i] ? pctOf(scores[i].score) : 0, hits: keywordHits(String(item.text ?? ''), keywords), i }));
  ranked.sort((a, b) => b.pct - a.pct || b.hits.length - a.hits.length || a.i - b.i);
  return ranked.map(({ item, pct, hits }) => ({ item, pct, hits }));
}

/** The first 200 characters, with "…" when there was more. */
export function excerptText(text: string): string {
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}

type Doc = Document;

function el<K extends keyof HTMLElementTagNameMap>(doc: Doc, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

function keywordTag(doc: Doc, keyword: string): HTMLElement {
  const tier = /^\s*\[açık\]/.test(keyword) ? 3 : /^\s*\[örtük\]/.test(keyword) ? 2 : /^\s*\[çağrışım\]/.test(keyword) ? 1 : 0;
  return el(doc, 'span', `${KEYWORD_TAG_CLASS} kw-tier-${tier}`, keyword);
}

function header(doc: Doc, r: ReportRecord): HTMLElement {
  const head = el(doc, 'div', 'rc-head');
  const left = el(doc, 'div', 'rc-meta');
  left.append(el(doc, 'strong', 'rc-ref', r.refNo ? String(r.refNo) : '#' + r.id));
  const type = String(r.type ?? '');
  left.append(el(doc, 'span', 'rc-type', TYPE_LABELS[type] ?? type));
  const when = turkishDateTime(r.createdAt);
  if (when) left.append(el(doc, 'span', 'rc-date', when));
  if (r.reporterEmail) left.append(el(doc, 'span', 'rc-mail', '📧 ' + String(r.reporterEmail)));
  const v = VERDICTS[String(r.agentVerdict ?? 'unknown')] ?? { label: '—', color: COLORS.muted };
  const verdict = el(doc, 'span', 'rc-verdict', v.label + ' %' + pctOf(r.agentScore));
  verdict.style.color = v.color;
  head.append(left, verdict);
  return head;
}

function reporterRecord(doc: Doc, r: ReportRecord): HTMLElement | null {
  if (!r.scil || typeof r.scil !== 'object') return null;
  const made = r.scil.made ?? {};
  const row = el(doc, 'div', 'rc-scil');
  row.append(el(doc, 'span', 'rc-scil-title', '🧾 Şikayetçi sicili'));
  row.append(el(doc, 'span', undefined, 'Toplam şikayet ' + (made.total ?? 0) + ' · '));
  const part = (text: string, title: string) => { const s = el(doc, 'span', undefined, text); s.title = title; return s; };
  row.append(part('✓' + (made.hakli ?? 0), 'haklı çıkan'), ' ', part('✗' + (made.asilsiz ?? 0), 'asılsız'));
  if (made.bekleyen) row.append(' ', part('⏳' + made.bekleyen, 'bekleyen'));
  const strikes = Number(r.scil.strikes) || 0;
  const strike = el(doc, 'span', 'rc-strikes', 'Strike ' + strikes);
  if (strikes > 0) strike.style.color = COLORS.alert;
  row.append(' ', strike);
  return row;
}

function imageGrid(doc: Doc, r: ReportRecord): HTMLElement | null {
  const items = (Array.isArray(r.selectedItems) ? r.selectedItems : []).filter((it) => ['image', 'cover'].includes(itemKind(it)));
  if (!items.length) return null;
  const results = Array.isArray(r.agentDetails?.imageResults) ? r.agentDetails!.imageResults! : [];
  const overall: ImageAnalysis = r.agentDetails?.imageResult ?? {};
  const grid = el(doc, 'div', 'rc-images');
  items.forEach((item, i) => {
    const result = results[i] ?? overall;
    const pct = pctOf(result.score);
    const tile = el(doc, 'figure', 'rc-tile');
    const src = _safeImgSrc(item.src);
    if (src) {
      const img = el(doc, 'img');
      img.loading = 'lazy';
      img.referrerPolicy = 'no-referrer';
      img.alt = 'görsel ' + (i + 1);
      img.src = src;
      tile.append(img);
    } else {
      tile.append(el(doc, 'div', 'rc-noimg', 'Görsel yok'));
    }
    const band = el(doc, 'figcaption', 'rc-band', percentSign(pct) + ' %' + pct + (itemKind(item) === 'cover' ? ' Kapak' : ''));
    band.style.background = getScoreColor(result.score);
    tile.append(band);
    grid.append(tile);
  });
  return grid;
}

function excerpts(doc: Doc, r: ReportRecord): HTMLElement | null {
  const ranked = rankExcerpts(r);
  if (!ranked.length) return null;
  const box = el(doc, 'div', 'rc-excerpts');
  ranked.slice(0, 2).forEach((ex, i) => {
    const row = el(doc, 'div', 'rc-excerpt');
    const head = el(doc, 'div', 'rc-excerpt-head');
    head.append(el(doc, 'span', undefined, '📝 Metin #' + (i + 1) + ' '), el(doc, 'span', undefined, percentSign(ex.pct) + ' '));
    const pct = el(doc, 'span', 'rc-pct', '%' + ex.pct);
    pct.style.color = getScoreColor(ex.pct / 100);
    head.append(pct);
    row.append(head, el(doc, 'p', 'rc-quote', '"' + excerptText(String(ex.item.text ?? '')) + '"'));
    if (ex.hits.length) {
      const tags = el(doc, 'div', 'rc-tags');
      for (const k of ex.hits.slice(0, 5)) tags.append(keywordTag(doc, k));
      row.append(tags);
    }
    box.append(row);
  });
  if (ranked.length > 2) {
    const more = el(doc, 'p', 'rc-more', '+' + (ranked.length - 2) + ' metin daha — ');
    const link = el(doc, 'a', undefined, 'tümünü gör');
    link.href = detailAddress(r.id);
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    more.append(link);
    box.append(more);
  }
  return box;
}

function agentBox(doc: Doc, r: ReportRecord): HTMLElement {
  const box = el(doc, 'div', 'rc-agent');
  box.append(el(doc, 'div', 'rc-agent-title', '🤖 Agent Analizi'));
  const bar = (label: string, score: unknown) => {
    const row = el(doc, 'div', 'rc-bar-row');
    const track = el(doc, 'div', 'rc-bar');
    const fill = el(doc, 'div', 'rc-bar-fill');
    fill.style.width = Math.max(0, Math.min(100, pctOf(score))) + '%';
    fill.style.background = getScoreColor(score);
    track.append(fill);
    row.append(el(doc, 'span', 'rc-bar-label', label), track, el(doc, 'span', 'rc-bar-pct', '%' + pctOf(score)));
    return row;
  };
  box.append(bar('📝 Metin', r.agentDetails?.textResult?.score), bar('🖼️ Görsel', r.agentDetails?.imageResult?.score));
  const keywords = (r.agentDetails?.textResult?.matchedKeywords ?? []).filter((k): k is string => typeof k === 'string');
  if (keywords.length) {
    const line = el(doc, 'div', 'rc-tags', 'Eşleşen: ');
    for (const k of keywords.slice(0, 6)) line.append(keywordTag(doc, k));
    box.append(line);
  }
  return box;
}

function buttons(doc: Doc, r: ReportRecord): HTMLElement {
  const row = el(doc, 'div', 'rc-actions');
  const id = String(r.id);
  const btn = (text: string, op: string, cls: string, action?: string) => {
    const b = el(doc, 'button', 'btn ' + cls, text);
    b.type = 'button';
    b.dataset.op = op;
    b.dataset.id = id;
    if (action) b.dataset.action = action;
    return b;
  };
  row.append(btn('🔍 İncele', 'detail', 'btn-ghost'));
  for (const a of ACTIONS) row.append(btn(a.card, 'decide', 'btn-action', a.action));
  const dismiss = btn('✖ Kuyruktan Sil', 'dismiss', 'btn-danger');
  dismiss.title = 'Bu şikayeti kuyruktan kaldır (içeriğe dokunmaz)';
  row.append(dismiss);
  return row;
}

/** The report detail screen's address, next to the panel. */
export function detailAddress(id: unknown): string {
  return 'sikayet-detay?id=' + encodeURIComponent(String(id));
}

export function buildReportCard(doc: Doc, r: ReportRecord): HTMLElement {
  const card = el(doc, 'article', 'report-card');
  card.id = 'card-' + r.id;
  card.dataset.score = String(Number(r.agentScore) || 0);
  card.dataset.verdict = String(r.agentVerdict || 'unknown');
  if (r._sample) card.dataset.sample = '1';
  card.setAttribute('aria-label', 'Şikayet ' + (r.refNo ? String(r.refNo) : '#' + r.id));
  card.append(header(doc, r));
  const rec = reporterRecord(doc, r);
  if (rec) card.append(rec);
  if (r.description) card.append(el(doc, 'p', 'rc-desc', '"' + String(r.description) + '"'));
  const grid = imageGrid(doc, r);
  if (grid) card.append(grid);
  const ex = excerpts(doc, r);
  if (ex) card.append(ex);
  card.append(agentBox(doc, r), buttons(doc, r));
  return card;
}
