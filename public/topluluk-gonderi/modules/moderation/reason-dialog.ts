/**
 * The administrators' removal dialog: reason chips (one choice, the first preselected, kept
 * between openings), a required explanation of at least 5 characters with a counter of 500 that
 * does not stop longer text, "İptal" and "Sil & Bildir". Each kind of removal builds its own
 * dialog once and reuses it. The action's failure shows in the dialog's error line.
 */
import { svgIcon } from '../../../../lib/svg-icon.ts';
import { errorMessage } from './api-wait.ts';

export interface Reason { code: string; label: string }

export const COMMENT_REASONS: readonly Reason[] = [
  { code: 'hate', label: 'Hakaret / Küfür' }, { code: 'spam', label: 'Spam' }, { code: 'threat', label: 'Tehdit' },
  { code: 'off-topic', label: 'Konu Dışı' }, { code: 'nsfw', label: 'Uygunsuz İçerik' }, { code: 'other', label: 'Diğer' },
];
export const POST_REASONS: readonly Reason[] = [
  { code: 'hate', label: 'Hakaret / Küfür' }, { code: 'spam', label: 'Spam' }, { code: 'nsfw', label: 'Uygunsuz İçerik' },
  { code: 'off-topic', label: 'Konu Dışı' }, { code: 'other', label: 'Diğer' },
];

/**
 * Measured on the trimmed text. The message in the confirm handler spells the 5 out by hand, so a
 * new minimum has to be changed there too.
 */
export const REASON_MIN = 5;
/**
 * Display only. The counter shows the raw field length, so two spaces, "abc" and two more spaces
 * read "7 / 500" although only 3 characters count towards the minimum.
 */
export const REASON_COUNT_TO = 500;
const CONFIRM = 'Sil & Bildir';
const BIN = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6';

/**
 * `key` becomes the suffix of every id in the dialog, so it must differ between dialogs on one
 * page; with a shared key the label and the ARIA references would resolve to the first dialog's
 * elements.
 */
export interface ReasonDialogSpec {
  key: string;
  title: string;
  subtitle: string;
  reasons: readonly Reason[];
}

