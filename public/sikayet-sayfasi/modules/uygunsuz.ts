/**
 * The +18 complaint: content (nothing selected means the whole chapter), then an optional
 * description and the reporter's e-mail. "Şikayeti Gönder" is enabled once a valid e-mail and
 * the declaration are there.
 */
import { bindCounter, fileReport, isEmail, sending, showError, showReceipt, showStep } from './form-kit.ts';
import { contentTypeOf } from './picker.ts';
import { chapterLine, startPicker, type Started } from './start.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => ($<HTMLInputElement>(id)?.value ?? '').trim();

export async function startAdultForm(): Promise<void> {
  let started: Started | null = null;
  const send = $<HTMLButtonElement>('skSend')!;
  const ready = () => isEmail(val('skEmail')) && $<HTMLInputElement>('skDecl2')!.checked;
  const paintSend = () => { send.disabled = !started || !ready(); };
  bindCounter('skDesc', 'skDescCount', 500);
  $('skEmail')!.addEventListener('input', paintSend);
  $('skDecl2')!.addEventListener('change', paintSend);

  started = await startPicker('Hiçbir öğe seçilmedi (tüm bölüm şikayet edilecek)', () => undefined);

  $('skNext1')!.addEventListener('click', () => {
    if (!started) return;
    const p = started.picker;
    $('skSumBook')!.textContent = started.source.title || '—';
    $('skSumChapter')!.textContent = chapterLine(p);
    $('skSumCount')!.textContent = p.count() ? String(p.count()) : 'Tüm bölüm';
    showStep(2);
    paintSend();
  });

  send.addEventListener('click', async () => {
    if (!started || !ready()) return;
    showError('skErr3', '');
    const { picker, source } = started;
    const items = picker.items();
    const result = await sending(send, () => fileReport({
      type: 'uygunsuz', contentType: contentTypeOf(items), bookId: source.bookId, chapterId: picker.chapterIdForReport(),
      selectedItems: items, description: val('skDesc'), reporterEmail: val('skEmail'),
    }));
    if (result.kind === 'ok') showReceipt(result);
    else { showError('skErr3', 'Şikayet gönderilemedi: ' + (result.kind === 'error' ? result.text : 'HTTP 403')); paintSend(); }
  });
}
