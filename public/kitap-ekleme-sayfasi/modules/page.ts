/**
 * The add-book page: creates or edits one work. "Taslak Kaydet" keeps it on the device;
 * the publish button also writes the server book (the author's own cover uploaded first) and
 * keeps its slug in the device record. The form lives in the fields; ./work-record.ts turns it
 * into records.
 */
import { GENRE_PALETTES, LOCAL_WORK_API_PREFIX, LOCAL_WORK_PREFIX } from '../../../lib/book-card.ts';
import { DRAFT_PREFIX } from '../../../lib/chapter-html.ts';
import { el } from '../../../lib/dom-el.ts';
import { pageToast } from '../../../lib/page-toast.ts';
import { sanitizeSummaryFragment } from '../../../lib/summary-html.ts';
import { makeConfirm } from '../../yazma-sayfasi/modules/services.ts';
import { baseScale, clampOffset, initialCrop, parseZoom, renderCrop, zoomTo, ZOOM_MAX, ZOOM_MIN, type CropState } from './crop.ts';
import { tagField } from './tags.ts';
import { CARD_DESC_MAX, formFromRecord, mergeWork, readWork, serverBody, workFromAddress, type BookStatus, type WorkForm } from './work-record.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
export const GENRES = [...Object.keys(GENRE_PALETTES), 'Macera', 'Komedi', 'Tarihî', 'Psikoloji'];
export const COLLECTION_TAGS = ['dunya-klasikleri', 'unutulmazlar'];
const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
/** How long the title must rest before the generated cover is painted again. */
const TITLE_COVER_DELAY_MS = 300;

export interface AddBookDeps { win: Window; storage: Storage; now(): number; go(url: string): void }

