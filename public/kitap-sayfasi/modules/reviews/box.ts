/**
 * The review box: the half-star picker with its label, the text, and sending the reader's
 * rating. A sent review goes to the front of the list and replaces the reader's older entry;
 * a refused one leaves the form as it was for another try.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ReviewEntry } from '../../../../lib/globals/book-page-types.ts';
import { callApi, failureStatus, failureText } from '../frame/api-call.ts';
import { showToast } from '../frame/toast.ts';
import { safeSlugOf } from '../loader/read-button.ts';
import { dropLastByName, initialsOf, pickerFills, starLabel, userName } from './rules.ts';

export const RATING_LOGIN_NEEDED = 'Puan vermek için giriş yapman gerekiyor.';
export const RATING_FAILED = 'Puan gönderilemedi.';
export const ONLY_STARS = '(Sadece puan verildi)';
/** How long the box's border shows the accent colour after a review is added. */
export const SENT_ACCENT_MS = 2000;

/**
 * Builds the picker and keeps the chosen value in this closure. Call it once per page, since the
 * star elements are appended, not replaced. The returned `refresh` redraws the avatar and chapter
 * from the current user and book; if a needed element is absent it does nothing.
 */
export function wireReviewBox(win: Window): { refresh(): void } {
  const doc = win.document;
  const stars = doc.getElementById('rb-stars');
  const label = doc.getElementById('rb-label');
  const text = doc.getElementById('rb-text') as HTMLTextAreaElement | null;
  const send = doc.getElementById('rb-send') as HTMLButtonElement | null;
  const boxEl = doc.getElementById('review-box');
  if (!stars || !label || !text || !send || !boxEl) return { refresh() { /* no box */ } };
  // 0 means nothing is chosen yet; the text field and the send button stay disabled until a star
  // is clicked.
  let picked = 0;
  let accentTimer: ReturnType<typeof setTimeout> | null = null;

  // Paints a value without choosing it, so hover and focus can preview while `picked` stays
  // unchanged.
  const draw = (v: number) => {
    const fills = pickerFills(v);
    stars.querySelectorAll<HTMLElement>('.bp-rb-star').forEach((s, i) => { s.className = 'bp-rb-star ' + fills[i]; });
    label.textContent = starLabel(v);
    label.hidden = !(v > 0);
  };

  const halves: HTMLButtonElement[] = [];
  for (let n = 1; n <= 5; n++) {
    const star = doc.createElement('span');
    star.className = 'bp-rb-star empty';
    const glyph = doc.createElement('span');
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = '★';
    star.append(glyph);
    // Each star holds two buttons. For the third star the values are 2.5 and 3: 2.5 % 1 is 0.5, so
    // that one is the left half, and 3 % 1 is 0, so the other is the right.
    for (const v of [n - 0.5, n]) {
      const half = doc.createElement('button');
      half.type = 'button';
      half.className = 'bp-rb-half ' + (v % 1 ? 'left' : 'right');
      half.dataset.value = String(v);
      half.setAttribute('aria-label', starLabel(v));
      half.addEventListener('mouseenter', () => draw(v));
      half.addEventListener('focus', () => draw(v));
      half.addEventListener('click', () => {
        picked = v;
        halves.forEach((h) => h.setAttribute('aria-pressed', String(Number(h.dataset.value) === picked)));
        draw(v);
        text.disabled = false;
        send.disabled = false;
      });
      halves.push(half);
      star.append(half);
    }
    stars.append(star);
  }
  stars.addEventListener('mouseleave', () => draw(picked));
  // `focusout` bubbles from each half button, so moving from one half to the next also lands here;
  // only focus leaving the whole picker restores the chosen value. A null `relatedTarget` counts
  // as leaving.
  stars.addEventListener('focusout', (ev) => { if (!stars.contains(ev.relatedTarget as Node | null)) draw(picked); });

  const reset = () => {
    text.value = '';
    picked = 0;
    halves.forEach((h) => h.setAttribute('aria-pressed', 'false'));
    draw(0);
    text.disabled = true;
    send.disabled = true;
  };

  const addEntry = (id: number | string | null, name: string, stars: number, txt: string) => {
    const chapter = doc.getElementById('rb-progress')?.textContent?.trim() ?? '';
    // The chapter comes from the text that `refresh` put in the box: "Bölüm 12" is kept, while "—"
    // has no digit and becomes an empty string.
    const entry: ReviewEntry = {
      _id: id, av: initialsOf(name), name, date: 'Az önce', stars,
      chap: /\d/.test(chapter) ? chapter : '', txt: txt || ONLY_STARS, replies: [],
    };
    if (!Array.isArray(win.ALL_COMMENTS)) win.ALL_COMMENTS = [];
    const list = win.ALL_COMMENTS;
    const me = userName(win._KZ_USER);
    // The old entry has to go before the new one is added, because both can carry the same name.
    if (me) dropLastByName(list, me);
    list.unshift(entry);
    win.renderComments?.();
    reset();
    boxEl.classList.add('sent');
    // Cancels the earlier timer, so a review added within the two seconds gets the accent for its
    // full time.
    if (accentTimer !== null) clearTimeout(accentTimer);
    accentTimer = setTimeout(() => { boxEl.classList.remove('sent'); accentTimer = null; }, SENT_ACCENT_MS);
  };

  send.addEventListener('click', () => {
    if (!(picked > 0)) return;
    const txt = text.value.trim();
    // Text and stars are copied before the request, since the reader can still move the picker
    // while it runs. The answer is then shown with the values that were sent.
    const stars = picked;
    const slug = safeSlugOf(win._LOADED_SLUG);
    const ratings = (win.KZ_API as any)?.ratings;
    if (slug && win.KZ_API) {
      send.disabled = true;
      callApi(() => ratings.submit(slug, { stars, text: txt || null })).then((ans) => {
        // Takes the first non-empty name: the server's, the page user's, then "siz".
        const name = (typeof ans?.user?.username === 'string' && ans.user.username) || userName(win._KZ_USER) || 'siz';
        addEntry(ans?.id ?? null, name, stars, txt);
      }, (err) => {
        send.disabled = false;
        showToast(failureStatus(err) === 401 ? RATING_LOGIN_NEEDED : failureText(err, RATING_FAILED));
      });
      return;
    }
    // Without a usable slug or API the review exists in this page only. Its null id means no
    // report item and no stored replies.
    addEntry(null, 'siz', stars, txt);
  });

  /** The box's avatar (the reader's initials) and the saved chapter of this book. */
  const refresh = () => {
    const name = userName(win._KZ_USER);
    const av = doc.getElementById('rb-avatar');
    if (av) av.textContent = name ? initialsOf(name) : '?';
    let chapter: number | null = null;
    try {
      const p = win.KZ_ReadingState?.progressGet({ slug: safeSlugOf(win._LOADED_SLUG), title: win._LOADED_TITLE || '' }) as { chapter?: unknown } | null | undefined;
      // Fractions are cut, so 7.8 shows chapter 7. Values below 1 or of another type count as no
      // progress and show "—".
      if (p && typeof p.chapter === 'number' && p.chapter >= 1) chapter = Math.floor(p.chapter);
    } catch { /* no progress */ }
    const prog = doc.getElementById('rb-progress');
    if (prog) prog.textContent = chapter ? 'Bölüm ' + chapter : '—';
  };
  reset();
  refresh();
  return { refresh };
}
