/**
 * The recommendations section: per-book boost, editor's pick and hiding from recommendations,
 * and the text-embedding index's state and rebuild.
 *
 * The list is searched in the page (title and slug, 200 ms after the last key) and at most 100
 * rows are drawn. A row's slider sends one update 400 ms after its last move; the boxes send at
 * once. The page's copy of a book changes only with the server's answer, and a refused update
 * puts the control back to that copy, so a control never shows a value the server refused.
 */
import { adminFetch } from './guard.ts';
import { formatNumber } from './helpers.ts';
import { el } from './dom.ts';
import { checkedImage, searchField } from './widgets.ts';

const SEARCH_DELAY_MS = 200;
const SLIDER_DELAY_MS = 400;
const MAX_ROWS = 100;

export interface RecsBook {
  id: number; title?: string; slug?: string; coverUrl?: string; viewCount?: number; genres?: unknown; author?: unknown;
  boost?: number; editorPick?: boolean; hideFromRecs?: boolean;
}

export interface EmbeddingStats { count?: number; active?: string; chain?: unknown; cooldown?: unknown; byProvider?: unknown }

/** The state line: count, active provider, chain, then dropped providers and per-provider counts when there are any. */
export function embStatsLine(s: EmbeddingStats): string {
  const chain = Array.isArray(s.chain) ? s.chain.map(String) : [];
  let line = (Number(s.count) || 0) + ' kitap · aktif: ' + (s.active || chain[0] || '?') + ' · zincir: ' + (chain.length ? chain.join('→') : '—');
  const cooldown = Array.isArray(s.cooldown) ? s.cooldown.map(String) : [];
  if (cooldown.length) line += ' · ⛔ ' + cooldown.join(',') + ' düştü (cooldown)';
  const by = (Array.isArray(s.byProvider) ? s.byProvider : []) as { provider?: unknown; n?: unknown }[];
  const shown = by.filter((p) => p && p.provider && p.provider !== '?');
  if (shown.length) line += ' · ' + shown.map((p) => String(p.provider) + ':' + (Number(p.n) || 0)).join(' ');
  return line;
}

let books: RecsBook[] | null = null;

/** Lower case for searching: Turkish capitals fold as Turkish, and dotted and dotless i meet, so "BAKIR" finds "Bakır". */
export const searchFold = (text: string) => text.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i');

export function buildRecs(): void {
  const body = document.querySelector('#section-recs .section-body');
  if (!body || body.querySelector('#recsSearch')) return;
  const tools = el('div', 'queue-tools');
  const search = searchField('recsSearch', 'Kitap adı ara…', SEARCH_DELAY_MS, renderRecsBooks);
  const refresh = el('button', 'btn btn-ghost', '🔄 Yenile');
  refresh.type = 'button';
  refresh.addEventListener('click', () => { void loadRecsBooks(); });
  tools.append(search, refresh);
  const how = el('div', 'recs-explain');
  how.append(el('strong', undefined, 'Nasıl çalışır:'), ' Öneri motoru her kitabı beş etkenle puanlar: etiket uyumu, yazar yakınlığı, popülerlik, yenilik ve buradaki admin boost\'u. Puan okurun profiliyle harmanlanır; burada yaptığın değişiklikler okurun bir sonraki kişisel öneri sorgusunda geçerli olur.');
  const emb = el('div', 'recs-emb');
  const state = el('p', 'recs-emb-state', '…');
  state.id = 'recsEmbStats';
  state.setAttribute('aria-live', 'polite');
  const rebuild = el('button', 'btn btn-accent', '🧠 Embedding\'leri Yenile');
  rebuild.type = 'button';
  rebuild.id = 'recsReindexBtn';
  rebuild.addEventListener('click', () => { void recsReindexEmbeddings(); });
  const result = el('p', 'recs-emb-result');
  result.id = 'recsReindexResult';
  result.setAttribute('aria-live', 'polite');
  emb.append(el('h3', undefined, '🧠 Anlamsal Öneri (embedding)'), state,
    el('p', 'recs-emb-note', 'Kitaplar metinlerinden üretilen vektörlerle ton, tema ve üslup bakımından karşılaştırılır; değişmeyen kitaplar yeniden hesaplanmaz.'), rebuild, result);
  const list = el('div', 'recs-list', 'Yükleniyor…');
  list.id = 'recsList';
  body.append(tools, how, emb, list);
}

export async function recsLoadEmbStats(): Promise<void> {
  buildRecs();
  const line = document.getElementById('recsEmbStats');
  try {
    const s = await adminFetch('/admin/recs/embedding-stats');
    if (line) line.textContent = embStatsLine(s);
  } catch {
    if (line) line.textContent = 'durum alınamadı';
  }
}

