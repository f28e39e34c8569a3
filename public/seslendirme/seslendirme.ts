/**
 * Narration management: the author's books with, per chapter, how many paragraphs have audio,
 * an on-demand paragraph list with previews and one-paragraph regeneration, the book's voice,
 * the author's own voice upload (checked for type and size before sending) and a studio link.
 */
import { byId, callErrorText, el } from '../../lib/tool-page.ts';
interface ChapterState { id: number; no: number; title: string; readyParagraphs: number; totalParagraphs: number; hasNarration: boolean; requestCount: number }
interface BookAudio { slug: string; title: string; voiceId: string; chapters: ChapterState[] }
interface Para { paragraphId: string; text: string; audioUrl: string | null }

/** Largest own-voice sample the server takes. */
const VOICE_MAX_BYTES = 5 * 1024 * 1024;

const api = () => window.KZ_API!;
const button = (text: string, cls = 'sl-btn') => { const b = el('button', cls, text); b.type = 'button'; return b; };
const notice = (text: string) => { byId('sl-notice').textContent = text; };
const errorText = (e: unknown, fallback: string) => callErrorText(e, fallback, { 401: 'Bu sayfa için giriş yapmalısın.', 413: 'Ses dosyası en fazla 5 MB olabilir.' });

let voices: { id: string; name: string }[] = [];
let modalTarget: { chapterId: number; para: Para; refresh: () => void } | null = null;

function play(url: string | null): void {
  const a = byId<HTMLAudioElement>('sl-audio');
  if (!url) return;
  if (a.getAttribute('src') === url && !a.paused) { a.pause(); return; }
  a.src = url;
  void a.play().catch(() => notice('Önizleme çalınamadı.'));
}

function progressText(c: ChapterState): string {
  const parts = [`${c.readyParagraphs}/${c.totalParagraphs} paragraf seslendirildi`];
  if (c.hasNarration) parts.push('yazar kaydı var');
  if (c.requestCount) parts.push(`${c.requestCount} dinleyici istedi`);
  return parts.join(' · ');
}

function chapterItem(book: BookAudio, c: ChapterState): HTMLElement {
  const li = el('li', 'sl-chapter');
  const row = el('div', 'sl-chapter-row');
  const title = el('span', 'sl-chapter-title', `${c.no}. ${c.title || 'Bölüm'}`);
  const toggle = button('Paragraflar');
  toggle.setAttribute('aria-expanded', 'false');
  const studio = el('a', 'sl-btn', '🎤 Stüdyoda kaydet');
  studio.href = `/seslendirme/studyo/index.html?slug=${encodeURIComponent(book.slug)}&ch=${c.no}`;
  row.append(title, toggle, studio);
  const bar = el('div', 'sl-bar');
  const fillBar = el('span');
  fillBar.style.width = `${c.totalParagraphs ? (c.readyParagraphs / c.totalParagraphs) * 100 : 0}%`;
  bar.append(fillBar);
  bar.setAttribute('aria-hidden', 'true');
  const state = el('p', 'sl-notice', progressText(c));
  const paras = el('ul', 'sl-paras');
  paras.hidden = true;
  const load = async () => {
    paras.replaceChildren(el('li', '', 'Yükleniyor…'));
    try {
      const m = await api().audio.chapterManifest(c.id);
      const list: Para[] = Array.isArray(m?.paragraphs) ? m.paragraphs : [];
      paras.replaceChildren(...list.map((p) => {
        const item = el('li', 'sl-para' + (p.audioUrl ? '' : ' missing'));
        const txt = el('span', 'sl-para-text', p.text || '(resim)');
        const listen = button(p.audioUrl ? '▶' : '—');
        listen.setAttribute('aria-label', p.audioUrl ? 'Önizle' : 'Ses yok');
        listen.disabled = !p.audioUrl;
        listen.addEventListener('click', () => play(p.audioUrl));
        const edit = button('Düzenle');
        edit.addEventListener('click', () => openModal(c.id, p, load, edit));
        item.append(txt, listen, edit);
        return item;
      }));
      c.readyParagraphs = list.filter((p) => p.audioUrl).length;
      fillBar.style.width = `${list.length ? (c.readyParagraphs / list.length) * 100 : 0}%`;
      state.textContent = progressText(c);
    } catch (e) { paras.replaceChildren(el('li', 'sl-notice', errorText(e, 'Paragraflar yüklenemedi.'))); }
  };
  toggle.addEventListener('click', () => {
    paras.hidden = !paras.hidden;
    toggle.setAttribute('aria-expanded', String(!paras.hidden));
    if (!paras.hidden) void load();
  });
  li.append(row, bar, state, paras);
  return li;
}

function voiceSelect(book: BookAudio): HTMLElement {
  const wrap = el('div', 'sl-book-voice');
  const id = `sl-voice-${book.slug}`;
  const label = el('label', '', '🎙 Ses Karakteri');
  label.htmlFor = id;
  const select = el('select', 'sl-select');
  select.id = id;
  select.append(...voices.map((v) => { const o = el('option', '', v.name); o.value = v.id; return o; }));
  select.value = book.voiceId;
  const line = el('span', 'sl-notice');
  select.addEventListener('change', async () => {
    try {
      await api().audio.setBookVoice(book.slug, select.value);
      book.voiceId = select.value;
      line.textContent = 'Kaydedildi. Paragraflar yeni sesle yeniden üretilecek.';
    } catch (e) { select.value = book.voiceId; line.textContent = errorText(e, 'Ses kaydedilemedi.'); }
  });
  wrap.append(label, select, line);
  return wrap;
}

