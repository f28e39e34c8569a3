// Page globals of the writing studio: the base script's names, the editor module's `ws`
// functions, and the names later studio scripts publish (each caller tests before use).

/** The windowing script's face (`WsWindow`). */
type KzStudioWindowing = import('../studio-windowing.ts').Windowing;

interface KzStudioConfirmOptions { title?: string; msg?: string; yes?: string; no?: string; danger?: boolean }

/** The editor as other studio scripts read it (the framework's editor object). */
type KzStudioEditor = import('@tiptap/core').Editor;

interface Window {
  // Base script: chapter identity and elements.
  KZ_REQUIRE_AUTH?: boolean;
  wsBody?: HTMLElement | null;
  baslikInp?: HTMLInputElement | null;
  bolumNoInp?: HTMLInputElement | null;
  bookParam?: string | null;
  apiSlugParam?: string | null;
  chParam?: string | null;
  activeBookKey?: string | null;
  activeChapter?: number;
  autoSaveTimer?: ReturnType<typeof setTimeout> | null;

  // Base script: services.
  urlParam?: (key: string) => string | null;
  toast?: (msg: string) => void;
  setSaveStatus?: (msg: string) => void;
  _wsConfirm?: (opts?: KzStudioConfirmOptions) => Promise<boolean>;
  updateWordCount?: () => void;
  saveRange?: () => void;
  restoreRange?: () => void;
  bindWritingViewport?: () => void;
  fixResumeScroll?: () => void;
  setupFontWidget?: () => void;

  // Base script: content rules.
  _ensureStablePids?: () => void;
  _getContentForSave?: () => string;
  _setEditorContent?: (html: string) => void;
  _isCurrentChapterEmpty?: () => boolean;

  // Save pipeline and chapter load.
  draftKey?: () => string;
  saveDraft?: () => void | Promise<void>;
  _setWsSaved?: (saved: boolean) => void;
  _wsSaveNow?: () => void;
  _resolveApiSlug?: () => string | null;
  scheduleCloudDraftSync?: () => void;
  _doCloudDraftSync?: () => Promise<void>;
  _markDraftClean?: (key: string) => void;
  _flushOutbox?: () => Promise<void>;
  _wsFlushOutbox?: () => Promise<void>;
  _isChapterPublished?: () => boolean;
  _setChapterPublishedLocal?: (state: boolean) => void;
  _wsSetPublished?: (state: boolean, isUpdate?: boolean, activateBook?: boolean) => Promise<void>;
  _togglePublishCurrent?: () => Promise<void>;
  _cleanupEmptyChapterIfNeeded?: () => void;
  _wsFlushOnExit?: () => void;
  /** Stops every pending and later save of the open chapter (it was deleted or renumbered). */
  _wsCancelPendingSaves?: () => void;
  _initialContentLoad?: () => Promise<void>;
  loadDraft?: () => Promise<void>;
  _readLocalDraft?: () => import('../chapter-html.ts').ChapterDraft | null;
  _draftContent?: (key: string, draft: import('../chapter-html.ts').ChapterDraft | null) => Promise<string | null>;
  _wsHandleLoadFailure?: (slug: string | null, chapterNo: number) => void;
  /** True while the write lock after a failed load holds. */
  _wsLoadFailed?: boolean;
  /** Runs the cloud-drive backup now; resolves when done or with {timeout: true} after the limit (3,000 ms). */
  KZ_flushOneDriveBackup?: (maxWaitMs?: unknown) => Promise<unknown>;

  // Image storage.
  _cleanBase64ToR2?: (html: string) => Promise<string>;
  _syncLocalImagesToR2?: () => Promise<void>;
  _swapImageSrc?: (oldSrc: string, newSrc: string) => boolean;
  _mirrorExternalImages?: () => Promise<void>;

  // Device copies and cloud-drive backups.
  _scheduleHeavyBackup?: (req: { content: string; title: string; slug: string | null; chapterNo: number }) => void;
  _doHeavyBackup?: (req: { content: string; title: string; slug: string | null; chapterNo: number }) => Promise<void>;
  _getActiveBookTitle?: () => string;
  _buildBackupMeta?: (bookTitle: string) => import('../drive-backup-types.ts').BookBackupMeta | null;
  _anyCloudConnected?: () => boolean;
  _scheduleOneDriveBackup?: () => void;
  _doOneDriveBackup?: () => Promise<unknown>;
  _setOdStatus?: (state: 'syncing' | 'ok' | 'error' | 'idle') => void;

  // Other studio scripts.
  WsWindow?: KzStudioWindowing;
  /** Set when the windowing itself scrolled the writing area; the toolbar's hide-on-scroll clears it. */
  _wsTopbarSkip?: boolean;
  /** The toolbar's automatic-capitals switch; only false turns them off. */
  KZ_AUTOCAP?: boolean;
  wsUpdateToolbarState?: () => void;
  KZPaste?: { handle(view: unknown, event: ClipboardEvent): boolean };
  renderSidebar?: () => void;
  _updateYayinlaBtn?: () => void;
  openSidebar?: () => void;
  closeSidebar?: () => void;
  toggleSidebar?: () => void;
  _showMsgToast?: (text: string, ms?: number) => void;
  _showUndoToast?: (text: string, ms?: number) => void;
  _hideUndoToast?: () => void;
  _togglePublishChapter?: (index: number) => Promise<void>;
  _deleteChapter?: (index: number) => Promise<void>;
  _undoLastChapterDelete?: () => Promise<void>;
  _syncApiBookToSidebar?: (slug: string) => Promise<void>;
  _wsBookUrl?: (id: string, n: number) => string;

  // Editor module.
  wsMaybeShowResume?: () => void;
  wsEditor?: KzStudioEditor;
  wsGetHTML?: () => string;
  wsSetHTML?: (html: string) => void;
  wsSetFindHighlight?: (from?: number, to?: number) => void;
  wsFocus?: () => void;
  wsBlur?: () => void;
  wsIsEmpty?: () => boolean;
  wsWordCount?: () => number;
  wsExec?: (command: string, value?: string) => boolean | undefined;
  wsToggleItalic?: () => boolean;
  wsInsertImage?: (src: string, opts?: { alt?: string; align?: string; width?: string; focus?: boolean }) => boolean;
  wsInsertContent?: (content: string, opts?: { focus?: boolean }) => boolean;
  wsUndo?: () => void;
  /** The italic mode of the toolbar's italic switch. */
  wsItalicMode?: 'auto' | 'force' | 'off';
  /** True while a caret restore after loading a chapter runs. */
  _wsCursorRestoringNow?: boolean;
  /** Set at the first pointer or key press inside the editor. */
  _wsUserInteracted?: boolean;
  /** True while the resume button scrolls the writing area. */
  _wsRestoringScroll?: boolean;
  _wsSaveScrollNow?: () => void;
  _wsAttachScrollSave?: () => void;
  _wsShowResumeButton?: (offset: number) => void;
  wsRedo?: () => void;

  // Image blocks of the plain writing surface (toolbar script).
  /** Design column width in px that `data-dw` percentages refer to. */
  DESIGN_W?: number;
  rewireImages?: () => void;
  insertImageSrc?: (src: string, align?: string) => HTMLElement | null;
  setImgAlign?: (block: HTMLElement, align: string) => void;
  setupImage?: (block: HTMLElement) => void;
  _normalizeFloatRow?: () => void;
  _maxWidthWithNeighbors?: (block: HTMLElement) => number;
  __wsPlainImages?: boolean;
}
