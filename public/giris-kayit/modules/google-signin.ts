/// <reference types="google.accounts" />
/**
 * The Google sign-in layer of the sign-in page. Google's client script draws its own button in
 * a frame; we place that frame, fully transparent, over our own "Google ile …" button, so the
 * visible button is ours and a click lands on Google's frame whenever there is one. Until the
 * frame exists the clicks reach our button, which then tells the user why nothing happens.
 *
 * Nothing is requested without a client id: the Google buttons are hidden instead.
 */

export const GOOGLE_PREPARING = 'Google ile giriş hazırlanıyor…';
export const GOOGLE_UNAVAILABLE = 'Google ile giriş şu anda kullanılamıyor.';

/** How long the script and its button get before the sign-in counts as unavailable. */
export const GOOGLE_WAIT_MS = 10_000;

export type GoogleLayerState = 'off' | 'loading' | 'ready' | 'failed';

export interface GoogleLayerOptions {
  /** OAuth client id; empty turns the layer off. */
  clientId: string;
  /** Address of Google's client script. */
  scriptUrl: string;
  /** Receives the ID token that Google hands back. */
  onCredential: (credential: string) => void;
  /** Wait before giving up on the script or its button; GOOGLE_WAIT_MS by default. */
  waitMs?: number;
}

export interface GoogleLayer { state(): GoogleLayerState }

/** One Google button of the page: the wrapper, our own button, the render target, a status line. */
interface Slot { wrap: HTMLElement; own: HTMLButtonElement; target: HTMLElement; status: HTMLElement | null; text: google.accounts.id.GsiButtonConfiguration['text'] }

function findSlots(doc: Document): Slot[] {
  const out: Slot[] = [];
  for (const [tab, text] of [['signin', 'continue_with'], ['signup', 'signup_with']] as const) {
    const target = doc.getElementById('g-render-' + tab);
    const own = doc.getElementById('g-own-' + tab) as HTMLButtonElement | null;
    const wrap = target?.closest<HTMLElement>('[data-google]');
    if (target && own && wrap) out.push({ wrap, own, target, status: doc.getElementById('g-status-' + tab), text });
  }
  return out;
}

const hasFrame = (s: Slot) => !!s.target.querySelector('iframe');

/** Starts the layer on the page's two Google buttons. */
export function startGoogleSignIn(doc: Document, win: Window, opts: GoogleLayerOptions): GoogleLayer {
  const slots = findSlots(doc);
  let state: GoogleLayerState = opts.clientId ? 'loading' : 'off';
  if (state === 'off') {
    for (const s of slots) s.wrap.hidden = true;
    return { state: () => state };
  }

  const say = (s: Slot) => {
    if (!s.status) return;
    s.status.textContent = state === 'failed' ? GOOGLE_UNAVAILABLE : GOOGLE_PREPARING;
  };
  const fail = () => {
    if (state === 'ready' && slots.some(hasFrame)) return;
    state = 'failed';
    // A message already on screen follows the change; the others wait for a click.
    for (const s of slots) if (s.status?.textContent) say(s);
  };
  for (const s of slots) {
    s.own.addEventListener('click', () => say(s));
    // Once Google's frame covers our button, the keyboard goes to the frame instead of to it.
    const follow = () => {
      const covered = hasFrame(s);
      s.own.tabIndex = covered ? -1 : 0;
      if (covered) s.own.setAttribute('aria-hidden', 'true'); else s.own.removeAttribute('aria-hidden');
      if (covered && s.status) s.status.textContent = '';
    };
    if (typeof MutationObserver === 'function') new MutationObserver(follow).observe(s.target, { childList: true, subtree: true });
  }

  const render = () => {
    const id = (win as unknown as { google?: typeof google }).google?.accounts?.id;
    if (!id || typeof id.initialize !== 'function' || typeof id.renderButton !== 'function') { fail(); return; }
    try {
      id.initialize({
        client_id: opts.clientId,
        callback: (r: google.accounts.id.CredentialResponse) => { if (r && typeof r.credential === 'string' && r.credential) opts.onCredential(r.credential); },
      });
      for (const s of slots) {
        const width = Math.round(s.own.getBoundingClientRect().width) || 320;
        id.renderButton(s.target, { type: 'standard', theme: 'outline', size: 'large', text: s.text, shape: 'rectangular', width: Math.min(400, width), locale: 'tr' });
      }
      state = 'ready';
    } catch { fail(); }
  };

  const script = doc.createElement('script');
  script.src = opts.scriptUrl;
  script.async = true;
  script.addEventListener('load', render);
  script.addEventListener('error', fail);
  (doc.head || doc.documentElement).appendChild(script);
  // A script that never arrives, or a button that is never drawn, ends the wait too.
  win.setTimeout(() => { if (!slots.some(hasFrame)) fail(); }, opts.waitMs ?? GOOGLE_WAIT_MS);
  return { state: () => state };
}
