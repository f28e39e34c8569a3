/**
 * The forum composer kit: formatting toolbars, image insertion and the image toolbar for the
 * forum's editable regions, in two profiles.
 *
 * - The post page (`createPostPageKit`): the two main comment composers (formatting with active
 *   marks, image button, picture paste, a watcher that rebinds images) and the inline reply
 *   editors (bold, italic, image; no active marks, no watcher). Its functions stay inside the
 *   page's detail script; only the binder is published, as `attachImageHandlers`.
 * - The topic page (`createTopicPageKit`): one body editor with the full toolbar, cleaned HTML and
 *   plain-text paste and picture drops; its functions are page globals.
 *
 * Both share one image toolbar, one style block and one selected image per document.
 */
import {
  attachImageHandlers, ensureImgToolbar, installToolbarListeners, positionImgToolbar,
} from './image-toolbar.ts';
import { bindSurface, insertImage, readAndInsert, updateToolbarActive, type SurfaceOptions } from './composer.ts';

export { attachImageHandlers, ensureImgToolbar, positionImgToolbar, toolbarPosition, applyImageAction, TOOLBAR_ID, STYLE_ID } from './image-toolbar.ts';
export { runCommand, updateToolbarActive } from './composer.ts';
export { cleanPastedHtml, plainTextToParagraphs, keepOwnStyle } from './paste.ts';

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The binder the page uses: the published one when there is one, else this kit's. */
function pageBinder(root: ParentNode): void {
  (window.attachImageHandlers ?? attachImageHandlers)(root);
}

// ---------------------------------------------------------------------------------------------
// Post page

export interface PostPageKit {
  _initMainCompose(): void;
  _initComposeBlock(toolbarId: string, editorId: string, imgBtnId: string, imgInputId: string): void;
  _bindReplyEditor(container: ParentNode | null | undefined, commentId: number | string): void;
  _readerInsertImg(editor: HTMLElement, file: Blob): void;
  _insertImg(editor: HTMLElement, dataUrl: string): Promise<void>;
  _attachImageHandlers(root: ParentNode | null | undefined): void;
  _ensureImgToolbar(): HTMLElement;
  _positionImgToolbar(img: Element | null | undefined): void;
  _updateToolbarActive(toolbar: Element | null | undefined): void;
}

const POST_IMAGE_STYLE = 'border-radius:8px;margin:6px 0';
const MAIN_ACTIVE = ['bold', 'italic', 'underline'] as const;

/** The post page's copy of the kit. Installs the image toolbar's document listeners. */
export function createPostPageKit(): PostPageKit {
  installToolbarListeners(document);
  const main: SurfaceOptions = { activeCommands: MAIN_ACTIVE, imageStyle: POST_IMAGE_STYLE, bind: pageBinder };
  const reply: SurfaceOptions = { activeCommands: [], imageStyle: POST_IMAGE_STYLE, bind: pageBinder };

  const kit: PostPageKit = {
    _initMainCompose() {
      kit._initComposeBlock('bottomComposeToolbar', 'bottomCompose', 'bottomComposeImgBtn', 'bottomComposeImgInput');
      kit._initComposeBlock('quickComposeToolbar', 'quickCompose', 'quickComposeImgBtn', 'quickComposeImgInput');
    },
    _initComposeBlock(toolbarId, editorId, imgBtnId, imgInputId) {
      const toolbar = byId(toolbarId);
      const editor = byId(editorId);
      if (!toolbar || !editor) return;
      bindSurface({ toolbar, editor, imageButton: byId(imgBtnId), imageInput: byId<HTMLInputElement>(imgInputId) }, main, { watch: true });
    },
    _bindReplyEditor(container, commentId) {
      if (!container) return;
      const cid = String(commentId);
      const sel = (cls: string) => container.querySelector<HTMLElement>('.' + cls + '[data-cid="' + CSS.escape(cid) + '"]');
      const editor = container.querySelector<HTMLElement>('#' + CSS.escape('replyInp_' + cid));
      const toolbar = sel('reply-toolbar');
      if (!editor || !toolbar) return;
      bindSurface({ toolbar, editor, imageButton: sel('reply-img-btn'), imageInput: sel('reply-img-input') as HTMLInputElement | null }, reply);
    },
    _readerInsertImg: (editor, file) => readAndInsert(editor, file, main),
    _insertImg: (editor, dataUrl) => insertImage(editor, dataUrl, main),
    _attachImageHandlers: attachImageHandlers,
    _ensureImgToolbar: () => ensureImgToolbar(document),
    _positionImgToolbar: positionImgToolbar,
    _updateToolbarActive: (toolbar) => updateToolbarActive(toolbar, MAIN_ACTIVE),
  };
  return kit;
}

// ---------------------------------------------------------------------------------------------
// Topic page

export interface TopicPageKit {
  initRichEditor(editorId: string, toolbar: Element | string | null, imageButton: Element | string | null, imageInput: Element | string | null): void;
  readAndInsertImage(editor: HTMLElement, file: Blob): void;
  insertImg(editor: HTMLElement, dataUrl: string): Promise<void>;
  setupImageToolbar(): void;
}

const TOPIC_IMAGE_STYLE = 'border-radius:8px;margin:8px 0';
const TOPIC_ACTIVE = ['bold', 'italic', 'underline', 'strikeThrough'] as const;

const el = <T extends HTMLElement>(ref: Element | string | null): T | null =>
  (typeof ref === 'string' ? byId<T>(ref) : (ref as T | null));

/** The topic page's copy of the kit. */
export function createTopicPageKit(): TopicPageKit {
  const opts: SurfaceOptions = { activeCommands: TOPIC_ACTIVE, imageStyle: TOPIC_IMAGE_STYLE, bind: pageBinder, richPaste: true };
  return {
    initRichEditor(editorId, toolbarRef, btnRef, inputRef) {
      const editor = byId(editorId);
      const toolbar = el(toolbarRef);
      if (!editor || !toolbar) return;
      bindSurface({ toolbar, editor, imageButton: el(btnRef), imageInput: el<HTMLInputElement>(inputRef) }, opts, { drop: true, watch: true });
    },
    readAndInsertImage: (editor, file) => readAndInsert(editor, file, opts),
    insertImg: (editor, dataUrl) => insertImage(editor, dataUrl, opts),
    setupImageToolbar() {
      // The page already has a binder (and with it the toolbar's listeners): keep that one.
      if (window.attachImageHandlers) return;
      installToolbarListeners(document);
      window.attachImageHandlers = attachImageHandlers;
    },
  };
}
