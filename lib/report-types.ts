/**
 * Content complaints as the pages file them and as the administration reads them back, and the
 * few rules that every screen showing a report shares: item kinds under their one name, the
 * tier mark of a matched keyword, and the keyword fold.
 *
 * The fold is plain `toLowerCase()`, never a locale's: keywords and report texts are folded the
 * same way on every device, so a capital "I" becomes "i" (not "ı") on a Turkish phone too.
 */

/** Kind of complaint. */
export type ReportType = 'uygunsuz' | 'telif' | 'nefret' | 'spam' | 'diger';
export type ReportStatus = 'pending' | 'approved' | 'rejected' | 'hidden';
export type AgentVerdict = 'explicit' | 'suspicious' | 'clean' | 'unknown' | 'error';
export type DecisionAction = 'clean' | 'tag_18' | 'tag_erotic' | 'tag_violence' | 'hide' | 'remove';

/** One thing the reporter marked. "img" and "kapak" are older names of "image" and "cover". */
export interface ReportItem {
  type: string;
  text?: string;
  src?: string;
  /** Zero-based chapter index the item comes from. */
  chapIdx?: number;
  commentId?: number | string;
}

/** The record of a user as reporter and as author. */
export interface ReporterHistory {
  made?: { total?: number; hakli?: number; asilsiz?: number; bekleyen?: number };
  received?: { total?: number; onaylandi?: number; reddedildi?: number };
  appeals?: { total?: number };
  strikes?: number;
}

export interface TextAnalysis { score?: number; verdict?: string; matchedKeywords?: string[]; detail?: string }
export interface ImageAnalysis {
  score?: number; verdict?: string; detail?: string; categories?: Record<string, number>;
  gemini?: Record<string, unknown>; agentBrain?: Record<string, unknown>;
}

export interface AgentDetails {
  textResult?: TextAnalysis;
  imageResult?: ImageAnalysis;
  /** One per image item, in the order of the image items. */
  imageResults?: ImageAnalysis[];
  /** One per text item, in the order of the text items. */
  textItemResults?: { score?: number }[];
  analyzedAt?: string;
  reasoning?: string;
}

/** A complaint as a page files it (POST "/api/reports", no sign-in). */
export interface ReportSubmission {
  type: ReportType | string;
  contentType?: string;
  bookId?: number | null;
  chapterId?: number | null;
  selectedItems?: ReportItem[];
  description?: string;
  reporterEmail?: string;
}

/** The server's full form of a complaint. Every field may be missing on a malformed record. */
export interface ReportRecord extends Omit<ReportSubmission, 'type'> {
  id: number;
  type?: ReportType | string;
  refNo?: string;
  status?: ReportStatus | string;
  createdAt?: string;
  resolvedAt?: string | null;
  moderatorNote?: string;
  agentVerdict?: AgentVerdict | string;
  agentScore?: number | null;
  agentDetails?: AgentDetails;
  scil?: ReporterHistory;
  /** Device only: a built-in sample that must never reach the server. */
  _sample?: boolean;
}

/** The kind of an item under its one name ("img" → "image", "kapak" → "cover"). */
export function itemKind(item: ReportItem | null | undefined): string {
  const t = typeof item?.type === 'string' ? item.type : '';
  if (t === 'img') return 'image';
  if (t === 'kapak') return 'cover';
  return t;
}

/** Folds text for keyword matching, without regard to any locale. */
export function foldKeyword(text: string): string {
  return text.toLowerCase();
}

/** A matched keyword without its leading tier mark ("[örtük] çıplak" → "çıplak"). */
export function keywordWord(keyword: string): string {
  return keyword.replace(/^\s*\[[^\]]*\]\s*/, '');
}

/** The keywords whose word occurs in `text`, in keyword order. */
export function keywordHits(text: string, keywords: readonly string[]): string[] {
  const hay = foldKeyword(text);
  return keywords.filter((k) => {
    const w = foldKeyword(keywordWord(k)).trim();
    return !!w && hay.includes(w);
  });
}

/** Labels of the complaint kinds; any other kind is shown as it is. */
export const REPORT_TYPE_LABELS: Readonly<Record<string, string>> = {
  uygunsuz: '⚠️ +18', telif: '©️ Telif', nefret: '🛑 Nefret', spam: '🗑️ Spam', diger: '📋 Diğer',
};

/** Labels of the analysis verdicts; any other verdict is "—". */
export const VERDICT_LABELS: Readonly<Record<string, string>> = {
  explicit: '🔴 Açık İçerik', suspicious: '🟡 Şüpheli', clean: '🟢 Temiz', unknown: '⚪ Belirsiz',
};

/** A score 0..1 as a whole percentage. */
export const scorePercent = (score: unknown) => Math.round((Number(score) || 0) * 100);
