/** The reaction bar's bookmark (a mark on this page only) and share (copies the page address). */
import { showToast } from '../toast.ts';

export function toggleBookmark(): void {
  const b = document.getElementById('pdBookmarkBtn');
  if (!b) return;
  const on = !b.classList.contains('marked');
  b.classList.toggle('marked', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  showToast(on ? 'Kaydedildi ✦' : 'Kaydedilenlerden kaldırıldı');
}

/** Copies through an invisible field and the copy command; false when the browser refuses. */
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export async function copyLink(): Promise<void> {
  const url = location.href;
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(url);
    showToast('Bağlantı kopyalandı');
  } catch {
    showToast(copyByCommand(url) ? 'Bağlantı kopyalandı' : 'Kopyalanamadı');
  }
}
