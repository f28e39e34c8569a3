/**
 * Mature-content gate: `KZ_matureOn()` tells whether the user has turned adult content on, and
 * `KZ_openMatureGate()` asks for confirmation in a dialog and records the answer for the user
 * (`kz_mature_ok` under the per-user key rule). Resolves true when content may be shown.
 */
import { userKey, writePerUser } from '../../lib/appearance.ts';

const KEY = 'kz_mature_ok';

/** Only the user's own answer counts: another account's consent on this device does not carry over. */
function matureOn(): boolean {
  try { return localStorage.getItem(userKey(KEY)) === '1'; } catch { return false; }
}

let openDialog: Promise<boolean> | null = null;

function openGate(): Promise<boolean> {
  if (matureOn()) return Promise.resolve(true);
  if (openDialog) return openDialog;
  openDialog = new Promise<boolean>((resolve) => {
    const back = document.createElement('div');
    back.className = 'kz-gate-back';
    const box = document.createElement('div');
    box.className = 'kz-gate';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'kz-gate-title');
    const h = document.createElement('h2');
    h.id = 'kz-gate-title';
    h.textContent = 'Yetişkin içerik';
    const p = document.createElement('p');
    p.textContent = 'Bu içerik 18 yaş ve üzeri okurlar içindir. 18 yaşından büyük olduğunu onaylıyor ve yetişkin içeriği açmak istiyor musun?';
    const actions = document.createElement('div');
    actions.className = 'kz-gate-actions';
    const no = document.createElement('button');
    no.type = 'button';
    no.className = 'kz-gate-no';
    no.textContent = 'Vazgeç';
    const yes = document.createElement('button');
    yes.type = 'button';
    yes.className = 'kz-gate-yes';
    yes.textContent = '18 yaşından büyüğüm, aç';
    actions.append(no, yes);
    box.append(h, p, actions);
    back.appendChild(box);
    const before = document.activeElement as HTMLElement | null;
    const finish = (ok: boolean) => {
      if (ok) { try { writePerUser(KEY, '1'); } catch { /* storage refused: allowed for this page only */ } }
      document.removeEventListener('keydown', onKey, true);
      back.remove();
      openDialog = null;
      try { before?.focus(); } catch { /* gone */ }
      resolve(ok);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') { e.preventDefault(); finish(false); }
      else if (e.key === 'Tab') {
        // Keep the focus inside the dialog.
        e.preventDefault();
        (document.activeElement === yes ? no : yes).focus();
      }
    };
    no.addEventListener('click', () => finish(false));
    yes.addEventListener('click', () => finish(true));
    back.addEventListener('click', (e) => { if (e.target === back) finish(false); });
    document.addEventListener('keydown', onKey, true);
    (document.body || document.documentElement).appendChild(back);
    no.focus();
  });
  return openDialog;
}

if (!window.KZ_matureOn) {
  window.KZ_matureOn = matureOn;
  window.KZ_openMatureGate = openGate;
}
