/**
 * Reporting a server review: a content complaint filed on the API server's origin without a
 * token, as every complaint is.
 */
import type { ReviewEntry } from '../../../../lib/globals/book-page-types.ts';
import type { ReportSubmission } from '../../../../lib/report-types.ts';
import { SETTINGS } from '../../../../lib/settings.ts';

export const REPORT_TEXT_MAX = 500;

/** The complaint about one review of the shown book. */
export function reviewReport(entry: ReviewEntry, bookId: number | null, title: string): ReportSubmission {
  return {
    type: 'uygunsuz',
    contentType: 'text',
    bookId,
    chapterId: null,
    selectedItems: [{ type: 'book-review', text: entry.txt.slice(0, REPORT_TEXT_MAX), commentId: entry._id ?? undefined }],
    description: 'İnceleme şikayeti — ' + title,
  };
}

/** Files the complaint; resolves the reference number (null when the answer has none), rejects on failure. */
export async function sendReport(body: ReportSubmission, fetchFn: typeof fetch = fetch): Promise<string | null> {
  const res = await fetchFn(SETTINGS.apiOrigin + '/api/reports', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit',
  });
  if (!res.ok) throw new Error('HTTP ' + res.status);
  const a = (await res.json().catch(() => null)) as { refNo?: unknown } | null;
  return a && typeof a.refNo === 'string' && a.refNo ? a.refNo : null;
}
