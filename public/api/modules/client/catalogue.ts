/**
 * The server call catalogue as one table: for every group and method, the verb, the path
 * template, the argument names in call order, and how the query and the body are made from the
 * arguments. `buildCatalogue` turns the table into the functions of `KZ_API`; tests walk the table.
 *
 * In a template, ":name" is the argument of that name as one percent-encoded segment (see
 * paths.ts). `query` returns the text after the path ("" for none); `body` returns the JSON body,
 * or undefined to send none. Rows with a `road` do not take the request road (special.ts).
 */
import { fillPath, formQuery, query as q } from './paths.ts';
import type { Method } from './request.ts';
import type { CatalogueMethods } from '../../../../lib/api-types.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type Args = Record<string, any>;

/**
 * A row is plain data plus two small functions. `namedArgs` turns the caller's positional values
 * into a record, and `callPath` and `body` then read that record by name. The names therefore have
 * to agree: a ":name" in `path` that is missing from `args` finds undefined in the record, and
 * `segment` rejects it with a `PathError`. The names read inside `query` and `body` are looked up
 * on an `any` record, so the type checker does not catch a misspelled one; the value would just be
 * undefined.
 */
export interface CallDef {
  /**
   * The verb also decides whether an early answer can be used: `takeEarly` hands one over only for
   * a GET without a body whose token matches.
   */
  method: Method;
  /**
   * Written without "/api", because `Roots.ffetch` puts the root and "/api" in front. A
   * placeholder name may hold letters only, since `fillPath` matches `:([A-Za-z]+)`: ":part2"
   * would look up "part" and leave the "2" standing as literal text after the filled segment.
   */
  path: string;
  /**
   * The position in this list is the position in the call, so reordering names silently changes
   * what existing callers send. Names that do not occur in `path` are fine; they are there for
   * `query` and `body`. Leaving the list out means the same as an empty one.
   */
  args?: readonly string[];
  /**
   * The text must bring its own "?", because `callPath` appends it to the path unchanged. Both `q`
   * and `formQuery` do this and give "" when no pair is left, so a call without filters ends at
   * the path with no stray "?".
   */
  query?: (a: Args) => string;
  /**
   * Undefined and an empty object differ on the wire: `Transport.request` leaves the body out for
   * undefined but sends "{}" for an empty object, and null would go out as the text "null". Keys
   * whose value is undefined disappear in `JSON.stringify`, so a row may list an optional field
   * without testing it, as long as an empty string or null is acceptable to send.
   */
  body?: (a: Args) => unknown;
  /** "keepalive": keep-alive send, raw answer; "export": file download from the API origin. */
  road?: 'keepalive' | 'export';
}

/**
 * Zero and false count as given, which a plain truthiness test would lose: a `paragraphId` of 0 is
 * still sent. The empty string has to be turned into undefined by the rows themselves, because `q`
 * drops only undefined and null and would otherwise write "category=" for a blank category.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/** Only the keys whose values are given. */
const only = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => given(v)));
/**
 * Shared by the moderation rows that carry a reason, four of which are DELETE calls that send a
 * JSON body. Both keys are set even when the caller gave neither; undefined ones vanish when the
 * body is serialised, so a call without a reason sends "{}". An empty string or null is not
 * filtered here and does reach the server.
 */
const reason = (a: Args) => ({ reasonCode: a.reasonCode, reasonText: a.reasonText });

/**
 * Offers no `body` parameter, so a row built with it cannot send one. The third parameter is the
 * query, whereas `send` has the body function before the query; keep that in mind when changing a
 * row from one helper to the other.
 */
const get = (path: string, args?: readonly string[], query?: CallDef['query']): CallDef => ({ method: 'GET', path, args, query });
/**
 * The body function comes fourth and the query function fifth, so a row with a query but no body
 * passes undefined in between, as `markAllRead` and `readerTerms.remove` do. The type checker does
 * not notice a query function placed fourth: `body` may return anything, so the "?..." text would
 * be sent as a JSON string and the address would have no query.
 */
