/**
 * The copyright complaint: content (at least one item), the details of the work whose rights
 * the reporter holds with the optional supporting file, then the reporter's contact details.
 * "Şikayeti Gönder" is enabled once the names, a valid e-mail and the declaration are there.
 * A reporter whose right is held back sees the suspension screen with the time left.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { bindCounter, fileReport, isEmail, isWebLink, remainingText, sending, showError, showReceipt, showStep } from './form-kit.ts';
import { contentTypeOf } from './picker.ts';
import { chapterLine, startPicker, type Started } from './start.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => ($<HTMLInputElement>(id)?.value ?? '').trim();

/** The largest supporting file: 5 MiB. */
export const FILE_MAX_BYTES = 5 * 1024 * 1024;
const FILE_KINDS: Record<string, string[]> = { 'image/jpeg': ['jpg', 'jpeg'], 'image/png': ['png'], 'application/pdf': ['pdf'] };

/** Why a supporting file is refused, or "" when it is taken: a JPG, PNG or PDF by type and extension, at most 5 MiB. */
export function fileProblem(f: { name: string; type: string; size: number }): string {
  const ext = (/\.([a-z0-9]+)$/i.exec(f.name)?.[1] ?? '').toLowerCase();
  if (!FILE_KINDS[f.type]?.includes(ext)) return 'Yalnızca JPG, PNG veya PDF dosyası ekleyebilirsiniz.';
  if (f.size > FILE_MAX_BYTES) return 'Dosya en fazla 5 MB olabilir.';
  return '';
}

const readAsDataUrl = (f: File) => new Promise<string>((resolve, reject) => {
  const r = new FileReader();
  r.onload = () => resolve(String(r.result));
  r.onerror = () => reject(r.error ?? new Error('Dosya okunamadı.'));
  r.readAsDataURL(f);
});

function bindFileZone(onFile: (f: File | null) => void): void {
  const zone = $('skFileZone')!;
  const input = $<HTMLInputElement>('skFile')!;
  const take = (f: File | undefined) => {
    if (!f) return;
    const problem = fileProblem(f);
    showError('skErr2', problem);
    if (problem) { onFile(null); $('skFileName')!.textContent = ''; return; }
    $('skFileName')!.textContent = f.name;
    onFile(f);
  };
  zone.addEventListener('click', () => input.click());
  input.addEventListener('change', () => { take(input.files?.[0]); input.value = ''; });
  zone.addEventListener('dragover', (e) => { e.preventDefault(); zone.classList.add('drag'); });
  zone.addEventListener('dragleave', () => zone.classList.remove('drag'));
  zone.addEventListener('drop', (e) => { e.preventDefault(); zone.classList.remove('drag'); take(e.dataTransfer?.files?.[0]); });
}

function showSuspension(until: string): void {
  document.querySelectorAll<HTMLElement>('.sk-step, .sk-ind').forEach((s) => { s.hidden = true; });
  const box = $('skSuspended')!;
  box.hidden = false;
  const ms = Date.parse(until);
  $('skRemain')!.textContent = Number.isFinite(ms) ? remainingText(ms) : '—';
  $<HTMLAnchorElement>('skSupport')!.href = 'mailto:' + SETTINGS.supportEmail;
  const h = box.querySelector<HTMLElement>('h2');
  if (h) { h.tabIndex = -1; h.focus(); }
}

export async function startTelifForm(): Promise<void> {
  let file: File | null = null;
  let started: Started | null = null;
  const send = $<HTMLButtonElement>('skSend')!;
  const ready = () => !!val('skFirst') && !!val('skLast') && isEmail(val('skEmail')) && (!val('skEmail2') || isEmail(val('skEmail2'))) && $<HTMLInputElement>('skDecl2')!.checked;
  const paintSend = () => { send.disabled = !started || !ready(); };

  bindCounter('skDesc', 'skDescCount', 1000);
  bindFileZone((f) => { file = f; });
  for (const id of ['skFirst', 'skLast', 'skEmail', 'skEmail2']) $(id)!.addEventListener('input', paintSend);
  $('skDecl2')!.addEventListener('change', paintSend);

  started = await startPicker('0 öğe seçildi', () => showError('skErr1', ''));

  $('skNext1')!.addEventListener('click', () => {
    if (!started) return;
    if (!started.picker.count()) { showError('skErr1', 'Devam etmek için en az bir öğe seçin.'); return; }
    showError('skErr1', '');
    showStep(2);
  });
  $('skNext2')!.addEventListener('click', () => {
    const problem = !val('skWorkName') ? 'Orijinal eserin adını yazın.'
      : !isWebLink(val('skWorkLink')) ? 'Geçerli bir bağlantı girin (https://…).'
        : !val('skSimilarity') ? 'İçeriğin eserinizle nasıl benzeştiğini açıklayın.'
          : !$<HTMLInputElement>('skDecl1')!.checked ? 'Devam etmek için beyanı onaylayın.' : '';
    showError('skErr2', problem);
    if (problem) return;
    const p = started!.picker;
    $('skSumType')!.textContent = 'Telif Hakkı İhlali';
    $('skSumChapter')!.textContent = chapterLine(p);
    $('skSumCount')!.textContent = String(p.count());
    showStep(3);
    paintSend();
  });

  send.addEventListener('click', async () => {
    if (!started || !ready()) return;
    showError('skErr3', '');
    const { picker, source } = started;
    const result = await sending(send, async () => {
      let attachment: { name: string; type: string; data: string } | undefined;
      if (file) {
        try { attachment = { name: file.name, type: file.type, data: await readAsDataUrl(file) }; }
        catch (err) { return { kind: 'error' as const, text: String((err as Error)?.message ?? err) }; }
      }
      const items = picker.items();
      return fileReport({
        type: 'telif', contentType: contentTypeOf(items), bookId: source.bookId, chapterId: picker.chapterIdForReport(),
        selectedItems: items, description: val('skDesc'), reporterEmail: val('skEmail'),
        reporterFirstName: val('skFirst'), reporterLastName: val('skLast'), reporterEmail2: val('skEmail2'),
        reporterCountry: ($<HTMLSelectElement>('skCountry')!.value), originalWorkName: val('skWorkName'),
        originalWorkLink: val('skWorkLink'), similarity: val('skSimilarity'), ...(attachment ? { attachment } : {}),
      });
    });
    if (result.kind === 'ok') showReceipt(result);
    else if (result.kind === 'suspended') showSuspension(result.until);
    else { showError('skErr3', 'Şikayet gönderilemedi: ' + result.text); paintSend(); }
  });
}