export interface ReasonDialog {
  /** Opens the dialog for one removal; `run` makes the call and rejects on failure. */
  open(run: (code: string, text: string) => Promise<void>, opener?: HTMLElement | null): void;
  close(): void;
  readonly root: HTMLElement;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Builds the dialog hidden and appends it to the body straight away, so the body must already
 * exist, and each call adds another root. The choice, the pending action, the opener and the busy
 * flag live in this closure and are shared by the handlers below.
 */
export function createReasonDialog(spec: ReasonDialogSpec): ReasonDialog {
  const ids = { title: 'rdTitle_' + spec.key, field: 'rdText_' + spec.key, sub: 'rdSub_' + spec.key };
  const root = el('div', 'rd-backdrop');
  root.hidden = true;
  root.id = 'reasonDialog_' + spec.key;
  const panel = el('div', 'rd-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', ids.title);
  panel.setAttribute('aria-describedby', ids.sub);

  const close = el('button', 'rd-close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Kapat');
  const x = el('span', '', '×');
  x.setAttribute('aria-hidden', 'true');
  close.appendChild(x);
  const sign = el('div', 'rd-sign');
  sign.appendChild(svgIcon(BIN, { size: 28, cls: 'rd-bin' }));
  const title = el('h2', 'rd-title', spec.title);
  title.id = ids.title;
  const sub = el('p', 'rd-sub', spec.subtitle);
  sub.id = ids.sub;

  // Set once per dialog and left alone by `open`, which is why the last choice survives. An empty
  // reason list falls back to "other".
  let chosen = spec.reasons[0]?.code ?? 'other';
  const chips = el('div', 'rd-chips');
  chips.setAttribute('role', 'group');
  chips.setAttribute('aria-label', 'Neden');
  const chipButtons = spec.reasons.map((r) => {
    const b = el('button', 'rd-chip', r.label);
    b.type = 'button';
    b.setAttribute('data-code', r.code);
    b.addEventListener('click', () => { chosen = r.code; markChips(); });
    return b;
  });
  // Redraws every chip from `chosen`, so distinct codes leave exactly one pressed. The click
  // handlers above may name this constant before its definition because they run only after a
  // later click.
  const markChips = () => chipButtons.forEach((b) => {
    const on = b.getAttribute('data-code') === chosen;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  chips.append(...chipButtons);
  markChips();

  const label = el('label', 'rd-label', 'Açıklama');
  label.htmlFor = ids.field;
  const star = el('span', 'rd-req', '*');
  star.setAttribute('aria-hidden', 'true');
  label.appendChild(star);
  const field = el('textarea', 'rd-text');
  field.id = ids.field;
  field.rows = 3;
  field.placeholder = 'Açıklamanızı yazın…';
  field.required = true;
  const counter = el('div', 'rd-count', '0 / ' + REASON_COUNT_TO);
  counter.setAttribute('aria-live', 'polite');
  field.addEventListener('input', () => { counter.textContent = field.value.length + ' / ' + REASON_COUNT_TO; });
  const error = el('p', 'rd-error');
  error.setAttribute('role', 'alert');
  const cancel = el('button', 'rd-cancel', 'İptal');
  cancel.type = 'button';
  const confirm = el('button', 'rd-confirm', CONFIRM);
  confirm.type = 'button';
  const buttons = el('div', 'rd-buttons');
  buttons.append(cancel, confirm);
  panel.append(close, sign, title, sub, chips, label, field, counter, buttons, error);
  root.appendChild(panel);
  document.body.appendChild(root);

  // Null while the dialog is closed: `open` sets it, `close` clears it, and confirm does nothing
  // without it.
  let run: ((code: string, text: string) => Promise<void>) | null = null;
  let opener: HTMLElement | null = null;
  let busy = false;

  // `open` does not reset the confirm button, so this has to run after success as well as failure,
  // or the next opening would find it disabled.
  const restore = () => { busy = false; confirm.disabled = false; confirm.textContent = CONFIRM; };
  const dialog: ReasonDialog = {
    root,
    open(action, from) {
      run = action;
      // Read before the field takes focus; afterwards the active element would be the field
      // itself.
      opener = from ?? (document.activeElement as HTMLElement | null);
      field.value = '';
      error.textContent = '';
      counter.textContent = '0 / ' + REASON_COUNT_TO;
      // Must come before the focus call, since a hidden element cannot take focus.
      root.hidden = false;
      field.focus();
    },
    close() {
      root.hidden = true;
      run = null;
      // The removal may have taken the opener out of the document; focus is then left alone.
      if (opener?.isConnected) opener.focus();
      opener = null;
    },
  };
  close.addEventListener('click', () => dialog.close());
  cancel.addEventListener('click', () => dialog.close());
  // Clicks inside the panel bubble up here with another target, so only the bare backdrop closes.
  root.addEventListener('click', (e) => { if (e.target === root) dialog.close(); });
  // Stopping the event keeps the same Escape from reaching document-level key handlers, such as
  // the one that closes comment menus.
  root.addEventListener('keydown', (e) => { if (e.key === 'Escape' && !busy) { e.stopPropagation(); dialog.close(); } });
  confirm.addEventListener('click', async () => {
    if (busy || !run) return;
    const text = field.value.trim();
    if (text.length < REASON_MIN) { error.textContent = 'En az 5 karakter açıklama yazın.'; field.focus(); return; }
    error.textContent = '';
    busy = true;
    confirm.disabled = true;
    confirm.textContent = 'İşleniyor…';
    try {
      await run(chosen || 'other', text);
      restore();
      dialog.close();
    } catch (err) {
      // The dialog stays open with its text, chip and `run` intact, so pressing confirm again
      // retries the same removal.
      error.textContent = errorMessage(err) || 'İşlem başarısız.';
      restore();
    }
  });
  return dialog;
}