const send = (method: Method, path: string, args?: readonly string[], body?: CallDef['body'], query?: CallDef['query']): CallDef => ({ method, path, args, body, query });
/**
 * For calls that send "{}" rather than no body at all: `logoutAllDevices` uses it, while `logout`
 * sends nothing. It builds a new object on each call, so no two calls share one.
 */
const EMPTY = () => ({});

/**
 * Built while the module loads, so the helpers above must stay above it. The `satisfies` check at
 * the end makes a missing or surplus group or method a type error without widening the table's own
 * keys. Defaults written with `||` replace 0 and "" as well as a missing value: `recs.forMe(0)`
 * asks for "?limit=20". Flags tested with `!== false` are on unless switched off explicitly, while
 * `!!` makes them off unless given. Page numbers are sent only above 1, so page 1 and no page give
 * the same address, and page 3 gives "?page=3".
 */
export const CATALOGUE = {
  auth: {
    register: send('POST', '/auth/register', ['username', 'email', 'password'], (a) => ({ username: a.username, email: a.email, password: a.password })),
    login: send('POST', '/auth/login', ['email', 'password'], (a) => ({ email: a.email, password: a.password })),
    googleLogin: send('POST', '/auth/google', ['credential'], (a) => ({ credential: a.credential })),
    verifyEmail: send('POST', '/auth/verify-email', ['code'], (a) => ({ code: a.code })),
    resendVerification: send('POST', '/auth/resend-verification', [], EMPTY),
    logout: send('POST', '/auth/logout'),
    logoutAllDevices: send('POST', '/auth/logout-all-devices', [], EMPTY),
    sessions: get('/auth/sessions'),
    me: get('/auth/me'),
    updateProfile: send('PUT', '/auth/me', ['data'], (a) => a.data),
  },
  books: {
    list: get('/books', ['params'], (a) => formQuery(a.params)),
    byAuthor: get('/books', ['authorId', 'excludeSlug', 'limit'],
      (a) => formQuery({ userId: a.authorId, limit: a.limit || 12, excludeSlug: a.excludeSlug || undefined })),
    get: get('/books/:slug', ['slug']),
    create: send('POST', '/books', ['data'], (a) => a.data),
    update: send('PUT', '/books/:slug', ['slug', 'data'], (a) => a.data),
    remove: send('DELETE', '/books/:slug', ['slug']),
    mine: get('/books/mine'),
    trash: get('/books/trash'),
    restore: send('POST', '/books/:slug/restore', ['slug']),
    removePermanent: send('DELETE', '/books/:slug/permanent', ['slug']),
    getComments: get('/books/:bookId/comments', ['bookId']),
    addComment: send('POST', '/books/:bookId/comments', ['bookId', 'content'], (a) => ({ content: a.content })),
    likeComment: send('POST', '/books/comments/:commentId/like', ['commentId'], EMPTY),
  },
  ratings: {
    list: get('/books/:slug/ratings', ['slug', 'params'], (a) => formQuery(a.params)),
    submit: send('POST', '/books/:slug/ratings', ['slug', 'data'], (a) => ({ stars: a.data?.stars, text: a.data?.text || null })),
    remove: send('DELETE', '/books/:slug/ratings', ['slug']),
  },
  chapters: {
    list: get('/books/:bookSlug/chapters', ['bookSlug']),
    get: get('/books/:bookSlug/chapters/:no', ['bookSlug', 'no']),
    save: send('PUT', '/books/:bookSlug/chapters/:no', ['bookSlug', 'no', 'data'], (a) => a.data),
    saveKeepalive: { ...send('PUT', '/books/:bookSlug/chapters/:no', ['bookSlug', 'no', 'data'], (a) => a.data), road: 'keepalive' },
    remove: send('DELETE', '/books/:bookSlug/chapters/:no', ['bookSlug', 'no']),
    like: send('POST', '/books/:bookSlug/chapters/:no/like', ['bookSlug', 'no'], EMPTY),
  },
  chapterComments: {
    list: get('/books/:slug/chapters/:no/comments', ['slug', 'no', 'paragraphId'], (a) => q([['paragraphId', given(a.paragraphId) ? a.paragraphId : undefined]])),
    add: send('POST', '/books/:slug/chapters/:no/comments', ['slug', 'no', 'body', 'paragraphId'],
      (a) => ({ body: a.body, ...only({ paragraphId: a.paragraphId }) })),
    reply: send('POST', '/books/:slug/chapters/:no/comments/:parentId/reply', ['slug', 'no', 'parentId', 'body'], (a) => ({ body: a.body })),
    edit: send('PUT', '/chapter-comments/:id', ['id', 'body'], (a) => ({ body: a.body })),
    remove: send('DELETE', '/chapter-comments/:id', ['id']),
    like: send('POST', '/chapter-comments/:id/like', ['id'], EMPTY),
  },
  chapterTrash: {
    list: get('/chapter-trash'),
    restore: send('POST', '/chapter-trash/:id/restore', ['id']),
    purge: send('DELETE', '/chapter-trash/:id', ['id']),
  },
  library: {
    list: get('/library'),
    add: send('POST', '/library/:bookId', ['bookId', 'opts'], (a) => only({ listKey: a.opts?.listKey, listName: a.opts?.listName })),
    remove: send('DELETE', '/library/:bookId', ['bookId']),
    check: get('/library/check/:bookId', ['bookId']),
  },
  progress: {
    get: get('/progress/:bookId', ['bookId']),
    save: send('PUT', '/progress/:bookId', ['bookId', 'data'], (a) => a.data),
  },
  community: {
    getPosts: get('/posts'),
    getPost: get('/posts/:postId', ['postId']),
    createPost: send('POST', '/posts', ['data'], (a) => a.data),
    deletePost: send('DELETE', '/posts/:id', ['id']),
    togglePin: send('POST', '/posts/:id/pin', ['id'], EMPTY),
    likePost: send('POST', '/posts/:postId/like', ['postId'], EMPTY),
    getComments: get('/posts/:postId/comments', ['postId']),
    addComment: send('POST', '/posts/:postId/comments', ['postId', 'data'], (a) => a.data),
    addReply: send('POST', '/posts/:postId/comments/:parentCommentId', ['postId', 'parentCommentId', 'data'], (a) => a.data),
    likeComment: send('POST', '/comments/:commentId/like', ['commentId'], EMPTY),
    removeComment: send('DELETE', '/comments/:commentId', ['commentId']),
    reportComment: send('POST', '/comments/:commentId/report', ['commentId', 'reason'], (a) => ({ reason: a.reason || '' })),
  },
  subscription: {
    status: get('/subscription/status'),
    purchase: send('POST', '/subscription/purchase', ['planId'], (a) => ({ planId: a.planId || 'aylik' })),
    cancel: send('POST', '/subscription/cancel'),
  },
  donation: {
    send: send('POST', '/donation', ['amount', 'opts'], (a) => ({ amount: a.amount, ...only({ bookId: a.opts?.bookId, authorId: a.opts?.authorId }) })),
  },
  audio: {
    listing: get('/audio/listing'),
    mine: get('/audio/mine'),
    voices: get('/audio/voices'),
    book: get('/audio/book/:slug', ['slug']),
    setBookVoice: send('PUT', '/audio/book/:slug/voice', ['slug', 'voiceId', 'audioEnabled'],
      (a) => ({ voiceId: a.voiceId, ...(typeof a.audioEnabled === 'boolean' ? { audioEnabled: a.audioEnabled } : {}) })),
    chapterManifest: get('/audio/chapter/:chapterId/manifest', ['chapterId']),
    generate: send('POST', '/audio/chapter/:chapterId/generate', ['chapterId']),
    regenerateParagraph: send('POST', '/audio/chapter/:chapterId/paragraph/:paragraphId/regenerate', ['chapterId', 'paragraphId']),
    uploadVoice: send('POST', '/audio/voice/upload', ['name', 'audioBase64'], (a) => ({ name: a.name, audioBase64: a.audioBase64 })),
    engines: get('/audio/engines'),
    setDefaultEngine: send('PUT', '/audio/engines/default', ['engine'], (a) => ({ engine: a.engine })),
    uploadNarration: send('POST', '/audio/narration/:chapterId', ['chapterId', 'audioBase64', 'mime', 'stepTimes', 'total', 'stepCount'],
      (a) => ({ audioBase64: a.audioBase64, mime: a.mime, stepTimes: a.stepTimes, total: a.total, stepCount: a.stepCount })),
    getNarration: get('/audio/narration/:chapterId', ['chapterId']),
    requestNarration: send('POST', '/audio/narration/:chapterId/request', ['chapterId']),
    deleteNarration: send('DELETE', '/audio/narration/:chapterId', ['chapterId']),
  },
  notifications: {
    getUnreadCounts: get('/notifications/unread-counts'),
    getList: get('/notifications', ['category', 'page'],
      (a) => q([['category', given(a.category) ? a.category : undefined], ['page', Number(a.page) > 1 ? a.page : undefined]])),
    markRead: send('PATCH', '/notifications/:id/read', ['id']),
    markAllRead: send('PATCH', '/notifications/read-all', ['category'], undefined, (a) => q([['category', given(a.category) ? a.category : undefined]])),
  },
  adminActions: {
    getPaywall: get('/admin/paywall'),
    togglePaywall: send('POST', '/admin/paywall/toggle', ['enabled'], (a) => ({ enabled: !!a.enabled })),
    grantSubscription: send('POST', '/admin/users/:userId/subscription', ['userId', 'days', 'plan'], (a) => ({ days: a.days || 30, plan: a.plan || 'admin-grant' })),
    revokeSubscription: send('DELETE', '/admin/users/:userId/subscription', ['userId']),
    listSubscriptions: get('/admin/subscriptions'),
    hideBook: send('PATCH', '/admin/books/:slug/hide', ['slug', 'reasonCode', 'reasonText'], reason),
    unhideBook: send('PATCH', '/admin/books/:slug/unhide', ['slug']),
    removeBook: send('DELETE', '/admin/books/:slug', ['slug', 'reasonCode', 'reasonText'], reason),
    deleteComment: send('DELETE', '/admin/comments/:id', ['id', 'reasonCode', 'reasonText'], reason),
    deletePost: send('DELETE', '/admin/posts/:id', ['id', 'reasonCode', 'reasonText'], reason),
    deletePostComment: send('DELETE', '/admin/post-comments/:id', ['id', 'reasonCode', 'reasonText'], reason),
    banUser: send('POST', '/admin/users/:userId/ban', ['userId', 'reason'], (a) => ({ reason: a.reason || 'Admin kararı' })),
    unbanUser: send('POST', '/admin/users/:userId/unban', ['userId']),
    blockImage: send('POST', '/admin/moderation/block-image', ['imageUrl', 'chapterId', 'bookId', 'opts'],
      (a) => ({ imageUrl: a.imageUrl, chapterId: a.chapterId, bookId: a.bookId, csem: !!a.opts?.csem, reason: a.opts?.reason || '' })),
    unblockImage: send('POST', '/admin/moderation/unblock-image', ['chapterId', 'origUrl'], (a) => ({ chapterId: a.chapterId, origUrl: a.origUrl })),
    adultOverride: send('POST', '/admin/books/:slug/adult-override', ['slug', 'opts'],
      (a) => ({ on: a.opts?.on !== false, clear: a.opts?.clear || 'all' })),
    getScanQueue: get('/admin/scan-logs', ['perPage'], (a) => q([['pending', 1], ['perPage', a.perPage || 50]])),
    getScanList: get('/admin/scan-logs', ['perPage', 'filter'], (a) => q([['perPage', a.perPage || 25], ['filter', a.filter || 'all']])),
    correctScan: send('POST', '/admin/scan-logs/:id/correct', ['id', 'correctClass', 'note'], (a) => ({ correctClass: a.correctClass, note: a.note || '' })),
    reviewedScan: send('POST', '/admin/scan-logs/:id/reviewed', ['id', 'note'], (a) => ({ note: a.note || '' })),
    failedScanCount: get('/admin/scan-logs/failed-count'),
    rescanFailedScans: send('POST', '/admin/scan-logs/rescan-failed', ['limit'], (a) => ({ limit: a.limit || 6 })),
    getLogs: get('/admin/logs', ['page', 'type'],
      (a) => q([['page', Number(a.page) > 1 ? a.page : undefined], ['type', given(a.type) ? a.type : undefined]])),
    undoLog: send('POST', '/admin/logs/:id/undo', ['id']),
    approveAll: send('POST', '/admin/logs/approve-all'),
    blockUser: send('POST', '/users/block', ['targetUserId'], (a) => ({ targetUserId: a.targetUserId })),
    unblockUser: send('POST', '/users/unblock', ['targetUserId'], (a) => ({ targetUserId: a.targetUserId })),
    myBlocks: get('/users/blocks'),
    submitAppeal: send('POST', '/appeals', ['body'], (a) => a.body || {}),
    myAppeals: get('/appeals/mine'),
  },
  adminFinance: {
    getSettings: get('/admin/finance/settings'),
    saveSettings: send('PUT', '/admin/finance/settings', ['s'], (a) => a.s),
    distribute: send('POST', '/admin/finance/distribute', ['monthKey'], (a) => ({ monthKey: a.monthKey || null })),
    mature: send('POST', '/admin/finance/mature', [], EMPTY),
    clawback: send('POST', '/admin/finance/clawback/:poolId', ['poolId', 'reason'], (a) => ({ reason: a.reason || '' })),
    listPayouts: get('/admin/finance/payouts', ['status'], (a) => q([['status', given(a.status) ? a.status : undefined]])),
    approvePayout: send('POST', '/admin/finance/payouts/:id/approve', ['id', 'bankRefNo'], (a) => ({ bankRefNo: a.bankRefNo || null })),
    rejectPayout: send('POST', '/admin/finance/payouts/:id/reject', ['id', 'reason'], (a) => ({ reason: a.reason || '' })),
    summary: get('/admin/finance/summary'),
  },
  recs: {
    forMe: get('/recommendations/for-me', ['limit'], (a) => q([['limit', a.limit || 20]])),
    related: get('/recommendations/related/:slug', ['slug', 'limit'], (a) => q([['limit', a.limit || 10]])),
    trending: get('/recommendations/trending', ['limit'], (a) => q([['limit', a.limit || 20]])),
    continue: get('/recommendations/continue', ['limit'], (a) => q([['limit', a.limit || 10]])),
  },
  reading: {
    heartbeat: send('POST', '/reading/heartbeat', ['bookId', 'chapterId', 'intervalSec'],
      (a) => ({ bookId: a.bookId, ...(a.chapterId ? { chapterId: a.chapterId } : {}), ...(a.intervalSec ? { intervalSec: a.intervalSec } : {}) })),
    end: send('POST', '/reading/end', ['sessionId'], (a) => ({ sessionId: a.sessionId })),
    myToday: get('/reading/me/today'),
  },
  wallet: {
    me: get('/wallet/me'),
    earnings: get('/wallet/me/earnings', ['m'], (a) => q([['months', given(a.m) ? a.m : undefined]])),
    readingStats: get('/wallet/me/reading-stats'),
    setPayoutInfo: send('PUT', '/wallet/me/payout-info', ['info'], (a) => a.info),
    listPayouts: get('/wallet/me/payouts'),
    requestPayout: send('POST', '/wallet/me/payouts', ['amount'], (a) => ({ amount: a.amount })),
  },
  me: {
    exportData: { method: 'GET', path: '/me/export', road: 'export' },
    deleteAccount: send('DELETE', '/me'),
    restoreAccount: send('POST', '/me/restore'),
    getPreferences: get('/me/preferences'),
    setPreferences: send('PUT', '/me/preferences', ['patch'], (a) => a.patch || {}),
  },
  translate: {
    langs: get('/translate/langs'),
    chapter: get('/translate/:slug/:no', ['slug', 'no', 'lang'], (a) => q([['lang', a.lang]])),
    cached: get('/translate/:slug/:no/cached', ['slug', 'no']),
    free: get('/translate/:slug/:no/free', ['slug', 'no', 'lang'], (a) => q([['lang', a.lang]])),
    termVote: send('POST', '/translate/:slug/term-vote', ['slug', 'lang', 'original', 'replacement'],
      (a) => ({ lang: a.lang, original: a.original, replacement: a.replacement })),
    getGlossary: get('/translate/:slug/glossary', ['slug']),
    saveGlossary: send('PUT', '/translate/:slug/glossary', ['slug', 'entries'], (a) => ({ entries: a.entries || [] })),
    requestBook: send('POST', '/translate/:slug/request', ['slug', 'model', 'langs'],
      (a) => ({ ...only({ model: a.model }), ...(Array.isArray(a.langs) && a.langs.length ? { langs: a.langs } : {}) })),
    authorBooks: get('/translate/author/books'),
    pricing: get('/translate/pricing'),
    adminGetPricing: get('/translate/admin/pricing', ['refresh'], (a) => (a.refresh ? '?refresh=1' : '')),
    adminSetPricing: send('POST', '/translate/admin/pricing', ['cfg'], (a) => a.cfg || {}),
    adminGetRequests: get('/translate/admin/requests'),
    adminSetRequests: send('POST', '/translate/admin/requests', ['enabled'], (a) => ({ enabled: !!a.enabled })),
    adminBatchRun: send('POST', '/translate/admin/batch/run'),
    adminBatchStatus: get('/translate/admin/batch/status'),
  },
  gdrive: {
    connect: send('POST', '/gdrive/connect', ['code'], (a) => ({ code: a.code })),
    token: get('/gdrive/token'),
    disconnect: send('POST', '/gdrive/disconnect'),
    status: get('/gdrive/status'),
  },
  readerTerms: {
    list: get('/reader-terms/:slug', ['slug']),
    save: send('POST', '/reader-terms/:slug', ['slug', 'original', 'replacement', 'wholeWord'],
      (a) => ({ original: a.original, replacement: a.replacement, wholeWord: a.wholeWord !== false })),
    remove: send('DELETE', '/reader-terms/:slug', ['slug', 'original'], undefined, (a) => q([['original', a.original]])),
    suggestions: get('/reader-terms/:slug/suggestions', ['slug', 'term'], (a) => q([['term', a.term]])),
  },
  flags: {
    get: get('/flags'),
    set: send('PUT', '/flags', ['patch'], (a) => a.patch || {}),
  },
} satisfies { [G in keyof CatalogueMethods]: Record<CatalogueMethods[G], CallDef> };