function renderBooks(books: BookAudio[]): void {
  const holder = byId('sl-content');
  if (!books.length) { holder.replaceChildren(el('p', 'sl-empty', 'Henüz kitabın yok. Yazar panelinden bir eser oluşturduğunda burada görünür.')); return; }
  holder.replaceChildren(...books.map((b) => {
    const card = el('article', 'sl-book');
    card.append(el('h2', '', b.title), voiceSelect(b));
    const list = el('ul', 'sl-chapters');
    list.append(...b.chapters.map((c) => chapterItem(b, c)));
    if (!b.chapters.length) list.append(el('li', 'sl-empty', 'Bu kitapta henüz bölüm yok.'));
    card.append(list);
    return card;
  }));
}

function openModal(chapterId: number, para: Para, refresh: () => void, opener: HTMLElement): void {
  modalTarget = { chapterId, para, refresh };
  byId('sl-modal-text').textContent = para.text || '(resim)';
  byId('sl-modal-status').textContent = para.audioUrl ? '' : 'Bu paragrafın sesi henüz yok.';
  byId<HTMLButtonElement>('sl-modal-play').disabled = !para.audioUrl;
  const dialog = byId<HTMLDialogElement>('sl-modal');
  dialog.addEventListener('close', () => opener.focus(), { once: true });
  dialog.showModal();
}

function bind(): void {
  byId('sl-tips-btn').addEventListener('click', (e) => {
    const tips = byId('sl-tips');
    tips.hidden = !tips.hidden;
    (e.currentTarget as HTMLElement).setAttribute('aria-expanded', String(!tips.hidden));
  });
  const file = byId<HTMLInputElement>('sl-voice-file');
  byId('sl-voice-btn').addEventListener('click', () => file.click());
  file.addEventListener('change', async () => {
    const f = file.files?.[0];
    file.value = '';
    if (!f) return;
    if (f.size > VOICE_MAX_BYTES) { notice('Ses dosyası en fazla 5 MB olabilir.'); return; }
    if (f.type && !f.type.startsWith('audio/')) { notice('Lütfen bir ses dosyası seç.'); return; }
    const name = (prompt('Sesine bir ad ver:', 'Benim sesim') ?? '').trim();
    if (!name) return;
    notice('Yükleniyor…');
    try {
      const base64 = await new Promise<string>((resolve, reject) => {
        const r = new FileReader();
        r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
        r.onerror = () => reject(r.error);
        r.readAsDataURL(f);
      });
      const r = await api().audio.uploadVoice(name.slice(0, 100), base64);
      if (r?.voice) voices.push({ id: String(r.voice.id), name: String(r.voice.name) });
      for (const s of document.querySelectorAll<HTMLSelectElement>('.sl-book-voice select')) {
        const o = el('option', '', String(r?.voice?.name ?? name)); o.value = String(r?.voice?.id ?? ''); s.append(o);
      }
      notice(`“${name}” sesin eklendi. Kitabın ses karakteri olarak seçebilirsin.`);
    } catch (e) { notice(errorText(e, 'Ses yüklenemedi.')); }
  });
  byId('sl-modal-close').addEventListener('click', () => byId<HTMLDialogElement>('sl-modal').close());
  byId('sl-modal-play').addEventListener('click', () => play(modalTarget?.para.audioUrl ?? null));
  byId('sl-modal-regen').addEventListener('click', async (e) => {
    if (!modalTarget) return;
    const btn = e.currentTarget as HTMLButtonElement;
    const line = byId('sl-modal-status');
    btn.disabled = true;
    line.textContent = 'Yeniden üretiliyor…';
    try {
      const r = await api().audio.regenerateParagraph(modalTarget.chapterId, modalTarget.para.paragraphId);
      modalTarget.para.audioUrl = r?.audioUrl ?? null;
      byId<HTMLButtonElement>('sl-modal-play').disabled = !modalTarget.para.audioUrl;
      line.textContent = 'Paragraf yeniden üretildi.';
      modalTarget.refresh();
    } catch (err) { line.textContent = errorText(err, 'Paragraf yeniden üretilemedi.'); } finally { btn.disabled = false; }
  });
}

async function start(): Promise<void> {
  bind();
  try {
    if (!window.KZ_API) throw new Error('Sunucu istemcisi yüklenemedi.');
    const [mine, v] = await Promise.all([api().audio.mine(), api().audio.voices().catch(() => null)]);
    voices = Array.isArray(v?.voices) ? v.voices.map((x: { id: unknown; name: unknown }) => ({ id: String(x.id), name: String(x.name) })) : [];
    renderBooks(Array.isArray(mine?.books) ? mine.books : []);
  } catch (e) {
    const p = el('p', 'sl-empty', errorText(e, 'Kitapların yüklenemedi. Sayfayı yenileyip tekrar dene.'));
    p.setAttribute('role', 'alert');
    byId('sl-content').replaceChildren(p);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
