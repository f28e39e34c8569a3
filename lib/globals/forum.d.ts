// Page globals of the forum pages: the post page's loading and detail scripts, the community
// list's data, and the composer kit.
interface Window {
  /** Display records of the community list, published once the server's list has arrived. */
  COMMUNITY_POSTS?: import('../forum-records.ts').PostDisplay[];
  /** Display records the list has without the server (none). */
  COMMUNITY_STATIC?: import('../forum-records.ts').PostDisplay[];
  /** The post the post page shows, set at every fill. */
  _currentPost?: import('../forum-records.ts').PostDisplay;
  /** Posts a top-level comment: the created comment, null on failure, nothing without a call. */
  submitComment?: (text: string) => Promise<import('../forum-records.ts').CommentServer | null | undefined>;
  /** Posts a reply to a comment, the same way. */
  submitReply?: (text: string, parentId: unknown) => Promise<import('../forum-records.ts').CommentServer | null | undefined>;
  /** Replaces the comment thread and shows page 1. */
  renderApiComments?: (list: unknown) => void;
  /** Marks a sort pill and shows page 1 in that order. */
  setSort?: (pill: Element | null, key?: string) => void;
  /** Shows or hides the replies of a comment beyond the first two. */
  toggleSubReplies?: (button: Element, id: unknown) => void;
  /** Actions of the thread's buttons, published by the post page's interaction parts. */
  toggleCommentLike?: (button: Element, id: number) => void;
  openReply?: (id: number, button: Element) => void;
  cancelReply?: (id: number) => void;
  sendReply?: (id: number) => void;
  /** The owner's edit control of the post page. */
  _mountPostEditButton?: (post: import('../forum-records.ts').PostDisplay) => void;
  /** The forum image binder of this page. */
  attachImageHandlers?: (root: ParentNode | null | undefined) => void;
  /** The image under the image toolbar, or null. */
  _ceSelectedImg?: HTMLImageElement | null;
  /** The topic page's composer functions. */
  initRichEditor?: (editorId: string, toolbar: Element | string | null, imageButton: Element | string | null, imageInput: Element | string | null) => void;
  readAndInsertImage?: (editor: HTMLElement, file: Blob) => void;
  insertImg?: (editor: HTMLElement, dataUrl: string) => Promise<void>;
  setupImageToolbar?: () => void;
}
