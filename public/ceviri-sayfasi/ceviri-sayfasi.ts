/**
 * A book's translation page (parameter `slug`): earlier orders, the price band, target languages
 * by group with search, the book's special names (typed, or picked from a selection in the
 * chapter text) and the order itself. The chapter text is shown through the chapter sanitiser.
 */
import { sanitizeChapterFragment } from '../../lib/chapter-html.ts';
import { isUsableSlug } from '../../lib/title-slug.ts';
import { formatTry, groupLangs, nameFrom, priceOf, searchLangs, type Model } from './modules/pricing.ts';
import { byId, callErrorText, el } from '../../lib/tool-page.ts';

interface Order { id: number; model: string; langs: string[]; priceTry: number; status: string; createdAt: string }

const api = () => window.KZ_API!;

let slug = '';
let models: Model[] = [];
let langs: Record<string, string> = {};
let words = 0;
let names: string[] = [];
const chosen = new Set<string>();
let toastTimer = 0;

function toast(text: string): void {
  const t = byId('cv-toast');
  t.textContent = text;
  t.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => t.classList.remove('show'), 3500);
}

function fail(text: string): void {
  const e = byId('cv-error');
  e.textContent = text;
  e.hidden = !text;
}

const errorText = (e: unknown, fallback: string) => callErrorText(e, fallback, { 403: 'Bu kitabı yalnızca yazarı çeviriye gönderebilir.', 404: 'Kitap bulunamadı.' });

const model = () => models.find((m) => m.id === byId<HTMLSelectElement>('cv-model').value) ?? models[0] ?? null;

function renderBand(): void {
  const m = model();
  const band = byId('cv-band');
  const price = priceOf(words, m, chosen.size);
  const mode = m?.mode === 'batch' ? 'saatlik gruplar halinde çevrilir' : 'hemen çevrilir';
  band.replaceChildren(
    document.createTextNode(`${words.toLocaleString('tr-TR')} kelime × ${chosen.size} dil · ${m ? `${formatTry(m.tryPerKWord)} / 1.000 kelime, ${mode}` : 'model yok'} · Tahmini ücret: `),
    el('strong', '', formatTry(price)),
    document.createTextNode(chosen.size ? '' : ' — önce en az bir hedef dil seç.'),
  );
  byId<HTMLButtonElement>('cv-send').disabled = !chosen.size || !m || !words;
}

function langBox(code: string, name: string): HTMLElement {
  const label = el('label', 'cv-lang');
  const box = el('input');
  box.type = 'checkbox';
  box.value = code;
  box.checked = chosen.has(code);
  box.dataset.lang = code;
  box.addEventListener('change', () => { setLang(code, box.checked); });
  label.append(box, document.createTextNode(name));
  return label;
}

function setLang(code: string, on: boolean): void {
  if (on) chosen.add(code); else chosen.delete(code);
  for (const b of document.querySelectorAll<HTMLInputElement>(`input[data-lang="${CSS.escape(code)}"]`)) b.checked = on;
  renderBand();
}

function renderLangs(): void {
  const holder = byId('cv-lang-groups');
  holder.replaceChildren(...groupLangs(langs).map((g, gi) => {
    const wrap = el('div', 'cv-group');
    const head = el('div', 'cv-group-head');
    const toggle = el('button', 'cv-group-toggle', `▸ ${g.name} (${g.langs.length})`);
    toggle.type = 'button';
    const listId = `cv-group-${gi}`;
    toggle.setAttribute('aria-controls', listId);
    toggle.setAttribute('aria-expanded', 'false');
    const all = el('button', 'cv-btn', 'Tümünü seç');
    all.type = 'button';
    const list = el('div', 'cv-langs');
    list.id = listId;
    list.hidden = true;
    list.append(...g.langs.map(([c, n]) => langBox(c, n)));
    toggle.addEventListener('click', () => {
      list.hidden = !list.hidden;
      toggle.setAttribute('aria-expanded', String(!list.hidden));
      toggle.textContent = `${list.hidden ? '▸' : '▾'} ${g.name} (${g.langs.length})`;
    });
    all.addEventListener('click', () => {
      const every = g.langs.every(([c]) => chosen.has(c));
      for (const [c] of g.langs) setLang(c, !every);
    });
    head.append(toggle, all);
    wrap.append(head, list);
    return wrap;
  }));
}

