/**
 * The floating compose button and the quick-compose sheet. The sheet opens from the button
 * (a bottom sheet on narrow screens), stops the page from scrolling and puts the cursor into its
 * field; "Kapat", a click on the dimmed backdrop itself or Escape closes it and focus goes back
 * to the button. The button and the text size control step aside while a quarter of the bottom
 * composer is in view (and, by the style sheet, while the top bar hides itself).
 */
import { submitMainReply } from './submissions.ts';

export const SHEET_FOCUS_MS = 320;
export const COMPOSER_VISIBLE_AT = 0.25;
/** The text size control, hidden together with the button. */
export const TEXT_SIZE_CONTROL_ID = 'postFsFab';

const $ = (id: string) => document.getElementById(id);

let open = false;
let composerInView = false;

function placeFloating(): void {
  $('composeFab')?.classList.toggle('fab-away', composerInView || open);
  $('composeFab')?.classList.toggle('fab-open', open);
  $(TEXT_SIZE_CONTROL_ID)?.classList.toggle('fab-away', composerInView);
}

export function openQuickCompose(): void {
  const sheet = $('quickComposeSheet');
  if (!sheet || open) return;
  open = true;
  sheet.hidden = false;
  requestAnimationFrame(() => sheet.classList.add('open'));
  document.documentElement.classList.add('qc-lock');
  $('composeFab')?.setAttribute('aria-expanded', 'true');
  placeFloating();
  setTimeout(() => { if (open) $('quickCompose')?.focus(); }, SHEET_FOCUS_MS);
}

export function closeQuickCompose(): void {
  const sheet = $('quickComposeSheet');
  if (!sheet || !open) return;
  open = false;
  sheet.classList.remove('open');
  sheet.hidden = true;
  document.documentElement.classList.remove('qc-lock');
  const fab = $('composeFab');
  fab?.setAttribute('aria-expanded', 'false');
  placeFloating();
  fab?.focus();
}

/** Re-applies the floating controls' visibility (after the text size control is added). */
export function refreshFloating(): void { placeFloating(); }

export function installSheet(): void {
  $('composeFab')?.addEventListener('click', openQuickCompose);
  $('quickComposeClose')?.addEventListener('click', closeQuickCompose);
  const sheet = $('quickComposeSheet');
  sheet?.addEventListener('click', (e) => { if (e.target === sheet) closeQuickCompose(); });
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape' && open) closeQuickCompose(); });
  $('quickComposeSend')?.addEventListener('click', () => { submitMainReply('quickCompose'); closeQuickCompose(); });
  $('bottomComposeSend')?.addEventListener('click', () => submitMainReply('bottomCompose'));
  const block = $('bottomComposeBlock');
  if (block && typeof IntersectionObserver === 'function') {
    new IntersectionObserver((entries) => {
      for (const en of entries) composerInView = en.isIntersecting;
      placeFloating();
    }, { threshold: COMPOSER_VISIBLE_AT }).observe(block);
  }
}
