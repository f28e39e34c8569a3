/**
 * Drawing of the report detail screen: the top bar, the info grid, the verdict card, the
 * reported items (highlighted texts, pictures with their analyses), the agent's report and its
 * reasoning log. `renderAll` runs the six renderers in that order.
 *
 * Everything is built as DOM nodes with the report's texts as text; picture addresses pass the
 * report picture check, and missing fields show "—" or their empty text instead of stopping a block.
 */
import { itemKind, keywordHits, type ImageAnalysis, type ReportItem, type ReportRecord } from '../../../lib/report-types.ts';
import { reportImageSrc } from '../../../lib/url-safety.ts';
import { buildHighlightedText } from './detail-highlight.ts';
import { el } from './dom.ts';
import {
  COLORS, categoryColor, keywordTier, percent, reasoningKind, scoreColor, statusLabel, typeLabel, verdictLook,
} from './detail-labels.ts';

/** The picture check of this screen: the one the report queue uses. */
export const safeImgSrc = reportImageSrc;

type El = HTMLElement;

const byId = (id: string) => document.getElementById(id);
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const dateText = (v: unknown) => {
  if (!v) return '';
  const d = new Date(v as string);
  return Number.isFinite(d.getTime()) ? d.toLocaleString('tr-TR') : str(v);
};
const keywordsOf = (r: ReportRecord) => (r.agentDetails?.textResult?.matchedKeywords ?? []).filter((k): k is string => typeof k === 'string');

function bar(pct: number, color: string, cls = 'sd-bar'): El {
  const track = el('div', cls);
  const fill = el('div', 'sd-bar-fill');
  fill.style.width = Math.max(0, Math.min(100, pct)) + '%';
  fill.style.background = color;
  track.append(fill);
  return track;
}

function keywordTag(k: string): El {
  return el('span', 'kw-tag kw-tier-' + (keywordTier(k) || 1), k);
}

/** The reference shown for a report: its refNo, else "#" + id. */
export const reportReference = (r: ReportRecord) => (r.refNo ? str(r.refNo) : '#' + str(r.id));

export function renderTopbar(r: ReportRecord): void {
  const ref = reportReference(r);
  const refEl = byId('sdRef');
  if (refEl) refEl.textContent = ref;
  const badge = byId('sdType');
  if (badge) { badge.textContent = typeLabel(r.type); badge.hidden = false; }
  const pill = byId('sdPill');
  if (pill) {
    const look = verdictLook(r.agentVerdict);
    pill.textContent = look.pill;
    pill.hidden = false;
    pill.style.color = look.pillColored ? look.color : '';
    pill.style.borderColor = look.pillColored ? look.color : '';
  }
  document.title = ref + ' — Admin Detay';
}

export function renderInfoGrid(r: ReportRecord): void {
  const grid = byId('sdInfoGrid');
  if (!grid) return;
  const rows: [string, string][] = [
    ['Şikayet Türü', typeLabel(r.type)],
    ['Durum', statusLabel(r.status)],
    ['Tarih', dateText(r.createdAt) || '—'],
    ['Şikayet Eden', str(r.reporterEmail) || '—'],
    ['İçerik Türü', str(r.contentType) || '—'],
  ];
  if (r.resolvedAt) rows.push(['Çözüm Tarihi', dateText(r.resolvedAt)]);
  if (r.moderatorNote) rows.push(['Moderatör Notu', str(r.moderatorNote)]);
  const frag = document.createDocumentFragment();
  for (const [label, value] of rows) frag.append(el('dt', undefined, label), el('dd', undefined, value));
  grid.replaceChildren(frag);
}

function scoreRow(label: string, result: { score?: number; verdict?: string } | undefined): El {
  const row = el('div', 'sd-score-row');
  const pct = percent(result?.score);
  const sign = result?.verdict ? verdictLook(result.verdict).sign : '';
  row.append(el('span', 'sd-score-label', label), bar(pct, scoreColor(result?.score), 'sd-bar sd-bar-small'),
    el('span', 'sd-score-value', (sign ? sign + ' ' : '') + '%' + pct));
  return row;
}

