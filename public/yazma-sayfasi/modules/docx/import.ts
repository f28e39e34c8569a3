/**
 * DOCX import: a Word file chosen by the writer replaces the open chapter. The converter (a
 * vendored script served from this site) turns the file into HTML; that HTML goes through the
 * chapter sanitiser before it reaches the editor or the plain surface, so a link or picture in the
 * file can never run script. Setting content this way starts no save, so the import saves the
 * draft itself 300 ms later.
 */
import { sanitizeChapterHtml } from '../../../../lib/chapter-html.ts';

type Win = Window;

/** The converter's face as the page loads it. */
export interface DocxConverter {
  convertToHtml(input: { arrayBuffer: ArrayBuffer }): Promise<{ value: string; messages?: { type?: string; message?: string }[] }>;
}

export const DOCX_TEXTS = {
  notDocx: 'Sadece .docx dosyaları desteklenir.',
  noConverter: 'DOCX kütüphanesi yüklenemedi (CDN engellenmiş olabilir).',
  confirm: 'Aktif bölümün mevcut içeriği TAMAMEN .docx dosyasının içeriğiyle değiştirilecek. Devam edilsin mi?',
  readFailed: 'Dosya okunamadı.',
  empty: 'DOCX dosyası boş veya okunamadı.',
  saved: 'DOCX içeri aktarıldı, kaydedildi',
  warnings: 'İçeri aktarıldı (uyarı: bazı stiller dönüştürülemedi).',
  done: '✓ DOCX başarıyla içeri aktarıldı.',
  failed: 'DOCX dosyası işlenemedi: ',
};

const SAVE_DELAY_MS = 300;
const CONFIRM_ABOVE = 50;

/**
 * The chapter's own markup: with the editor mounted the writing surface also holds the editor's
 * wrapper, which alone is longer than the question's threshold.
 */
function chapterMarkup(win: Win, body: HTMLElement | null): string {
  try {
    if (typeof win._getContentForSave === 'function') return win._getContentForSave();
    if (typeof win.wsGetHTML === 'function') return win.wsGetHTML();
  } catch { /* the surface's markup below */ }
  return body ? body.innerHTML : '';
}

/** Imports one chosen file into the open chapter. */
export async function importDocx(win: Win, file: File): Promise<void> {
  const toast = (m: string) => { try { win.toast?.(m); } catch { /* no toast */ } };
  if (!/\.docx$/i.test(file.name)) { toast(DOCX_TEXTS.notDocx); return; }
  const converter = (win as unknown as { mammoth?: DocxConverter }).mammoth;
  if (!converter || typeof converter.convertToHtml !== 'function') { toast(DOCX_TEXTS.noConverter); return; }
  const body = win.document.getElementById('ws-body');
  if (chapterMarkup(win, body).trim().length > CONFIRM_ABOVE && !win.confirm(DOCX_TEXTS.confirm)) return;

  let bytes: ArrayBuffer;
  try { bytes = await file.arrayBuffer(); } catch { toast(DOCX_TEXTS.readFailed); return; }

  try {
    const result = await converter.convertToHtml({ arrayBuffer: bytes });
    const html = sanitizeChapterHtml(String(result?.value ?? ''));
    if (!html.trim()) { toast(DOCX_TEXTS.empty); return; }
    if (typeof win._setEditorContent === 'function') win._setEditorContent(html);
    else if (body) body.innerHTML = html;
    try { win.rewireImages?.(); } catch { /* pictures keep their plain form */ }
    try { win.updateWordCount?.(); } catch { /* no count */ }
    if (win.autoSaveTimer) clearTimeout(win.autoSaveTimer);
    win.autoSaveTimer = setTimeout(() => {
      win.autoSaveTimer = null;
      try { void win.saveDraft?.(); } catch { /* the next edit saves */ }
      win.setSaveStatus?.(DOCX_TEXTS.saved);
    }, SAVE_DELAY_MS);
    const warned = (result?.messages ?? []).some((m) => m && m.type !== 'info');
    toast(warned ? DOCX_TEXTS.warnings : DOCX_TEXTS.done);
  } catch (err) {
    console.error('[docx]', err);
    toast(DOCX_TEXTS.failed + ((err as Error)?.message ?? ''));
  }
}

/** Both DOCX buttons open the picker; a choice is imported. */
export function wireDocxImport(win: Win): void {
  const doc = win.document;
  const input = doc.getElementById('tb-docx-input') as HTMLInputElement | null;
  if (!input) return;
  for (const id of ['tb-docx-btn', 'tb-docx-btn-m']) {
    const b = doc.getElementById(id);
    b?.addEventListener('click', () => input.click());
    b?.addEventListener('touchend', (e) => { e.preventDefault(); input.click(); });
  }
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void importDocx(win, file);
  });
}
