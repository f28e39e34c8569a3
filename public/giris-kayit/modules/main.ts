/**
 * The sign-in and registration page: tabs, the two forms with their error slots, the calls of
 * the client's `auth` group, the Google layer and the way back to `redirect`.
 */
import type { ApiErrorLike, KzApi, SignInAnswer } from '../../../lib/api-types.ts';
import { replaceLocation } from '../../../lib/navigation.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import { startGoogleSignIn } from './google-signin.ts';
import { checkSignIn, checkSignUp, userNameFrom, type FieldErrors } from './rules.ts';
import { nextAddress, signedInUser, storeSignIn } from './session.ts';

export type Tab = 'signin' | 'signup';

export const EXPIRED_NOTICE = 'Oturumunun süresi doldu. Devam etmek için yeniden giriş yap.';
export const GENERAL_ERROR = 'Bir hata oluştu.';
const NO_CLIENT = 'Sunucuya ulaşılamadı. Sayfayı yenileyip tekrar dene.';

/** Error slot and input of each field, by form. */
const SLOTS = {
  signin: { email: 'si-email', password: 'si-password' },
  signup: { fullname: 'su-fullname', email: 'su-email', password: 'su-password', confirm: 'su-confirm', terms: 'su-terms' },
} as const;

export function startSignInPage(win: Window): void {
  const doc = win.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const forms = { signin: byId<HTMLFormElement>('form-signin'), signup: byId<HTMLFormElement>('form-signup') };
  if (!forms.signin || !forms.signup) return;
  const api = () => win.KZ_API as KzApi | undefined;

  // ---- tabs ----
  const switchTab = (tab: Tab) => {
    if (tab !== 'signin' && tab !== 'signup') return;
    const hadFocusInside = (['signin', 'signup'] as Tab[]).some((t) => t !== tab && byId('panel-' + t)?.contains(doc.activeElement));
    for (const t of ['signin', 'signup'] as Tab[]) {
      const on = t === tab;
      const btn = doc.querySelector<HTMLButtonElement>(`[role="tab"][data-tab="${t}"]`);
      btn?.setAttribute('aria-selected', String(on));
      btn?.classList.toggle('is-active', on);
      if (btn) btn.tabIndex = on ? 0 : -1;
      const panel = byId('panel-' + t);
      if (panel) panel.hidden = !on;
    }
    // Focus must not stay on a control that was just hidden.
    if (hadFocusInside) doc.querySelector<HTMLButtonElement>(`[role="tab"][data-tab="${tab}"]`)?.focus();
  };
  win.switchTab = switchTab;
  const tabs = Array.from(doc.querySelectorAll<HTMLButtonElement>('[role="tab"][data-tab]'));
  for (const btn of tabs) {
    btn.addEventListener('keydown', (ev) => {
      if (ev.key !== 'ArrowLeft' && ev.key !== 'ArrowRight' && ev.key !== 'Home' && ev.key !== 'End') return;
      ev.preventDefault();
      const i = tabs.indexOf(btn);
      const next = ev.key === 'Home' ? tabs[0] : ev.key === 'End' ? tabs[tabs.length - 1] : tabs[(i + (ev.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length];
      switchTab(next.dataset.tab as Tab);
      next.focus();
    });
  }

  // ---- notices ----
  const params = new URLSearchParams(win.location.search);
  const notice = byId('gk-notice');
  if (notice && params.get('reason') === 'expired') { notice.textContent = EXPIRED_NOTICE; notice.hidden = false; }

  win.showForgotPassword = () => {
    const box = byId('gk-forgot');
    if (!box) return;
    const mail = doc.createElement('a');
    mail.href = 'mailto:' + SETTINGS.supportEmail + '?subject=' + encodeURIComponent('Parola sıfırlama');
    mail.textContent = SETTINGS.supportEmail;
    box.replaceChildren(
      doc.createTextNode('Parolanı sıfırlamak için hesabının e-posta adresinden '), mail,
      doc.createTextNode(' adresine yaz; destek ekibimiz sana yeni bir parola belirleme bağlantısı gönderir.'),
    );
    box.hidden = false;
    mail.focus();
  };

  // ---- error slots ----
  const input = (id: string) => byId<HTMLInputElement>(id);
  const setSlot = (fieldId: string, message: string) => {
    const slot = byId('err-' + fieldId);
    const field = input(fieldId);
    if (slot) { slot.textContent = message; slot.hidden = !message; }
    if (field) {
      field.classList.toggle('is-error', !!message);
      if (message) field.setAttribute('aria-invalid', 'true'); else field.removeAttribute('aria-invalid');
    }
  };
  const showErrors = <K extends string>(form: Tab, errors: FieldErrors<K>) => {
    const ids = SLOTS[form] as Record<string, string>;
    let first: string | null = null;
    for (const [name, id] of Object.entries(ids)) {
      const msg = (errors as Record<string, string | undefined>)[name] ?? '';
      setSlot(id, msg);
      if (msg && !first) first = id;
    }
    if (first) input(first)?.focus();
    return !first;
  };
  // A slot clears as soon as its field is changed.
  for (const ids of Object.values(SLOTS)) {
    for (const id of Object.values(ids)) {
      const el = input(id);
      el?.addEventListener(el.type === 'checkbox' ? 'change' : 'input', () => setSlot(id, ''));
    }
  }
  const formLine = (tab: Tab, message: string) => {
    const line = byId('line-' + tab);
    if (line) { line.textContent = message; line.hidden = !message; }
  };
  const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : GENERAL_ERROR);

  // ---- signing in ----
  let busy = false;
  const remembered = () => !!input('si-remember')?.checked;
  const finish = async (tab: Tab, call: () => Promise<SignInAnswer>, remember: boolean, onRefused?: (err: ApiErrorLike) => boolean) => {
    const client = api();
    if (!client) { formLine(tab, NO_CLIENT); return; }
    if (busy) return;
    busy = true;
    const submit = forms[tab]?.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    formLine(tab, '');
    try {
      const answer = await call();
      const user = await signedInUser(answer, () => client.auth.me());
      storeSignIn(win.localStorage, user, remember);
      replaceLocation(nextAddress(win.location.search));
    } catch (err) {
      if (!onRefused?.(err as ApiErrorLike)) formLine(tab, messageOf(err));
      if (submit) submit.disabled = false;
    } finally {
      busy = false;
    }
  };

  forms.signin.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const email = input('si-email')?.value ?? '';
    const password = input('si-password')?.value ?? '';
    if (!showErrors('signin', checkSignIn({ email, password }))) return;
    void finish('signin', () => api()!.auth.login(email.trim(), password), remembered());
  });

  forms.signup.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const f = {
      fullname: input('su-fullname')?.value ?? '',
      email: input('su-email')?.value ?? '',
      password: input('su-password')?.value ?? '',
      confirm: input('su-confirm')?.value ?? '',
      terms: !!input('su-terms')?.checked,
    };
    if (!showErrors('signup', checkSignUp(f))) return;
    void finish('signup', () => api()!.auth.register(userNameFrom(f.fullname), f.email.trim(), f.password), false, (err) => {
      // A taken e-mail or a refused name goes to its own field.
      const field = (err?.body as { field?: unknown } | undefined)?.field;
      const id = field === 'email' ? SLOTS.signup.email : field === 'username' ? SLOTS.signup.fullname : null;
      if (!id) return false;
      setSlot(id, messageOf(err));
      input(id)?.focus();
      return true;
    });
  });

  startGoogleSignIn(doc, win, {
    clientId: typeof win.GOOGLE_CLIENT_ID === 'string' ? win.GOOGLE_CLIENT_ID.trim() : '',
    scriptUrl: SETTINGS.googleClientScript,
    onCredential: (credential) => {
      const tab: Tab = byId('panel-signup')?.hidden === false ? 'signup' : 'signin';
      void finish(tab, () => api()!.auth.googleLogin(credential), tab === 'signin' && remembered());
    },
  });
}