export function renderVerdictCard(r: ReportRecord): void {
  const box = byId('sdVerdict');
  if (!box) return;
  const look = verdictLook(r.agentVerdict);
  const p = percent(r.agentScore);
  const frame = el('div', 'sd-verdict-box');
  frame.style.borderColor = look.color;
  const head = el('div', 'sd-verdict-head');
  const headline = el('strong', 'sd-headline', look.headline);
  headline.style.color = look.color;
  head.append(el('span', 'sd-verdict-sign', look.sign || '⚪'), headline);
  const line = el('p', 'sd-risk', 'Genel risk skoru: ');
  line.append(el('strong', undefined, '%' + p));
  frame.append(head, bar(p, look.color), line);
  const cats = el('div', 'sd-cat-scores');
  cats.append(el('h3', 'sd-mini-title', 'Kategori Skorları'),
    scoreRow('📝 Metin Analizi', r.agentDetails?.textResult), scoreRow('🖼️ Görsel Analizi', r.agentDetails?.imageResult));
  box.replaceChildren(frame, cats);
}

function itemHeader(title: string, badge: string | null, right: string, flagged: boolean): El {
  const head = el('div', 'sd-item-head');
  const left = el('span', 'sd-item-title', title);
  if (badge) left.append(' ', el('span', 'sd-badge', badge));
  const state = el('span', 'sd-item-state', right);
  state.style.color = flagged ? COLORS.alert : COLORS.success;
  head.append(left, state);
  return head;
}

function textCard(item: ReportItem, n: number, keywords: string[]): El {
  const text = str(item.text);
  const hits = keywordHits(text, keywords);
  const flagged = hits.length > 0;
  const card = el('article', 'sd-item ' + (flagged ? 'sd-flagged' : 'sd-clean'));
  const chapter = typeof item.chapIdx === 'number' ? 'Bölüm ' + (item.chapIdx + 1) : null;
  card.append(itemHeader('📝 Metin #' + n, chapter, flagged ? '⚠️ Agent sorun buldu' : '✅ Agent sorun bulmadı', flagged));
  const body = el('div', 'sd-item-text');
  body.tabIndex = 0;
  body.setAttribute('role', 'region');
  body.setAttribute('aria-label', 'Metin #' + n);
  body.append(buildHighlightedText(document, text, hits));
  card.append(body);
  if (flagged) {
    const row = el('div', 'sd-matched', 'Eşleşen: ');
    for (const k of hits) row.append(keywordTag(k));
    card.append(row);
  }
  return card;
}

function categoryRows(categories: Record<string, number> | undefined): El | null {
  if (!categories || typeof categories !== 'object') return null;
  const names = Object.keys(categories);
  if (!names.length) return null;
  const box = el('div', 'sd-cats');
  for (const name of names) {
    const pct = percent(categories[name]);
    const row = el('div', 'sd-cat-row');
    row.append(el('span', 'sd-cat-name', name), bar(pct, categoryColor(name), 'sd-bar sd-bar-small'), el('span', 'sd-cat-pct', '%' + pct));
    box.append(row);
  }
  return box;
}

const BRAIN_CLASSES: Record<string, string> = { clean: '✅ Temiz', suspicious: '⚠️ Şüpheli', explicit: '🔴 Açık', unknown: '❓ Bilinmiyor' };

