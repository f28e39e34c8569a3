/**
 * Comment markers beside the blocks: a pill with the count where the block has paragraph
 * comments, a faint mark where it has an unsent draft. `cvis` false dims them all.
 */
import type { ReaderState } from '../../../../lib/reader-state.ts';

export function refreshDots(S: ReaderState, root: ParentNode = document): void {
  document.body?.classList.toggle('hide-comments', !S.cvis);
  root.querySelectorAll<HTMLElement>('.ptxt').forEach((txt) => {
    const id = txt.getAttribute('data-pid') ?? '';
    const dot = txt.querySelector<HTMLElement>('.idot');
    if (!dot) return;
    dot.replaceChildren();
    const list = S.pc[id];
    if (Array.isArray(list) && list.length > 0) {
      const pill = document.createElement('span');
      pill.className = 'idot-pill';
      pill.title = list.length + ' yorum';
      pill.textContent = String(list.length);
      dot.appendChild(pill);
    } else if (S.pd[id]) {
      const mark = document.createElement('span');
      mark.className = 'idot-draft';
      mark.title = 'Taslak';
      dot.appendChild(mark);
    }
  });
}
