/**
 * Avatars of the post page (the author, each comment, the composers): the picture when there is
 * a usable address, turning into the letter if it fails to load; otherwise the letter on its
 * background. A background reaches the style only when it passes the colour check.
 */
import { passesColourCheck } from '../../../lib/forum-records.ts';
import { safeImageSrc } from '../../../lib/url-safety.ts';

/** The background shown for a colour that fails the check. */
export const FALLBACK_AVATAR_BG = '#555';

/** Fills `el` with the avatar: picture (on no background) or letter on `bg`. */
export function fillAvatar(el: HTMLElement, opts: { url: string; letter: string; bg?: string }): void {
  el.replaceChildren();
  const letter = opts.letter || '?';
  const showLetter = () => {
    el.replaceChildren(document.createTextNode(letter));
    el.classList.remove('has-img');
  };
  el.style.background = '';
  if (opts.bg !== undefined) el.style.background = passesColourCheck(opts.bg) ? opts.bg.trim() : FALLBACK_AVATAR_BG;
  const url = opts.url ? safeImageSrc(opts.url) : null;
  if (url) {
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.addEventListener('error', showLetter, { once: true });
    img.src = url;
    el.classList.add('has-img');
    // Pictures sit on no background of their own.
    el.style.background = 'none';
    el.appendChild(img);
    return;
  }
  showLetter();
}