function renderNames(): void {
  byId('cv-names').replaceChildren(...names.map((n) => {
    const li = el('li', 'cv-name', n);
    const x = el('button', '', '✕');
    x.type = 'button';
    x.setAttribute('aria-label', `${n} adını kaldır`);
    x.addEventListener('click', () => { names = names.filter((v) => v !== n); renderNames(); });
    li.append(x);
    return li;
  }));
  if (!names.length) byId('cv-names').append(el('li', 'cv-note', 'Henüz özel isim yok.'));
}

function addName(raw: string): boolean {
  const n = nameFrom(raw);
  if (!n) { toast('Özel isim 1-60 karakter olmalı.'); return false; }
  if (names.some((v) => v.toLocaleLowerCase('tr') === n.toLocaleLowerCase('tr'))) { toast(`“${n}” zaten listede.`); return false; }
  if (names.length >= 500) { toast('En fazla 500 özel isim olabilir.'); return false; }
  names.push(n);
  renderNames();
  toast(`“${n}” eklendi. Kalıcı olması için “💾 Kaydet”e bas.`);
  return true;
}

function renderRequests(orders: Order[]): void {
  byId('cv-requests-card').hidden = !orders.length;
  byId('cv-requests').replaceChildren(...orders.map((o) => {
    const names = o.langs.map((c) => langs[c] ?? c).join(', ');
    const state = o.status === 'done' ? '✓ Çevrildi' : '⏳ Sırada';
    const when = new Date(o.createdAt).toLocaleString('tr-TR', { dateStyle: 'short', timeStyle: 'short' });
    return el('li', '', `${state} · ${names} · ${formatTry(Number(o.priceTry) || 0)} · ${when}`);
  }));
}

async function showChapter(no: number): Promise<void> {
  const box = byId('cv-reading');
  box.replaceChildren(el('p', 'cv-note', 'Yükleniyor…'));
  try {
    const ch = await api().chapters.get(slug, no);
    box.replaceChildren(sanitizeChapterFragment(ch?.content));
  } catch (e) {
    box.replaceChildren(el('p', 'cv-error', errorText(e, 'Bölüm yüklenemedi.')));
  }
}

function bindSelection(): void {
  const float = byId<HTMLButtonElement>('cv-float-add');
  const reading = byId('cv-reading');
  const place = () => {
    const sel = document.getSelection();
    const text = sel && !sel.isCollapsed ? sel.toString() : '';
    if (!text.trim() || !sel || !reading.contains(sel.anchorNode) || !nameFrom(text)) { float.hidden = true; return; }
    const r = sel.getRangeAt(0).getBoundingClientRect();
    float.hidden = false;
    float.style.left = `${Math.max(8, Math.min(window.scrollX + r.left, window.scrollX + innerWidth - float.offsetWidth - 8))}px`;
    float.style.top = `${window.scrollY + r.bottom + 8}px`;
    float.dataset.text = text;
  };
  document.addEventListener('selectionchange', () => window.setTimeout(place, 0));
  float.addEventListener('pointerdown', (e) => e.preventDefault());
  float.addEventListener('click', () => {
    if (addName(float.dataset.text ?? '')) document.getSelection()?.removeAllRanges();
    float.hidden = true;
  });
}

