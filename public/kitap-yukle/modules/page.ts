/**
 * The book-file upload page: read a file, clean and split it, let the author check the result
 * and write the chosen chapters to a new book, or, opened from the studio, into the open work.
 * State lives here; the pure steps are in ./cleaning.ts, ./split.ts and ./submit.ts.
 */
import { LOCAL_WORK_API_PREFIX } from '../../../lib/book-card.ts';
import { draftKey } from '../../../lib/chapter-html.ts';
import { isUsableSlug } from '../../../lib/title-slug.ts';
import { pageToast } from '../../../lib/page-toast.ts';
import { formatTurkishInt } from '../../../lib/turkish-format.ts';
import { readWork, writeWork } from '../../yazma-sayfasi/modules/save/records.ts';
import { DEFAULT_RULES, applyRules, compilePatterns, effectiveRemovals, type CleanRules, type Marks, type RemoveReason, type SourceLine } from './cleaning.ts';
import { chapterHtml, fromNumber } from './content.ts';
import { readFile, ReadError } from './reader.ts';
import { DEFAULT_SPLIT, LIMITS, clampInt, splitChapters, type Chapter, type SplitMode, type SplitOptions } from './split.ts';
import { planSteps, runPlan, stoppedLine, type InsertMode, type Plan, type RunState } from './submit.ts';
import { chapterList, previewLine, previewPages, removedList } from './view.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface UploadDeps { win: Window; storage: Storage; go(url: string): void }

interface Target { slug: string; title: string; count: number }

