/**
 * The face of `KZ_API` that other scripts program against: every group of the call catalogue
 * with its methods (answers stay open, `any`, where the server's shapes are not ours to fix), the
 * session-aware `auth` calls and the top-level members. The index signature keeps scripts that
 * reach for a member by name compiling.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The groups of the call catalogue and the names of their methods. The client's table of calls
 * must have exactly these (it is checked against this list), so scripts can type their calls
 * without importing the client.
 */
export interface CatalogueMethods {
  auth: 'register' | 'login' | 'googleLogin' | 'verifyEmail' | 'resendVerification' | 'logout'
    | 'logoutAllDevices' | 'sessions' | 'me' | 'updateProfile';
  books: 'list' | 'byAuthor' | 'get' | 'create' | 'update' | 'remove' | 'mine' | 'trash' | 'restore'
    | 'removePermanent' | 'getComments' | 'addComment' | 'likeComment';
  ratings: 'list' | 'submit' | 'remove';
  chapters: 'list' | 'get' | 'save' | 'saveKeepalive' | 'remove' | 'like';
  chapterComments: 'list' | 'add' | 'reply' | 'edit' | 'remove' | 'like';
  chapterTrash: 'list' | 'restore' | 'purge';
  library: 'list' | 'add' | 'remove' | 'check';
  progress: 'get' | 'save';
  community: 'getPosts' | 'getPost' | 'createPost' | 'deletePost' | 'togglePin' | 'likePost' | 'getComments'
    | 'addComment' | 'addReply' | 'likeComment' | 'removeComment' | 'reportComment';
  subscription: 'status' | 'purchase' | 'cancel';
  donation: 'send';
  audio: 'listing' | 'mine' | 'voices' | 'book' | 'setBookVoice' | 'chapterManifest' | 'generate'
    | 'regenerateParagraph' | 'uploadVoice' | 'engines' | 'setDefaultEngine' | 'uploadNarration'
    | 'getNarration' | 'requestNarration' | 'deleteNarration';
  notifications: 'getUnreadCounts' | 'getList' | 'markRead' | 'markAllRead';
  adminActions: 'getPaywall' | 'togglePaywall' | 'grantSubscription' | 'revokeSubscription'
    | 'listSubscriptions' | 'hideBook' | 'unhideBook' | 'removeBook' | 'deleteComment' | 'deletePost'
    | 'deletePostComment' | 'banUser' | 'unbanUser' | 'blockImage' | 'unblockImage' | 'adultOverride'
    | 'getScanQueue' | 'getScanList' | 'correctScan' | 'reviewedScan' | 'failedScanCount'
    | 'rescanFailedScans' | 'getLogs' | 'undoLog' | 'approveAll' | 'blockUser' | 'unblockUser' | 'myBlocks'
    | 'submitAppeal' | 'myAppeals';
  adminFinance: 'getSettings' | 'saveSettings' | 'distribute' | 'mature' | 'clawback' | 'listPayouts'
    | 'approvePayout' | 'rejectPayout' | 'summary';
  recs: 'forMe' | 'related' | 'trending' | 'continue';
  reading: 'heartbeat' | 'end' | 'myToday';
  wallet: 'me' | 'earnings' | 'readingStats' | 'setPayoutInfo' | 'listPayouts' | 'requestPayout';
  me: 'exportData' | 'deleteAccount' | 'restoreAccount' | 'getPreferences' | 'setPreferences';
  translate: 'langs' | 'chapter' | 'cached' | 'free' | 'termVote' | 'getGlossary' | 'saveGlossary'
    | 'requestBook' | 'authorBooks' | 'pricing' | 'adminGetPricing' | 'adminSetPricing' | 'adminGetRequests'
    | 'adminSetRequests' | 'adminBatchRun' | 'adminBatchStatus';
  gdrive: 'connect' | 'token' | 'disconnect' | 'status';
  readerTerms: 'list' | 'save' | 'remove' | 'suggestions';
  flags: 'get' | 'set';
}

/** A failed server call: message, HTTP status and the parsed answer. */
export interface ApiErrorLike extends Error { status?: number; body?: any }

/** The signed-in user as GET "/auth/me" answers it and `kz_user` caches it. */
export interface UserRecord {
  id: number;
  username: string;
  email?: string;
  avatar?: string | null;
  /** Device only: the avatar's focal point, "50% 50%" by default. */
  avatarPos?: string;
  /** "admin" or "reader" (the default); always the role the server granted. */
  role?: string;
  canWriteClassics?: boolean;
  bio?: string;
  googleId?: string;
  displayName?: string;
  name?: string;
  /** Device-only mark of a record that belonged to an administration session. */
  _adminShadow?: boolean;
  [field: string]: unknown;
}

/** What a sign-in or registration answers. */
export interface SignInAnswer { accessToken?: string; refreshToken?: string; user?: UserRecord; [field: string]: unknown }

/** One call of the catalogue; services that wrap it in place mark it. */
export type ApiCall = ((...args: any[]) => Promise<any>) & { _offlinePatched?: boolean; _appOnlyPatched?: boolean };

type GroupOf<G extends keyof CatalogueMethods> = { [M in CatalogueMethods[G]]: ApiCall };

export type CatalogueGroups = { [G in keyof CatalogueMethods]: GroupOf<G> };

export interface AuthGroup extends GroupOf<'auth'> {
  register: ((username: string, email: string, password: string) => Promise<SignInAnswer>) & ApiCall;
  login: ((email: string, password: string) => Promise<SignInAnswer>) & ApiCall;
  googleLogin: ((credential: string) => Promise<SignInAnswer>) & ApiCall;
  me: (() => Promise<UserRecord>) & ApiCall;
  /** Checks and renews the session, then asks for the user; null when there is none. Never rejects. */
  init: () => Promise<UserRecord | null>;
}

export interface ChaptersGroup extends GroupOf<'chapters'> {
  /** Keep-alive PUT for a closing page: the raw answer, or null on failure. Never rejects. */
  saveKeepalive: ((bookSlug: string, no: number | string, data: { title?: string; content?: string; published?: boolean }) => Promise<Response | null>) & ApiCall;
}

export interface MeGroup extends GroupOf<'me'> {
  /** Downloads the personal-data export; rejects with the server's error or "HTTP " + status. */
  exportData: (() => Promise<{ ok: true }>) & ApiCall;
}

export interface KzApi extends Omit<CatalogueGroups, 'auth' | 'chapters' | 'me'> {
  auth: AuthGroup;
  chapters: ChaptersGroup;
  me: MeGroup;
  /** Health probe of the API server: true on a 2xx answer within 2 s. Never rejects. */
  isOnline: () => Promise<boolean>;
  blockUser: ApiCall;
  unblockUser: ApiCall;
  myBlocks: ApiCall;
  submitAppeal: ApiCall;
  myAppeals: ApiCall;
  /** Maps a `BookRecord` to a `BookCard`. */
  toBookDataFormat: (apiBook: any) => any;
  /** Stores an image (data URL) on the server; resolves its address. */
  uploadImage: (dataUrl: string) => Promise<any>;
  /** Asks the server for a mirror of an outside image. */
  mirrorImage: (url: string) => Promise<any>;
  [member: string]: any;
}