export async function recsReindexEmbeddings(): Promise<void> {
  const out = document.getElementById('recsReindexResult');
  const show = (text: string, kind: string) => { if (out) { out.textContent = text; out.dataset.kind = kind; } };
  show('Embed ediliyor… (kitap sayısına göre biraz sürebilir)', 'muted');
  try {
    const r = await adminFetch('/admin/recs/reindex-embeddings', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const n = (v: unknown) => Number(v) || 0;
    show('✅ Bitti — yeni: ' + n(r.embedded) + ', atlanan(güncel): ' + n(r.skipped) + ', başarısız: ' + n(r.failed) + ' / toplam ' + n(r.total), 'ok');
    void recsLoadEmbStats();
  } catch (err) {
    show('Başarısız: ' + (err instanceof Error ? err.message : String(err)), 'error');
  }
}

let loadSeq = 0;

export async function loadRecsBooks(): Promise<void> {
  buildRecs();
  const mine = ++loadSeq;
  const list = document.getElementById('recsList');
  if (list) list.replaceChildren(el('p', 'queue-note', 'Yükleniyor…'));
  try {
    const body = await adminFetch('/books?status=all&limit=500');
    if (mine !== loadSeq) return;
    books = Array.isArray(body.books) ? (body.books as RecsBook[]).slice(0, 500) : [];
    renderRecsBooks();
  } catch (err) {
    if (mine !== loadSeq) return;
    books = null;
    list?.replaceChildren(el('p', 'queue-error', 'Yüklenemedi: ' + ((err instanceof Error && err.message) || 'hata')));
  }
}

export function renderRecsBooks(): void {
  const list = document.getElementById('recsList');
  if (!list || !books) return;
  const q = searchFold((document.getElementById('recsSearch') as HTMLInputElement | null)?.value ?? '').trim();
  const shown = q ? books.filter((b) => searchFold(String(b.title ?? '')).includes(q) || searchFold(String(b.slug ?? '')).includes(q)) : books;
  if (!shown.length) { list.replaceChildren(el('p', 'queue-note', 'Kitap bulunamadı.')); return; }
  const rows = shown.slice(0, MAX_ROWS).map((b) => { const row = renderRecsBookRow(b); wireRecsBookRow(row, b); return row; });
  list.replaceChildren(...rows);
}

const authorText = (a: unknown) => (a && typeof a === 'object' ? String((a as Record<string, unknown>).username ?? '') : a ? String(a) : '');
const boostOf = (b: RecsBook) => (Number.isFinite(Number(b.boost)) ? Math.round(Number(b.boost)) : 0);

function checkBox(cls: string, label: string, on: boolean): HTMLLabelElement {
  const l = el('label', 'check ' + cls);
  const box = el('input');
  box.type = 'checkbox';
  box.checked = on;
  l.append(box, ' ' + label);
  return l;
}

export function renderRecsBookRow(b: RecsBook): HTMLElement {
  const row = el('div', 'recs-row');
  row.dataset.id = String(b.id);
  row.append(checkedImage('recs-cover', b.coverUrl) ?? el('span', 'recs-cover recs-cover-blank'));
  const info = el('div', 'recs-info');
  const genres = Array.isArray(b.genres) && b.genres.length ? b.genres.map(String).join(', ') : '-';
  info.append(el('strong', 'recs-title', b.title ? String(b.title) : '(başlıksız)'),
    el('span', 'recs-meta', '👁 ' + formatNumber(Number(b.viewCount) || 0) + ' · 📁 ' + genres + ' · 👤 ' + (authorText(b.author) || '?')));
  const controls = el('div', 'recs-controls');
  const slider = el('input', 'recs-slider');
  slider.type = 'range';
  slider.min = '-100';
  slider.max = '100';
  slider.step = '1';
  slider.value = String(boostOf(b));
  const sliderLabel = el('label', 'recs-boost');
  const value = el('span', 'recs-boost-value', String(boostOf(b)));
  sliderLabel.append('Boost: ', value, slider);
  controls.append(sliderLabel, checkBox('recs-pick', '⭐ Editör Seçimi', b.editorPick === true), checkBox('recs-hide', '🚫 Önerilerde Gizle', b.hideFromRecs === true));
  info.append(controls);
  row.append(info);
  return row;
}

export function wireRecsBookRow(row: HTMLElement, b: RecsBook): void {
  const slider = row.querySelector<HTMLInputElement>('.recs-slider');
  const value = row.querySelector<HTMLElement>('.recs-boost-value');
  const pick = row.querySelector<HTMLInputElement>('.recs-pick input');
  const hide = row.querySelector<HTMLInputElement>('.recs-hide input');
  let timer: ReturnType<typeof setTimeout> | null = null;
  slider?.addEventListener('input', () => {
    if (value) value.textContent = slider.value;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(async () => {
      timer = null;
      if (!(await patchRecsBook(b.id, { boost: Math.round(Number(slider.value)) }))) {
        slider.value = String(boostOf(b));
        if (value) value.textContent = String(boostOf(b));
      }
    }, SLIDER_DELAY_MS);
  });
  pick?.addEventListener('change', async () => {
    if (!(await patchRecsBook(b.id, { editorPick: pick.checked }))) pick.checked = b.editorPick === true;
  });
  hide?.addEventListener('change', async () => {
    if (!(await patchRecsBook(b.id, { hideFromRecs: hide.checked }))) hide.checked = b.hideFromRecs === true;
  });
}

/** Sends one change; on success the page's copy takes the server's fields. Answers whether it went through. */
export async function patchRecsBook(id: unknown, change: Partial<Pick<RecsBook, 'boost' | 'editorPick' | 'hideFromRecs'>>): Promise<boolean> {
  try {
    const r = await adminFetch('/admin/books/' + encodeURIComponent(String(id)) + '/recommendation', {
      method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change),
    });
    const book = books?.find((x) => String(x.id) === String(id));
    if (book) for (const key of ['boost', 'editorPick', 'hideFromRecs'] as const) if (key in r) (book as unknown as Record<string, unknown>)[key] = r[key];
    return true;
  } catch (err) {
    window.alert('Güncellenemedi: ' + ((err instanceof Error && err.message) || 'hata'));
    return false;
  }
}
