// Page globals of the reader's comments. Buttons of the lists are handled by delegation; these
// names stay for the reader's other scripts (chapter actions, terms, translation).
type KzCommentPlace = 'ch' | 'p';
interface Window {
  cmEdit?: (ctx: KzCommentPlace, cid: number) => void;
  cmEditSave?: (ctx: KzCommentPlace, cid: number) => Promise<void>;
  cmEditCancel?: (ctx: KzCommentPlace, cid?: number) => void;
  cmDelete?: (ctx: KzCommentPlace, cid: number) => Promise<void>;
  cmReport?: (ctx: KzCommentPlace, cid: number) => void;
  cmBlock?: (ctx: KzCommentPlace, cid: number) => void;
  rmEdit?: (ctx: KzCommentPlace, cid: number, rid: number) => void;
  rmEditSave?: (ctx: KzCommentPlace, cid: number, rid: number) => Promise<void>;
  rmEditCancel?: (ctx: KzCommentPlace, cid?: number) => void;
  rmDelete?: (ctx: KzCommentPlace, cid: number, rid: number) => Promise<void>;
  rmReport?: (ctx: KzCommentPlace, cid: number, rid: number) => void;
  rmBlock?: (ctx: KzCommentPlace, cid: number, rid: number) => void;
  clk?: (ctx: KzCommentPlace, cid: number) => Promise<void>;
  rlk?: (ctx: KzCommentPlace, cid: number, rid: number) => Promise<void>;
  openRI?: (ctx: KzCommentPlace, cid: number, author?: string | null, rid?: number | null) => void;
  cmenuToggle?: (e: Event | null, btn: Element) => void;
  renderCC?: () => void;
  renderPC?: (pid: string) => void;
  openPara?: (pid: string) => void;
  closePara?: () => void;
  /** The reader's short notice (2.6 s). */
  _showToast?: (text: string) => void;
  _relTime?: (createdAt: unknown, now?: number) => string;
  isMine?: (name: unknown) => boolean;
  isBookAuthor?: () => boolean;
}