function visionBox(g: Record<string, unknown>): El {
  const box = el('div', 'sd-subbox');
  box.append(el('div', 'sd-subbox-title', '🤖 Gemini Vision Analizi'));
  const row = (label: string, value: Node | string) => { const p = el('p', 'sd-kv'); p.append(el('span', 'sd-k', label + ' '), value); box.append(p); };
  row('Ne görüyor:', str(g.aciklama));
  const regions = g.vucut_bolgeleri;
  const regionText = Array.isArray(regions) ? regions.map(str).join(', ') : str(regions);
  if (regionText && regionText !== 'yok') row('Vücut bölgeleri:', regionText);
  row('Karar:', str(g.icerik_sinifi) + ' — ' + str(g.gerekce));
  row('Öneri:', el('span', 'kw-tag', str(g.onerilen_aksiyon)));
  return box;
}

function brainBox(b: Record<string, unknown>): El {
  const box = el('div', 'sd-subbox');
  box.append(el('div', 'sd-subbox-title', "👁 Agent Gözü (Kendi CNN'i)"));
  const cls = str(b.agentClass);
  const confidence = Number(b.confidence) || 0;
  const verdict = el('p', 'sd-kv');
  const conf = el('strong', undefined, '%' + confidence + ' güven');
  conf.style.color = confidence >= 70 ? COLORS.success : confidence >= 45 ? COLORS.orange : COLORS.muted;
  verdict.append(el('span', 'sd-k', 'Karar: '), (BRAIN_CLASSES[cls] ?? cls) + ' ', conf);
  const probs = (b.probs && typeof b.probs === 'object' ? b.probs : {}) as Record<string, unknown>;
  const chips = el('div', 'sd-chips');
  chips.append(el('span', 'sd-chip', 'Temiz: %' + str(probs.clean ?? 0)), el('span', 'sd-chip', 'Şüpheli: %' + str(probs.suspicious ?? 0)), el('span', 'sd-chip', 'Açık: %' + str(probs.explicit ?? 0)));
  const hint = el('p', 'sd-hint', b.isUncertain ? '🤔 Emin değildim — öğretmene sordum ve öğrendim' : '✓ Kendinden emindi — yine de öğrenmesini aldı');
  box.append(verdict, chips, hint, el('p', 'sd-hint', 'Şimdiye kadar ' + (Number(b.totalSeen) || 0) + ' görsel gördü'));
  return box;
}

function imageCard(item: ReportItem, n: number, result: ImageAnalysis): El {
  const pct = percent(result.score);
  const flagged = pct > 25;
  const card = el('article', 'sd-item ' + (flagged ? 'sd-flagged' : 'sd-clean'));
  const right = flagged ? (pct >= 60 ? '🔴 Açık içerik' : '🟡 Şüpheli') + ' — %' + pct : '🟢 Temiz (%' + pct + ')';
  card.append(itemHeader('🖼️ Görsel #' + n, itemKind(item) === 'cover' ? 'Kapak' : null, right, flagged));
  const src = safeImgSrc(item.src);
  if (src) {
    const img = el('img', 'sd-img');
    img.alt = 'Şikayet edilen görsel';
    img.referrerPolicy = 'no-referrer';
    img.loading = 'lazy';
    img.src = src;
    card.append(img);
  } else {
    card.append(el('div', 'sd-noimg', 'Görsel yok'));
  }
  const cats = categoryRows(result.categories);
  if (cats) card.append(cats);
  if (result.detail) card.append(el('p', 'sd-detail', '📷 ' + str(result.detail)));
  if (result.gemini && typeof result.gemini === 'object') card.append(visionBox(result.gemini));
  const brain = result.agentBrain;
  if (brain && typeof brain === 'object' && !brain.error) card.append(brainBox(brain));
  return card;
}