/**
 * Taken from the table itself, so it holds the exact group and method names. Annotating
 * `CATALOGUE` with a broader type instead of using `satisfies` would lose those names here and in
 * `GroupName`.
 */
export type Catalogue = typeof CATALOGUE;
/**
 * The union of the group keys, such as 'auth' or 'books'. It follows the table, but a new group
 * must also be added to `CatalogueMethods`, or the `satisfies` check refuses it.
 */
export type GroupName = keyof Catalogue;

/** Methods also offered at the top level of `KZ_API` (the same functions). */
export const TOP_LEVEL_FROM_ADMIN = ['blockUser', 'unblockUser', 'myBlocks', 'submitAppeal', 'myAppeals'] as const;

/** Names the call's arguments in order. */
export function namedArgs(def: CallDef, values: unknown[]): Args {
  // A new record for each call, so calls running at the same time cannot see each other's
  // arguments.
  const a: Args = {};
  // The loop runs over the declared names, not over the values. Surplus values are ignored, and a
  // value the caller left out is stored as undefined: for `ratings.list` with only "x" the record
  // is slug "x" and params undefined, which `formQuery` turns into no query.
  (def.args ?? []).forEach((name, i) => { a[name] = values[i]; });
  // Values are handed on as they are, not copied, so a row whose body is `a.data` returns the
  // caller's own object.
  return a;
}

/** The path with its query for a call; throws a `PathError` for a refused segment. */
export function callPath(def: CallDef, a: Args): string {
  // The path is filled first, so a refused segment throws before the query function runs. The
  // query is appended afterwards and is not scanned for placeholders, so each row must encode its
  // own values. For `chapterComments.list` with "a b", 3 and "p1" the result is
  // "/books/a%20b/chapters/3/comments?paragraphId=p1"; without the last argument it ends at
  // "/comments".
  return fillPath(def.path, a) + (def.query ? def.query(a) : '');
}
