/**
 * The image blocks of the plain writing surface, used whenever no editor is mounted, and the
 * picture insertion (picker and file drop) that serves both the plain surface and the editor.
 * `installPlainImages` publishes the page functions and wires the surface once.
 */
import { setImgAlign as setAlign, rewireBlock, setupImage as wire, type PlainEnv } from './blocks.ts';
import { installPlainDrag } from './drag.ts';
import { installImageInsertion, insertImageSrc as insert } from './insert.ts';
import { markActiveAlign } from '../image-controls.ts';
import { maxWidthWithNeighbors, normalizeFloatRows } from './rows.ts';
import { DESIGN_W, applyShownWidth } from './widths.ts';

export function installPlainImages(win: Window = window): void {
  if (win.__wsPlainImages) return;
  win.__wsPlainImages = true;
  const doc = win.document;
  const body = () => win.wsBody ?? doc.getElementById('ws-body');
  const editorMounted = () => !!win.wsEditor;
  const env: PlainEnv = {
    win,
    body,
    removed: () => win.updateWordCount?.(),
    wireDrag: (block) => drag.wireDrag(block),
    swallowNextClick: () => drag.swallowNextClick(),
  };
  const drag = installPlainDrag(env, editorMounted);

  const regroup = () => {
    const b = body();
    if (b && !editorMounted()) normalizeFloatRows(b, (block) => markActiveAlign(block.querySelector(':scope > .ws-img-settings'), 'left'));
  };

  win.DESIGN_W = DESIGN_W;
  win.setImgAlign = (block, align) => setAlign(env, block, align);
  win.setupImage = (block) => wire(env, block);
  win._normalizeFloatRow = regroup;
  win._maxWidthWithNeighbors = (block) => maxWidthWithNeighbors(block, body());
  win.insertImageSrc = (src, align) => insert(env, src, align, regroup);
  win.rewireImages = () => {
    const b = body();
    if (!b || editorMounted()) return;
    b.querySelectorAll<HTMLElement>('.ws-img-wrap').forEach((block) => rewireBlock(env, block));
    regroup();
  };

  installImageInsertion(env, regroup);
  // The narrow screen's shown widths follow the window.
  win.addEventListener('resize', () => {
    const b = body();
    if (!b || editorMounted()) return;
    b.querySelectorAll<HTMLElement>('.ws-img-wrap').forEach((block) => applyShownWidth(win, b, block));
  });
}