export function renderItems(r: ReportRecord): void {
  const list = byId('sdItems');
  if (!list) return;
  const items = (Array.isArray(r.selectedItems) ? r.selectedItems : []).filter((it): it is ReportItem => !!it && typeof it === 'object');
  const description = str(r.description);
  const note = (text: string) => el('div', 'sd-card sd-note', text);
  if (!items.length && !description) { list.replaceChildren(note('Tüm bölüm şikayet edildi — belirli içerik seçilmedi.')); return; }
  const out: El[] = [];
  const keywords = keywordsOf(r);
  items.filter((it) => ['text', 'ozet'].includes(itemKind(it))).forEach((it, i) => out.push(textCard(it, i + 1, keywords)));
  const results = Array.isArray(r.agentDetails?.imageResults) ? r.agentDetails!.imageResults! : [];
  const overall: ImageAnalysis = r.agentDetails?.imageResult ?? {};
  items.filter((it) => ['image', 'cover'].includes(itemKind(it))).forEach((it, i) => out.push(imageCard(it, i + 1, results[i] ?? overall)));
  if (description) {
    const card = el('div', 'sd-card sd-description');
    card.append(el('h3', 'sd-mini-title', '💬 Kullanıcının Açıklaması'), el('blockquote', 'sd-quote', description));
    out.push(card);
  }
  if (!out.length) out.push(note('İçerik bilgisi yok.'));
  list.replaceChildren(...out);
}

const GROUPS = [
  ['[açık]', '🔴 Açık cinsel içerik ifadeleri'],
  ['[örtük]', '🟠 Örtük / müstehcen ifadeler'],
  ['[çağrışım]', '🟡 Çağrışım / bağlam ifadeleri'],
] as const;

export function renderAgentReport(r: ReportRecord): void {
  const box = byId('sdAgentReport');
  if (!box) return;
  const d = r.agentDetails ?? {};
  const text = el('section', 'sd-report-part');
  text.append(el('h3', 'sd-mini-title', '📝 Metin Analizi'));
  const keywords = keywordsOf(r);
  if (!keywords.length) text.append(el('p', 'sd-muted', 'Agent metinde sorunlu bir ifade bulmadı.'));
  else {
    text.append(el('p', undefined, str(d.textResult?.detail)));
    for (const [tag, title] of GROUPS) {
      const members = keywords.filter((k) => k.trimStart().startsWith(tag));
      if (!members.length) continue;
      const group = el('div', 'sd-kw-group');
      group.append(el('div', 'sd-kw-title', title + ' (' + members.length + ')'));
      const tags = el('div', 'sd-tags');
      for (const k of members) tags.append(keywordTag(k));
      group.append(tags);
      text.append(group);
    }
  }
  const image = el('section', 'sd-report-part');
  image.append(el('h3', 'sd-mini-title', '🖼️ Görsel Analizi'));
  const ir = d.imageResult;
  if (!ir || ir.verdict === 'clean' || !Number(ir.score)) image.append(el('p', 'sd-muted', 'Görsel analiz edilmedi veya sorun bulunamadı.'));
  else {
    image.append(el('p', undefined, str(ir.detail)));
    const cats = categoryRows(ir.categories);
    if (cats) image.append(cats);
  }
  const parts: El[] = [text, image];
  if (d.analyzedAt) parts.push(el('p', 'sd-muted sd-analyzed', 'Analiz tarihi: ' + dateText(d.analyzedAt)));
  box.replaceChildren(...parts);
}

export function renderReasoning(r: ReportRecord): void {
  const box = byId('sdReasoning');
  if (!box) return;
  const log = str(r.agentDetails?.reasoning);
  if (!log.trim()) { box.replaceChildren(el('p', 'sd-log-empty', 'Bu şikayet için düşünce logu bulunmuyor (eski kayıt).')); return; }
  const frag = document.createDocumentFragment();
  for (const line of log.split('\n')) {
    const kind = reasoningKind(line);
    if (kind === 'gap') { frag.append(el('div', 'log-gap')); continue; }
    const row = el('div', 'log-line log-' + kind, kind === 'result' ? '🏁 ' + line : line);
    frag.append(row);
  }
  box.replaceChildren(frag);
}

export function renderAll(r: ReportRecord): void {
  renderTopbar(r);
  renderInfoGrid(r);
  renderVerdictCard(r);
  renderItems(r);
  renderAgentReport(r);
  renderReasoning(r);
}
