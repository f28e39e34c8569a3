/**
 * The server sign-in overlay: opened by the token guard when the server will not accept the
 * session or the account is not an administrator. It covers everything, the panel's own
 * sign-in screen included, has no close control, and exists at most once at a time.
 */
import { serverSignIn } from './guard.ts';

/**
 * Ends in a space because REMEMBERED is appended directly; a caller's own message gets its space
 * added where the text is put together.
 */
const DEFAULT_TEXT = 'Site oturumun düşmüş. Admin verilerini görmek için admin hesabınla giriş yap. ';
const REMEMBERED = '(oturum 15 gün hatırlanır.)';

type Hook = () => unknown;

/** Called after a successful sign-in in the overlay (dashboard data, error badge). */
let afterSignIn: Hook = () => {};
/**
 * Holds a single hook: a later registration replaces the earlier one. Its result is ignored, so an
 * asynchronous hook is not awaited.
 */
export function onOverlaySignIn(hook: Hook): void { afterSignIn = hook; }

/**
 * The layer now on the page, or null. It is set once the layer is attached and cleared on a
 * successful sign-in, so the overlay can open again later.
 */
let open: HTMLElement | null = null;

/**
 * Returns as soon as the layer is shown, without waiting for the sign-in. While one is open a
 * further call does nothing, and its message is dropped.
 */
export function _adminShowBackendLogin(message?: string): void {
  if (open) return;
  const doc = document;
  // Remembered before the overlay takes the focus, so that it can be given back after sign-in.
  const previous = doc.activeElement as HTMLElement | null;
  const layer = doc.createElement('div');
  layer.className = 'backend-login';
  layer.id = 'backendLogin';
  const dialog = doc.createElement('div');
  dialog.className = 'backend-login-box';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'backendLoginTitle');
  dialog.setAttribute('aria-describedby', 'backendLoginText');
  const box = doc.createElement('form');
  box.noValidate = true;

  const title = doc.createElement('h2');
  title.id = 'backendLoginTitle';
  title.textContent = 'Admin oturumu gerekli';
  const text = doc.createElement('p');
  text.id = 'backendLoginText';
  text.textContent = (message ? message + ' ' : DEFAULT_TEXT) + REMEMBERED;

  // Ties label and input together through `id` and returns them as a pair; `as const` keeps the
  // tuple types, so the destructuring below gets a label and an input.
  const field = (id: string, label: string, type: string, placeholder: string, autocomplete: string) => {
    const l = doc.createElement('label');
    l.htmlFor = id;
    l.className = 'field-label';
    l.textContent = label;
    const input = doc.createElement('input');
    input.id = id;
    input.type = type;
    input.placeholder = placeholder;
    input.autocomplete = autocomplete as AutoFill;
    return [l, input] as const;
  };
  const [idLabel, idInput] = field('backendLoginId', 'E-posta veya kullanıcı adı', 'text', 'E-posta veya kullanıcı adı', 'username');
  const [pwLabel, pwInput] = field('backendLoginPw', 'Şifre', 'password', 'Şifre', 'current-password');
  const error = doc.createElement('p');
  error.className = 'form-error';
  error.setAttribute('role', 'alert');
  const button = doc.createElement('button');
  // As a submit button it sends clicks and Enter in the password field through the same form
  // event.
  button.type = 'submit';
  button.className = 'btn btn-accent';
  button.textContent = 'Giriş yap';

  box.append(idLabel, idInput, pwLabel, pwInput, error, button);
  dialog.append(title, text, box);
  layer.append(dialog);
  doc.body.append(layer);
  open = layer;
  // Focus stays inside the layer until it closes: nothing under it can be reached.
  const keepFocus = (e: FocusEvent) => {
    // focusin bubbles up to the document, so one listener sees focus landing anywhere; targets
    // inside the layer are left alone.
    if (e.target instanceof Node && !layer.contains(e.target)) idInput.focus();
  };
  doc.addEventListener('focusin', keepFocus);
  setTimeout(() => idInput.focus(), 60);

  idInput.addEventListener('keydown', (e) => {
    // Enter here would otherwise submit the form before a password is typed.
    if (e.key === 'Enter') { e.preventDefault(); pwInput.focus(); }
  });

  const submit = async () => {
    const identifier = idInput.value.trim();
    // Not trimmed, unlike the identifier, because spaces can be part of a password.
    const password = pwInput.value;
    if (!identifier || !password) { error.textContent = 'E-posta/kullanıcı adı ve şifre gerekli.'; return; }
    // A disabled submit button also blocks submission by Enter, so one attempt runs at a time.
    button.disabled = true;
    button.textContent = 'Kontrol ediliyor…';
    error.textContent = '';
    const result = await serverSignIn(identifier, password);
    if (result.kind === 'ok') {
      // The listener sits on the document and would outlive the removed layer.
      doc.removeEventListener('focusin', keepFocus);
      layer.remove();
      open = null;
      // The element may have left the page while the overlay was open.
      if (previous && previous.isConnected) previous.focus();
      afterSignIn();
      return;
    }
    // A refusal shows the server's text if there is one; any kind other than 'refused' and
    // 'not-admin' reads as a connection error.
    error.textContent = result.kind === 'refused' ? result.error ?? 'Giriş başarısız.'
      : result.kind === 'not-admin' ? 'Bu hesabın admin yetkisi yok.' : 'Bağlantı hatası, tekrar dene.';
    // The overlay stays open with both fields as typed, ready for another try.
    button.disabled = false;
    button.textContent = 'Giriş yap';
  };
  // Without preventDefault the browser would submit the form itself and reload the page.
  box.addEventListener('submit', (e) => { e.preventDefault(); void submit(); });
}