export function startAddBookPage(d: AddBookDeps) {
  const { win, storage } = d;
  const doc = win.document;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const api = () => (win as any).KZ_API;
  const confirm = makeConfirm(doc);
  const work = workFromAddress(win.location.search, () => 'w' + d.now().toString(36));
  let user: any = null;
  try { user = JSON.parse(storage.getItem('kz_user') || 'null'); } catch { user = null; }
  const mayUseCollections = user?.canWriteClassics === true;

  let slug: string | null = work.slug;
  let existing = !work.isNew;
  let genres: string[] = [];
  let coverPlt = 0;
  let cover = '';
  let collection = new Set<string>();
  let chapterTitles: string[] = [];
  let crop: { img: HTMLImageElement; state: CropState; dirty: boolean } | null = null;
  /** What the generated cover in the preview was painted from. */
  let shownCover = '';
  let coverTimer = 0;
  const tags = tagField(doc, () => refreshMock());

  const status = (msg: string) => { $('ke-save-status').textContent = msg; };
  const toast = pageToast('ke-toast', 3000);

  // ---------- form ----------
  function readForm(): WorkForm {
    const summary = summaryHtml($('ke-summary').innerHTML);
    if (crop?.dirty) { cover = renderCrop(crop.img, crop.state, doc) || cover; crop.dirty = false; }
    const chosenTags = [...tags.get().filter((t) => !COLLECTION_TAGS.includes(t)), ...(mayUseCollections ? [...collection] : [])];
    return {
      title: $<HTMLInputElement>('ke-title').value.trim(),
      genres: [...genres],
      tags: chosenTags,
      status: $<HTMLSelectElement>('ke-status').value as BookStatus,
      language: $<HTMLSelectElement>('ke-language').value,
      appOnly: $<HTMLInputElement>('ke-app-only').checked,
      cardDesc: $<HTMLTextAreaElement>('ke-card-desc').value.slice(0, CARD_DESC_MAX),
      summary,
      cover,
      coverPlt,
      chapterTitles: [...chapterTitles],
    };
  }
  function fillForm(f: WorkForm): void {
    $<HTMLInputElement>('ke-title').value = f.title;
    genres = f.genres;
    collection = new Set(f.tags.filter((t) => COLLECTION_TAGS.includes(t)));
    tags.set(f.tags.filter((t) => !COLLECTION_TAGS.includes(t)));
    $<HTMLSelectElement>('ke-status').value = f.status;
    $<HTMLSelectElement>('ke-language').value = f.language;
    $<HTMLInputElement>('ke-app-only').checked = f.appOnly;
    $<HTMLTextAreaElement>('ke-card-desc').value = f.cardDesc;
    setSummary(f.summary);
    coverPlt = f.coverPlt;
    cover = f.cover;
    chapterTitles = f.chapterTitles;
    drawGenres();
    drawBadges();
    drawPalette();
    drawChapters();
    if (cover) void showCrop(cover, false);
    refreshMock();
  }

  // ---------- summary (markup kept to the summary forms on paste and on save) ----------
  function summaryHtml(html: string): string {
    const box = doc.createElement('div');
    box.append(sanitizeSummaryFragment(html));
    return box.innerHTML;
  }
  function setSummary(html: string): void { $('ke-summary').replaceChildren(sanitizeSummaryFragment(html)); }
  function onPaste(e: ClipboardEvent): void {
    e.preventDefault();
    const data = e.clipboardData;
    const html = data?.getData('text/html');
    const frag = html ? sanitizeSummaryFragment(html) : doc.createTextNode(data?.getData('text/plain') ?? '');
    const sel = win.getSelection();
    const box = $('ke-summary');
    if (!sel || !sel.rangeCount || !box.contains(sel.anchorNode)) { box.append(frag); return; }
    const range = sel.getRangeAt(0);
    range.deleteContents();
    const last = frag.lastChild;
    range.insertNode(frag);
    if (last) { range.setStartAfter(last); range.collapse(true); sel.removeAllRanges(); sel.addRange(range); }
  }
  function format(cmd: string): void {
    $('ke-summary').focus();
    const block = () => String(doc.queryCommandValue('formatBlock') || '').toLowerCase();
    if (cmd === 'heading') doc.execCommand('formatBlock', false, block() === 'h3' ? 'p' : 'h3');
    else if (cmd === 'quote') doc.execCommand('formatBlock', false, block() === 'blockquote' ? 'p' : 'blockquote');
    else if (cmd === 'list') doc.execCommand('insertUnorderedList');
    else doc.execCommand(cmd);
  }

  // ---------- chips, badges, palette, mock card ----------
  function drawGenres(): void {
    const box = $('ke-genre-chips');
    box.replaceChildren(...GENRES.map((g) => {
      const b = el('button', 'ke-chip' + (genres.includes(g) ? ' selected' : ''), g);
      b.type = 'button';
      b.setAttribute('aria-pressed', String(genres.includes(g)));
      b.addEventListener('click', () => { genres = genres.includes(g) ? genres.filter((x) => x !== g) : [...genres, g]; drawGenres(); refreshMock(); });
      return b;
    }));
  }
  function drawBadges(): void {
    $('ke-collection-badges').hidden = !mayUseCollections;
    doc.querySelectorAll<HTMLElement>('#ke-collection-badges .ke-badge').forEach((b) => {
      const on = collection.has(b.dataset.tag!);
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', String(on));
    });
  }
  function drawPalette(): void {
    const pal = (win as any).KZ_COVER_PALETTE as { dark: string; mid: string; accent: string }[] | undefined;
    const grid = $('ke-cc-grid');
    grid.replaceChildren(...(pal ?? []).map((p, i) => {
      const b = el('button', 'ke-cc' + (i === coverPlt ? ' selected' : ''));
      b.type = 'button';
      b.setAttribute('role', 'radio');
      b.setAttribute('aria-checked', String(i === coverPlt));
      b.setAttribute('aria-label', 'Renk ' + (i + 1));
      b.style.background = 'linear-gradient(135deg, ' + p.dark + ' 0%, ' + p.mid + ' 55%, ' + p.accent + ' 100%)';
      b.addEventListener('click', () => { coverPlt = i; drawPalette(); refreshMock(); });
      return b;
    }));
  }
  /** The mock card; `coverDelayMs` holds back the cover's paint while the title is being typed. */
  function refreshMock(coverDelayMs = 0): void {
    const title = $<HTMLInputElement>('ke-title').value.trim();
    const desc = $<HTMLTextAreaElement>('ke-card-desc').value;
    $('ke-mock-title').textContent = title || 'Eser Adı';
    $('ke-mock-initial').textContent = (title[0] ?? '?').toLocaleUpperCase('tr-TR');
    $('ke-mock-desc').textContent = desc || 'Kart özeti burada görünür…';
    $('ke-mock-genres').textContent = genres.slice(0, 3).join(' · ');
    $('ke-char-left').textContent = String(CARD_DESC_MAX - desc.length);
    $('ke-char-fill').style.width = Math.round((desc.length / CARD_DESC_MAX) * 100) + '%';
    $<HTMLImageElement>('ke-cc-preview').hidden = !!crop;
    $('ke-cover-drop').hidden = !!crop;
    win.clearTimeout(coverTimer);
    if (coverDelayMs > 0) coverTimer = win.setTimeout(paintGeneratedCover, coverDelayMs);
    else paintGeneratedCover();
  }
  /**
   * The generated cover of the preview. Each one painted is also kept in the tab's storage by the
   * cover script, so a title is painted once typing pauses, not once per key.
   */
  function paintGeneratedCover(): void {
    const gen = (win as any).generateBookCover as ((b: object) => string) | undefined;
    if (crop || !gen) return;
    const title = $<HTMLInputElement>('ke-title').value.trim();
    const book = { title: title || 'Eser Adı', coverPlt, genres: [...genres], author: user?.username || 'Sen' };
    // Typing the card summary or a tag leaves the cover as it is: it is painted only when what it shows changes.
    const key = JSON.stringify(book);
    if (key === shownCover) return;
    try { $<HTMLImageElement>('ke-cc-preview').src = gen(book); shownCover = key; } catch { /* no canvas: the box stays empty */ }
  }

  // ---------- cover crop ----------
  function drawCrop(): void {
    if (!crop) return;
    const s = crop.state;
    const k = baseScale(s) * s.zoom;
    const img = $<HTMLImageElement>('ke-crop-img');
    img.style.width = s.imgW * k + 'px';
    img.style.height = s.imgH * k + 'px';
    img.style.transform = 'translate(' + s.x + 'px,' + s.y + 'px)';
    $<HTMLInputElement>('ke-zoom-val').value = Math.round(s.zoom * 100) + '%';
    $<HTMLButtonElement>('ke-zoom-out').disabled = s.zoom <= ZOOM_MIN;
    $<HTMLButtonElement>('ke-zoom-in').disabled = s.zoom >= ZOOM_MAX;
  }
  function setCrop(next: CropState): void { if (crop) { crop.state = next; crop.dirty = true; drawCrop(); } }
  async function showCrop(src: string, dirty: boolean): Promise<void> {
    const err = $('ke-cover-err');
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    try { await img.decode(); } catch { err.textContent = 'Resim açılamadı.'; return; }
    err.textContent = '';
    $('ke-crop').hidden = false;
    $<HTMLImageElement>('ke-crop-img').src = src;
    const vp = $('ke-crop-viewport');
    crop = { img, state: initialCrop(img.naturalWidth, img.naturalHeight, vp.clientWidth || 210, vp.clientHeight || 300), dirty };
    drawCrop();
    refreshMock();
  }
  function takeImage(file: File | undefined): void {
    const err = $('ke-cover-err');
    if (!file) return;
    if (!/^image\//.test(file.type)) { err.textContent = 'Lütfen bir resim dosyası seç (JPG, PNG, WEBP).'; return; }
    if (file.size > MAX_IMAGE_BYTES) { err.textContent = 'Resim 20 MB sınırını aşıyor.'; return; }
    const r = new FileReader();
    r.onload = () => { void showCrop(String(r.result), true); };
    r.onerror = () => { err.textContent = 'Resim okunamadı.'; };
    r.readAsDataURL(file);
  }
  function removeCover(): void {
    crop = null;
    cover = '';
    $('ke-crop').hidden = true;
    $('ke-cover-err').textContent = '';
    refreshMock();
  }
  function wireCrop(): void {
    const vp = $('ke-crop-viewport');
    let drag: { id: number; x: number; y: number; ox: number; oy: number } | null = null;
    vp.addEventListener('pointerdown', (e) => { if (!crop) return; drag = { id: e.pointerId, x: e.clientX, y: e.clientY, ox: crop.state.x, oy: crop.state.y }; vp.setPointerCapture(e.pointerId); });
    vp.addEventListener('pointermove', (e) => { if (crop && drag && e.pointerId === drag.id) setCrop(clampOffset({ ...crop.state, x: drag.ox + e.clientX - drag.x, y: drag.oy + e.clientY - drag.y })); });
    const end = () => { drag = null; };
    vp.addEventListener('pointerup', end);
    vp.addEventListener('pointercancel', end);
    vp.addEventListener('wheel', (e) => {
      if (!crop) return;
      e.preventDefault();
      const r = vp.getBoundingClientRect();
      setCrop(zoomTo(crop.state, crop.state.zoom * Math.exp(-e.deltaY * 0.0015), { x: e.clientX - r.left, y: e.clientY - r.top }));
    }, { passive: false });
    vp.addEventListener('keydown', (e) => {
      if (!crop) return;
      const step = { ArrowLeft: [10, 0], ArrowRight: [-10, 0], ArrowUp: [0, 10], ArrowDown: [0, -10] }[e.key];
      if (step) { e.preventDefault(); setCrop(clampOffset({ ...crop.state, x: crop.state.x + step[0], y: crop.state.y + step[1] })); }
    });
    $('ke-zoom-in').addEventListener('click', () => { if (crop) setCrop(zoomTo(crop.state, crop.state.zoom + 0.1)); });
    $('ke-zoom-out').addEventListener('click', () => { if (crop) setCrop(zoomTo(crop.state, crop.state.zoom - 0.1)); });
    $('ke-zoom-val').addEventListener('change', () => {
      const z = parseZoom($<HTMLInputElement>('ke-zoom-val').value);
      if (crop && z !== null) setCrop(zoomTo(crop.state, z)); else drawCrop();
    });
    $('ke-crop-reset').addEventListener('click', () => { if (crop) setCrop(initialCrop(crop.state.imgW, crop.state.imgH, crop.state.frameW, crop.state.frameH)); });
    $('ke-crop-change').addEventListener('click', () => $('ke-file-input').click());
    $('ke-crop-remove').addEventListener('click', removeCover);
    const input = $<HTMLInputElement>('ke-file-input');
    input.addEventListener('change', () => { takeImage(input.files?.[0]); input.value = ''; });
    const drop = $('ke-cover-drop');
    drop.addEventListener('dragover', (e) => e.preventDefault());
    drop.addEventListener('drop', (e) => { e.preventDefault(); takeImage(e.dataTransfer?.files?.[0]); });
  }

  // ---------- chapters ----------
  function studioHref(n: number, fresh = false): string {
    const base = slug && work.key.startsWith(LOCAL_WORK_API_PREFIX) ? '/yazma-sayfasi/?apiSlug=' + encodeURIComponent(slug) : '/yazma-sayfasi/?book=ke-' + encodeURIComponent(work.key.slice(LOCAL_WORK_PREFIX.length));
    return base + '&ch=' + n + (fresh ? '&new=1' : '');
  }
  function drawChapters(): void {
    $('ke-ch-count').textContent = String(chapterTitles.length);
    $('ke-ch-empty').hidden = chapterTitles.length > 0;
    $('ke-chapters-list').replaceChildren(...chapterTitles.map((t, i) => {
      const li = el('li', 'ke-ch-row');
      const inp = el('input', 'ke-ch-title');
      inp.type = 'text';
      inp.value = t;
      inp.maxLength = 200;
      inp.placeholder = 'Bölüm ' + (i + 1);
      inp.setAttribute('aria-label', 'Bölüm ' + (i + 1) + ' adı');
      // A server book's chapter titles are the studio's to change (it saves them to the server).
      inp.readOnly = work.key.startsWith(LOCAL_WORK_API_PREFIX);
      inp.addEventListener('input', () => { chapterTitles[i] = inp.value; });
      const a = el('a', 'ke-btn ke-ch-write', 'Yaz');
      a.href = studioHref(i + 1);
      a.setAttribute('aria-label', 'Yaz: Bölüm ' + (i + 1));
      li.append(el('span', 'ke-ch-no', String(i + 1)), inp, a);
      return li;
    }));
  }

  // ---------- saving ----------
  function validTitle(): boolean {
    if ($<HTMLInputElement>('ke-title').value.trim()) return true;
    status('Eser adı gerekli.');
    $('ke-title').focus();
    return false;
  }
  function saveLocal(form: WorkForm, extra: Record<string, unknown> = {}): boolean {
    try {
      storage.setItem(work.key, JSON.stringify(mergeWork(readWork(storage, work.key), form, new Date(d.now()).toISOString(), extra)));
    } catch (e) {
      status('⚠️ Cihaza kaydedilemedi: ' + ((e as Error)?.message || 'depolama dolu'));
      return false;
    }
    if (!existing) {
      existing = true;
      win.history.replaceState(null, '', '?book=ke-' + encodeURIComponent(work.key.slice(LOCAL_WORK_PREFIX.length)));
    }
    markExisting();
    return true;
  }
  function markExisting(): void {
    $('btn-sil').hidden = !existing;
    $('ke-page-title').textContent = existing ? 'Eseri Düzenle' : 'Yeni Eser';
    $('btn-yayinla-label').textContent = slug ? 'Sunucuda Güncelle' : 'Taslağı Kaydet';
  }
  function saveDraft(): void {
    if (!validTitle()) return;
    if (saveLocal(readForm())) { status('✓ Taslak kaydedildi'); toast('Taslak bu cihaza kaydedildi.'); }
  }
  async function publish(): Promise<void> {
    if (!validTitle()) return;
    const form = readForm();
    if (!saveLocal(form)) return;
    const btn = $<HTMLButtonElement>('btn-yayinla');
    btn.disabled = true;
    status('Sunucuya kaydediliyor…');
    try {
      const a = api();
      let coverUrl = '';
      if (/^data:image\//.test(form.cover)) { status('Kapak yükleniyor…'); coverUrl = await a.uploadImage(form.cover); }
      else if (/^(https?:\/\/|\/)/.test(form.cover)) coverUrl = form.cover;
      const stored = readWork(storage, work.key);
      const anyPublished = (stored?.chapters ?? []).some((c) => c?.published);
      if (slug) {
        await a.books.update(slug, serverBody(form, coverUrl, form.status));
      } else {
        // A new book stays out of sight until its first chapter is published (the studio then makes it active).
        const created = await a.books.create(serverBody(form, coverUrl, form.status === 'active' && !anyPublished ? 'hidden' : form.status));
        if (!created || typeof created.slug !== 'string') throw new Error('Sunucu kitabın adresini vermedi.');
        slug = created.slug;
      }
      saveLocal(form, { slug: slug!, _apiSlug: slug!, mode: 'published', ...(coverUrl ? { coverUrl } : {}) });
      status('✓ Sunucuya kaydedildi');
      toast('Eser sunucuya kaydedildi.');
    } catch (e) {
      status('⚠️ Sunucuya kaydedilemedi: ' + ((e as Error)?.message || 'bilinmeyen hata') + ' (taslak cihazda duruyor)');
    } finally { btn.disabled = false; markExisting(); }
  }
  async function removeWork(): Promise<void> {
    const ok = await confirm({
      title: 'Eseri sil',
      msg: slug ? 'Eser çöp kutusuna taşınacak; 7 gün içinde yazar panelinden geri yükleyebilirsin.' : 'Bu cihazdaki eser ve bölüm taslakları silinecek. Bu işlem geri alınamaz.',
      yes: 'Evet, sil', no: 'Vazgeç', danger: true,
    });
    if (!ok) return;
    if (slug) {
      try { await api().books.remove(slug); } catch (e) { status('⚠️ Silinemedi: ' + ((e as Error)?.message || 'sunucuya ulaşılamadı')); return; }
    } else {
      const prefix = DRAFT_PREFIX + work.key + '-';
      const drafts: string[] = [];
      for (let i = 0; i < storage.length; i++) { const k = storage.key(i); if (k?.startsWith(prefix)) drafts.push(k); }
      for (const k of drafts) storage.removeItem(k);
    }
    storage.removeItem(work.key);
    d.go('../yazar-paneli/');
  }

  // ---------- start ----------
  async function load(): Promise<void> {
    const stored = readWork(storage, work.key);
    slug = slug ?? (typeof stored?._apiSlug === 'string' ? stored._apiSlug : typeof stored?.slug === 'string' ? stored.slug : null);
    let record: Record<string, unknown> | null = stored;
    if (work.slug) {
      const book = await api()?.books?.get(work.slug).catch(() => null);
      if (book) record = { ...(stored ?? {}), ...book, chapters: Array.isArray(book.chapters) ? book.chapters : stored?.chapters, cover: stored?.cover || book.coverUrl || '' };
      else if (!stored) status('⚠️ Kitap bilgisi alınamadı.');
    }
    fillForm(formFromRecord(record));
    markExisting();
  }
  function start(): void {
    $('ke-title').addEventListener('input', () => refreshMock(TITLE_COVER_DELAY_MS));
    $('ke-card-desc').addEventListener('input', () => refreshMock());
    $('ke-summary').addEventListener('paste', onPaste);
    doc.querySelectorAll<HTMLElement>('.ke-rt').forEach((b) => {
      b.addEventListener('mousedown', (e) => e.preventDefault());
      b.addEventListener('click', () => format(b.dataset.cmd!));
    });
    doc.querySelectorAll<HTMLElement>('#ke-collection-badges .ke-badge').forEach((b) => b.addEventListener('click', () => {
      const t = b.dataset.tag!;
      if (collection.has(t)) collection.delete(t); else collection.add(t);
      drawBadges();
    }));
    $('btn-add-chapter').addEventListener('click', () => {
      if (slug && work.key.startsWith(LOCAL_WORK_API_PREFIX)) { d.go(studioHref(chapterTitles.length + 1, true)); return; }
      chapterTitles.push('');
      drawChapters();
      ($('ke-chapters-list').lastElementChild?.querySelector('input') as HTMLInputElement | null)?.focus();
    });
    $('btn-taslak').addEventListener('click', saveDraft);
    $('btn-yayinla').addEventListener('click', () => { void publish(); });
    $('btn-sil').addEventListener('click', () => { void removeWork(); });
    wireCrop();
    drawGenres();
    drawPalette();
    drawChapters();
    refreshMock();
    void load();
  }

  start();
  return { readForm };
}
