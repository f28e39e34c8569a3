/**
 * The chapter list of the left panel and moving between chapters. A chapter change is a page
 * load of the reader with another `chapter`; names from the server go in as text.
 */
import { navigate } from '../../../../lib/navigation.ts';
import { byId } from './env.ts';
import type { ViewContext } from './state.ts';

/** The reader's address for chapter `n`, keeping how this page was addressed. */
export function chapterHref(ctx: ViewContext, n: number): string {
  const { slug, title } = ctx.params;
  const q = slug ? '?slug=' + encodeURIComponent(slug) + '&chapter=' + n
    : title ? '?title=' + encodeURIComponent(title) + '&chapter=' + n
      : '?chapter=' + n;
  return location.pathname + q;
}

export function renderChaps(ctx: ViewContext, onPick?: () => void): void {
  const list = byId('lp-list');
  if (!list) return;
  const items = ctx.CHAPTERS.map((c) => {
    const a = document.createElement('a');
    a.className = 'lp-item' + (c.n === ctx.chapter ? ' cur' : '');
    a.setAttribute('data-chapter', String(c.n));
    a.href = chapterHref(ctx, c.n);
    if (c.n === ctx.chapter) a.setAttribute('aria-current', 'page');
    const num = document.createElement('span');
    num.className = 'lp-num';
    num.textContent = 'Böl.' + c.n;
    const name = document.createElement('span');
    name.className = 'lp-name';
    name.textContent = c.name;
    a.append(num, name);
    if (ctx.S.saved.has(c.n)) {
      const mark = document.createElement('span');
      mark.className = 'lp-saved';
      mark.textContent = '🔖';
      mark.title = 'Kaydedildi';
      a.appendChild(mark);
    }
    a.addEventListener('click', () => onPick?.());
    return a;
  });
  list.replaceChildren(...items);
}

/** Goes to the previous or next chapter when there is one. */
export function navigateChapter(ctx: ViewContext, dir: 'prev' | 'next', go: (href: string) => void = navigate): void {
  // The loader's clamped number, not the raw address value (chapter=99 of a 5-chapter book).
  const current = ctx.chapter;
  const max = ctx.CHAPTERS.length;
  if (dir === 'next' && current < max) go(chapterHref(ctx, current + 1));
  else if (dir === 'prev' && current > 1) go(chapterHref(ctx, current - 1));
}

/** Binds the previous and next buttons of the reader bar's row and the chapter end's row. */
export function bindArrows(ctx: ViewContext): void {
  for (const row of Array.from(document.querySelectorAll<HTMLElement>('.nav-row, .chend-nav'))) {
    const buttons = Array.from(row.querySelectorAll<HTMLElement>('button, a, .nbtn'))
      .filter((b, i, all) => b.id !== 'top-list-btn' && b.id !== 'bot-list-btn' && all.indexOf(b) === i && !b.closest('#top-list-btn, #bot-list-btn'));
    if (buttons.length < 2) continue;
    const prev = buttons[0];
    const next = buttons[buttons.length - 1];
    prev.addEventListener('click', (e) => { e.stopPropagation(); e.preventDefault(); navigateChapter(ctx, 'prev'); });
    next.addEventListener('click', (e) => { e.stopPropagation(); e.preventDefault(); navigateChapter(ctx, 'next'); });
  }
}

/**
 * The chapter end's start state: the like count and mark, and whether the shown chapter is
 * bookmarked. (Liking and bookmarking themselves belong to the chapter actions.)
 */
export function showChapterMarks(ctx: ViewContext): void {
  const cnt = byId('like-cnt');
  if (cnt) cnt.textContent = String(ctx.S.clikes);
  byId('like-btn')?.classList.toggle('on', ctx.S.cliked);
  const saved = ctx.S.saved.has(ctx.chapter);
  byId('save-btn')?.classList.toggle('on', saved);
  const lbl = byId('save-lbl');
  if (lbl) lbl.textContent = saved ? 'Kaydedildi' : 'Kaydet';
}