function bind(): void {
  byId('cv-model').addEventListener('change', renderBand);
  const search = byId<HTMLInputElement>('cv-lang-search');
  search.addEventListener('input', () => {
    const hits = searchLangs(langs, search.value);
    const out = byId('cv-lang-results');
    out.replaceChildren(...hits.map(([c, n]) => langBox(c, n)));
    if (search.value.trim() && !hits.length) out.append(el('span', 'cv-note', 'Bu adla bir dil bulunamadı.'));
  });
  byId('cv-name-add').addEventListener('click', () => {
    const input = byId<HTMLInputElement>('cv-name-input');
    if (addName(input.value)) input.value = '';
  });
  byId('cv-name-input').addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); byId('cv-name-add').click(); } });
  byId('cv-names-save').addEventListener('click', async (e) => {
    const btn = e.currentTarget as HTMLButtonElement;
    btn.disabled = true;
    try {
      const r = await api().translate.saveGlossary(slug, names);
      if (Array.isArray(r?.entries)) { names = r.entries; renderNames(); }
      toast('Özel isimler kaydedildi.');
      fail('');
    } catch (err) { fail(errorText(err, 'Özel isimler kaydedilemedi.')); } finally { btn.disabled = false; }
  });
  byId('cv-chapter').addEventListener('change', (e) => void showChapter(Number((e.currentTarget as HTMLSelectElement).value)));
  byId('cv-send').addEventListener('click', async (e) => {
    const m = model();
    if (!m || !chosen.size) return;
    const price = priceOf(words, m, chosen.size);
    if (!confirm(`${chosen.size} dile çeviri: tahmini ücret ${formatTry(price)}. Gönderilsin mi?`)) return;
    const btn = e.currentTarget as HTMLButtonElement;
    btn.disabled = true;
    try {
      const r = await api().translate.requestBook(slug, m.id, [...chosen]);
      toast(r?.status === 'queued' ? 'Çeviri sıraya alındı; saatlik çalışmada çevrilecek.' : 'Çeviri tamamlandı; okurlar bölümleri seçtikleri dilde okuyabilir.');
      fail('');
      const g = await api().translate.getGlossary(slug).catch(() => null);
      if (g) renderRequests(Array.isArray(g.requests) ? g.requests : []);
    } catch (err) { fail(errorText(err, 'Çeviri isteği gönderilemedi.')); } finally { renderBand(); }
  });
}

async function start(): Promise<void> {
  bind();
  bindSelection();
  const q = new URLSearchParams(location.search).get('slug');
  const loading = byId('cv-loading');
  if (!isUsableSlug(q)) { loading.textContent = 'Kitap belirtilmedi. Çeviri Merkezi’nden bir kitap seç.'; return; }
  if (!window.KZ_API) { loading.textContent = 'Sunucu istemcisi yüklenemedi.'; return; }
  slug = q;
  try {
    const [book, pricing, langAnswer, glossary, chapters] = await Promise.all([
      api().books.get(slug), api().translate.pricing(), api().translate.langs(), api().translate.getGlossary(slug), api().chapters.list(slug),
    ]);
    byId('cv-book-title').textContent = typeof book?.title === 'string' && book.title ? book.title : 'Çeviri';
    models = (Array.isArray(pricing?.models) ? pricing.models : []).filter((m: Model) => m && typeof m.id === 'string');
    const select = byId<HTMLSelectElement>('cv-model');
    select.replaceChildren(...models.map((m) => { const o = el('option', '', String(m.name)); o.value = m.id; return o; }));
    byId('cv-model-wrap').hidden = models.length < 2;
    langs = langAnswer?.langs && typeof langAnswer.langs === 'object' ? langAnswer.langs : {};
    names = Array.isArray(glossary?.entries) ? glossary.entries.filter((n: unknown) => typeof n === 'string') : [];
    const list = (Array.isArray(chapters) ? chapters : []) as { no: number; title: string; published: boolean; wordCount: number }[];
    words = list.filter((c) => c.published).reduce((n, c) => n + (Number(c.wordCount) || 0), 0);
    const chSelect = byId<HTMLSelectElement>('cv-chapter');
    chSelect.replaceChildren(...list.map((c) => { const o = el('option', '', `${c.no}. ${c.title || 'Bölüm'}`); o.value = String(c.no); return o; }));
    renderRequests(Array.isArray(glossary?.requests) ? glossary.requests : []);
    renderLangs();
    renderNames();
    renderBand();
    loading.hidden = true;
    byId('cv-body').hidden = false;
    if (list.length) void showChapter(list[0].no);
  } catch (e) {
    loading.textContent = errorText(e, 'Sayfa yüklenemedi. Tekrar dene.');
    loading.classList.add('cv-error');
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