export function startUploadPage(d: UploadDeps) {
  const { win, storage } = d;
  const doc = win.document;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const api = () => (win as any).KZ_API;
  const params = new URLSearchParams(win.location.search);
  const fromStudio = params.get('source') === 'yazma';
  const slugParam = params.get('slug');
  const targetSlug = fromStudio && isUsableSlug(slugParam) ? slugParam : null;
  const chParam = Math.max(1, Math.round(Number(params.get('ch'))) || 1);

  let target: Target | null = null;
  let fileName = '';
  let lines: SourceLine[] = [];
  let rules: CleanRules = { ...DEFAULT_RULES };
  let ruled = new Map<number, RemoveReason>();
  const marks: Marks = new Map();
  let removed = new Map<number, RemoveReason>();
  let split: SplitOptions = { ...DEFAULT_SPLIT };
  let chapters: Chapter[] = [];
  let selected = new Set<number>();
  let tab: 'orig' | 'read' = 'orig';
  let pageNo = 0;
  let run: { plan: Plan; state: RunState; slug: string; chosen: Chapter[]; published: boolean; activated: boolean } | null = null;
  let busy = false;
  const toast = pageToast('ky-toast', 3500);

  function progress(text: string, fraction: number | null): void {
    $('ky-progress').hidden = false;
    $('ky-progress-text').textContent = text;
    if (fraction !== null) $('ky-progress-fill').style.width = Math.round(Math.min(1, Math.max(0, fraction)) * 100) + '%';
  }

  // ---------- reading ----------
  async function takeFile(file: File | undefined): Promise<void> {
    if (!file || busy) return;
    busy = true;
    $('ky-steps').hidden = true;
    $('ky-file-info').classList.remove('error');
    $('ky-file-info').textContent = file.name;
    try {
      const res = await readFile(file, progress);
      progress('Bölümlere ayrılıyor…', 0.95);
      fileName = file.name;
      lines = res.lines;
      marks.clear();
      pageNo = 0;
      run = null;
      const title = $<HTMLInputElement>('ky-book-title');
      if (!title.value) title.value = fileName.replace(/\.[^.]+$/, '').replace(/[_]+/g, ' ').trim().slice(0, 200);
      recompute();
      $('ky-file-info').textContent = fileName + ' · ' + formatTurkishInt(lines.length) + ' satır · ' + (file.size / 1024 / 1024).toLocaleString('tr-TR', { maximumFractionDigits: 2 }) + ' MB';
      progress('Hazır', 1);
      $('ky-steps').hidden = false;
      resetSubmit();
    } catch (e) {
      lines = [];
      $('ky-progress').hidden = true;
      const info = $('ky-file-info');
      info.classList.add('error');
      info.textContent = e instanceof ReadError ? e.message : 'Dosya okunamadı: ' + ((e as Error)?.message || 'bilinmeyen hata.');
    } finally { busy = false; }
  }

  // ---------- cleaning and splitting ----------
  function readRules(): void {
    rules = { pageNumbers: $<HTMLInputElement>('ky-rule-page').checked, repeated: $<HTMLInputElement>('ky-rule-repeat').checked, blanks: $<HTMLInputElement>('ky-rule-blank').checked, custom: $<HTMLTextAreaElement>('ky-clean-custom').value };
  }
  function recompute(): void {
    readRules();
    const { patterns, errors } = compilePatterns(rules.custom);
    $('ky-pattern-errors').textContent = errors.join(' ');
    ruled = applyRules(lines, rules, patterns);
    refresh();
  }
  /** Re-splits after any change of the removals or the strategy, then redraws. */
  function refresh(): void {
    removed = effectiveRemovals(ruled, marks);
    readSplit();
    const res = splitChapters(lines, removed, split);
    chapters = res.chapters;
    selected = new Set(chapters.map((_, k) => k));
    $('ky-split-note').textContent = res.note;
    const words = chapters.reduce((s, c) => s + c.words, 0);
    $('ky-count-chapters').textContent = String(chapters.length);
    $('ky-count-words').textContent = formatTurkishInt(words);
    $('ky-count-avg').textContent = formatTurkishInt(chapters.length ? words / chapters.length : 0);
    $('ky-removed-count').textContent = String(removedList($('ky-removed-list'), lines, removed));
    drawPreview();
    drawChapters();
  }
  function readSplit(): void {
    const mode = (doc.querySelector<HTMLInputElement>('input[name="ky-split-mode"]:checked')?.value ?? 'auto') as SplitMode;
    split = {
      mode,
      count: clampInt($<HTMLInputElement>('ky-split-count').value, LIMITS.count, 10),
      words: clampInt($<HTMLInputElement>('ky-split-words').value, LIMITS.words, 2000),
      from: clampInt($<HTMLInputElement>('ky-split-from').value, LIMITS.from, 1),
    };
    $<HTMLInputElement>('ky-split-from').disabled = mode !== 'auto';
  }

  // ---------- preview ----------
  function shownLines(): number[] {
    const all = lines.map((_, i) => i);
    return tab === 'read' ? all.filter((i) => !removed.has(i)) : all;
  }
  function currentPages(): number[][] {
    const per = clampInt($<HTMLInputElement>('ky-page-words').value, [100, 2000], 300);
    return previewPages(shownLines(), lines, per);
  }
  function drawPreview(): void {
    const pages = currentPages();
    pageNo = Math.min(pageNo, pages.length - 1);
    const box = $('ky-preview');
    box.replaceChildren(...pages[pageNo].map((i) => previewLine(i, lines[i], removed.get(i))));
    box.classList.toggle('reading', tab === 'read');
    $('ky-page-info').textContent = 'Sayfa ' + (pageNo + 1) + '/' + pages.length;
    $<HTMLButtonElement>('ky-page-prev').disabled = pageNo === 0;
    $<HTMLButtonElement>('ky-page-next').disabled = pageNo >= pages.length - 1;
    $('ky-line-count').textContent = formatTurkishInt(lines.length) + ' satır · ' + formatTurkishInt(removed.size) + ' silinmiş';
  }
  /** A click on a line: remove it, or bring back a removed one (undoing a rule's removal is kept). */
  function toggleLine(i: number): void {
    if (removed.has(i)) {
      if (marks.get(i) === 'remove') marks.delete(i); else marks.set(i, 'keep');
    } else if (marks.get(i) === 'keep') marks.delete(i);
    else marks.set(i, 'remove');
    refresh();
  }
  function setTab(t: 'orig' | 'read'): void {
    tab = t;
    pageNo = 0;
    for (const [id, on] of [['ky-tab-orig', t === 'orig'], ['ky-tab-read', t === 'read']] as const) {
      $(id).classList.toggle('on', on);
      $(id).setAttribute('aria-selected', String(on));
    }
    $('ky-preview').setAttribute('aria-labelledby', t === 'orig' ? 'ky-tab-orig' : 'ky-tab-read');
    drawPreview();
  }

  // ---------- chapters ----------
  function drawChapters(): void {
    $('ky-ch-count').textContent = String(chapters.length);
    chapterList($('ky-chapter-list'), chapters, selected);
    $('ky-selected-count').textContent = String(selected.size);
  }

  // ---------- target work (opened from the studio) ----------
  async function loadTarget(): Promise<void> {
    if (!fromStudio) return;
    $('ky-insert-from-num').textContent = String(chParam);
    $('ky-insert-from-label').textContent = fromNumber(chParam);
    if (!targetSlug) return;
    $('ky-target-info').hidden = false;
    $('ky-insert-mode').hidden = false;
    $('ky-book-fields').hidden = true;
    $('ky-target-title').textContent = 'Yükleniyor…';
    const a = api();
    const [book, list] = await Promise.all([a?.books?.get(targetSlug).catch(() => null), a?.chapters?.list(targetSlug).catch(() => null)]);
    const items: any[] = Array.isArray(list) ? list : Array.isArray(book?.chapters) ? book.chapters : [];
    target = { slug: targetSlug, title: String(book?.title || targetSlug), count: items.length };
    $('ky-target-title').textContent = book ? target.title : 'Kitap bilgisi alınamadı (' + targetSlug + ')';
    const ol = $('ky-target-chapters');
    ol.replaceChildren(...items.map((c, k) => { const li = doc.createElement('li'); li.textContent = String(c?.title || 'Bölüm ' + (k + 1)); return li; }));
  }

  // ---------- submit ----------
  function resetSubmit(): void {
    run = null;
    $('ky-submit-status').textContent = '';
    $('ky-retry').hidden = true;
    $<HTMLButtonElement>('ky-submit').disabled = false;
  }
  async function submit(): Promise<void> {
    if (busy) return;
    const chosen = chapters.filter((_, k) => selected.has(k));
    const status = $('ky-submit-status');
    if (!chosen.length) { status.textContent = 'Seçili bölüm yok.'; return; }
    const published = doc.querySelector<HTMLInputElement>('input[name="ky-publish"]:checked')?.value === 'published';
    const a = api();
    busy = true;
    $<HTMLButtonElement>('ky-submit').disabled = true;
    try {
      if (targetSlug) {
        // The chapter count is asked again now: the studio may have changed it since the page opened.
        const list = await a.chapters.list(targetSlug);
        const existing = Array.isArray(list) ? list.length : 0;
        const mode = (doc.querySelector<HTMLInputElement>('input[name="ky-insert-mode"]:checked')?.value ?? 'from') as InsertMode;
        run = { plan: planSteps(mode, existing, chParam, chosen.length), state: { next: 0, saved: 0 }, slug: targetSlug, chosen, published, activated: !published };
      } else {
        const title = $<HTMLInputElement>('ky-book-title').value.trim();
        if (!title) { status.textContent = 'Kitap adı gerekli.'; $<HTMLButtonElement>('ky-submit').disabled = false; return; }
        status.textContent = 'Kitap oluşturuluyor…';
        const book = await a.books.create({ title, cardDesc: $<HTMLInputElement>('ky-book-desc').value.slice(0, 60), status: published ? 'active' : 'hidden' });
        if (!book || typeof book.slug !== 'string') throw new Error('Kitap oluşturulamadı.');
        run = { plan: planSteps('new', 0, 1, chosen.length), state: { next: 0, saved: 0 }, slug: book.slug, chosen, published, activated: true };
      }
    } catch (e) {
      busy = false;
      $<HTMLButtonElement>('ky-submit').disabled = false;
      status.textContent = '⚠️ ' + ((e as Error)?.message || 'Sunucuya ulaşılamadı.');
      return;
    }
    busy = false;
    await continueRun();
  }
  /** Runs (or resumes) the steps; success only when every chapter is saved. */
  async function continueRun(): Promise<void> {
    if (!run || busy) return;
    busy = true;
    const r = run;
    const a = api();
    const status = $('ky-submit-status');
    $('ky-retry').hidden = true;
    let error: unknown = null;
    if (!r.activated) {
      // Published chapters of a hidden book would reach nobody: the book goes live first.
      try { await a.books.update(r.slug, { status: 'active' }); r.activated = true; } catch (e) { error = e; }
    }
    if (!error) {
      const out = await runPlan(r.plan, r.state, {
        remove: (no) => a.chapters.remove(r.slug, no),
        save: (no, index) => a.chapters.save(r.slug, no, { title: r.chosen[index].title, content: chapterHtml(r.chosen[index], lines, rules.blanks), published: r.published }),
        progress: (t) => { status.textContent = t; },
      });
      r.state = out.state;
      error = out.error;
    }
    busy = false;
    if (error) {
      status.textContent = stoppedLine(r.state.saved, r.plan.saves) + ' — ' + ((error as Error)?.message || 'sunucu hatası');
      $('ky-retry').hidden = false;
      return;
    }
    status.textContent = '✓ ' + r.plan.saves + ' bölüm kaydedildi';
    toast('✓ ' + r.plan.saves + ' bölüm kaydedildi. Yazma sayfası açılıyor…');
    await refreshDeviceCopy(r.slug, r.plan.firstNo);
    d.go('/yazma-sayfasi/?apiSlug=' + encodeURIComponent(r.slug) + '&ch=' + r.plan.firstNo);
  }
  /**
   * The studio's device copy of the book gets the server's new chapter list, and drafts under the
   * numbers that now hold uploaded chapters go, so no old text is taken for a new chapter.
   */
  async function refreshDeviceCopy(slug: string, firstNo: number): Promise<void> {
    const key = LOCAL_WORK_API_PREFIX + slug;
    const rec = readWork(storage, key);
    if (!rec) return;
    const list = await api().chapters.list(slug).catch(() => null);
    if (!Array.isArray(list)) return;
    const oldCount = Array.isArray(rec.chapters) ? rec.chapters.length : 0;
    rec.chapters = list.map((c: any) => ({ title: String(c?.title ?? ''), no: c?.no, published: !!c?.published, publishedAt: c?.publishedAt ?? null }));
    rec._syncedAt = new Date().toISOString();
    // Storage full or closed: the studio's own sync brings the list back.
    if (!writeWork(storage, key, rec)) return;
    for (let n = firstNo; n <= Math.max(oldCount, list.length); n++) storage.removeItem(draftKey(key, n));
  }

  // ---------- wiring ----------
  function start(): void {
    const input = $<HTMLInputElement>('ky-file');
    input.addEventListener('change', () => { void takeFile(input.files?.[0]); input.value = ''; });
    const drop = $('ky-drop');
    drop.addEventListener('dragover', (e) => { e.preventDefault(); drop.classList.add('over'); });
    drop.addEventListener('dragleave', () => drop.classList.remove('over'));
    drop.addEventListener('drop', (e) => { e.preventDefault(); drop.classList.remove('over'); void takeFile(e.dataTransfer?.files?.[0]); });
    for (const id of ['ky-rule-page', 'ky-rule-repeat', 'ky-rule-blank']) $(id).addEventListener('change', recompute);
    $('ky-reparse').addEventListener('click', recompute);
    $('ky-removed-list').addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('.ky-undo');
      if (b) toggleLine(Number(b.dataset.i));
    });
    doc.querySelectorAll('input[name="ky-split-mode"]').forEach((r) => r.addEventListener('change', refresh));
    for (const id of ['ky-split-count', 'ky-split-words', 'ky-split-from']) $(id).addEventListener('change', refresh);
    $('ky-preview').addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('.ky-line');
      if (b) toggleLine(Number(b.dataset.i));
    });
    $('ky-tab-orig').addEventListener('click', () => setTab('orig'));
    $('ky-tab-read').addEventListener('click', () => setTab('read'));
    $('ky-page-words').addEventListener('change', () => { pageNo = 0; drawPreview(); });
    $('ky-page-prev').addEventListener('click', () => { pageNo = Math.max(0, pageNo - 1); drawPreview(); });
    $('ky-page-next').addEventListener('click', () => { pageNo++; drawPreview(); });
    $('ky-mark-all').addEventListener('click', () => {
      for (const i of currentPages()[pageNo] ?? []) if (!removed.has(i)) marks.set(i, 'remove');
      refresh();
    });
    $('ky-clear-marks').addEventListener('click', () => { marks.clear(); refresh(); });
    $('ky-chapter-list').addEventListener('change', (e) => {
      const box = e.target as HTMLInputElement;
      const k = Number(box.dataset.k);
      if (box.checked) selected.add(k); else selected.delete(k);
      $('ky-selected-count').textContent = String(selected.size);
    });
    $('ky-select-all').addEventListener('click', () => { selected = new Set(chapters.map((_, k) => k)); drawChapters(); });
    $('ky-select-none').addEventListener('click', () => { selected = new Set(); drawChapters(); });
    $('ky-submit').addEventListener('click', () => { void submit(); });
    $('ky-retry').addEventListener('click', () => { void continueRun(); });
    void loadTarget();
  }

  start();
  return { takeFile, get chapters() { return chapters; }, get target() { return target; } };
}
