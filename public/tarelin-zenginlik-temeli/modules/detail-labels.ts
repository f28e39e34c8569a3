/**
 * The report detail screen's words and colours: report kinds, states, agent verdicts, decision
 * labels, score and category colours, keyword tiers, and which kind of line a reasoning-log
 * line is. Plain functions of their input, shared by the renderers and the tests.
 */
import { COLORS, getScoreColor } from './queue-card.ts';

export { COLORS };
export const GOLD = '#d4a843';

const TYPES: Record<string, string> = {
  uygunsuz: '⚠️ +18 İçerik', telif: '©️ Telif', nefret: '🛑 Nefret', spam: '🗑️ Spam', diger: '📋 Diğer',
};
const STATUSES: Record<string, string> = {
  pending: '⏳ Beklemede', approved: '✅ Onaylandı', rejected: '❌ Reddedildi', hidden: '🚫 Gizlendi',
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function typeLabel(type: unknown): string { const t = text(type); return TYPES[t] ?? (t || '—'); }
export function statusLabel(status: unknown): string { const s = text(status); return STATUSES[s] ?? (s || '—'); }

export interface VerdictLook { sign: string; pill: string; headline: string; color: string; pillColored: boolean }

const VERDICTS: Record<string, VerdictLook> = {
  explicit: { sign: '🔴', pill: '🔴 Açık İçerik', headline: 'Açık İçerik Tespit Edildi', color: COLORS.alert, pillColored: true },
  suspicious: { sign: '🟡', pill: '🟡 Şüpheli', headline: 'Şüpheli — İnceleme Gerekli', color: COLORS.orange, pillColored: true },
  clean: { sign: '🟢', pill: '🟢 Temiz', headline: 'Temiz — Sorun Bulunamadı', color: COLORS.success, pillColored: true },
  unknown: { sign: '⚪', pill: '⚪ Belirsiz', headline: 'Analiz Tamamlanamadı', color: COLORS.muted, pillColored: true },
  error: { sign: '⚠️', pill: '⚠️ Hata', headline: 'Analiz Hatası', color: COLORS.alert, pillColored: false },
};

/** How a verdict is shown; a missing verdict is "unknown", any other word is shown as it is. */
export function verdictLook(verdict: unknown): VerdictLook {
  const v = text(verdict) || 'unknown';
  return VERDICTS[v] ?? { sign: '', pill: v, headline: v, color: COLORS.muted, pillColored: false };
}
export const verdictLabel = (verdict: unknown) => verdictLook(verdict).pill;
export const verdictEmoji = (verdict: unknown) => verdictLook(verdict).sign;

export const DECISIONS = [
  { action: 'clean', top: '🟢 Temiz', card: '🟢 Temiz', label: 'Temiz' },
  { action: 'tag_18', top: '🔞 +18', card: '🔞 +18 Etiket', label: '+18 Etiket' },
  { action: 'tag_erotic', top: '🌶️ Erotik', card: '🌶️ Erotik Etiket', label: 'Erotik Etiket' },
  { action: 'tag_violence', top: '⚔️ Şiddet', card: '⚔️ Şiddet Etiketi', label: 'Şiddet Etiketi' },
  { action: 'hide', top: '🚫 Gizle', card: '🚫 İçeriği Gizle', label: 'Gizlendi' },
  { action: 'remove', top: null, card: '🗑️ İçeriği Kaldır', label: 'Kaldırıldı' },
] as const;

/** This screen's label of a decision (toast, pill); an unknown action by its own name. */
export function actionLabel(action: unknown): string {
  const a = text(action);
  return DECISIONS.find((d) => d.action === a)?.label ?? a;
}

/** Colour of a 0..1 score: alert red from 0.6, orange from 0.25, else green. */
export const scoreColor = getScoreColor;

/** A 0..1 fraction as a whole percent; missing or unreadable is 0. */
export const percent = (fraction: unknown) => Math.round((Number(fraction) || 0) * 100);

export function categoryColor(name: string): string {
  if (name === 'Porn' || name === 'Hentai') return COLORS.alert;
  if (name === 'Sexy') return COLORS.orange;
  if (name === 'Drawing' || name === 'Neutral') return COLORS.success;
  return COLORS.muted;
}

/** The tier of a matched keyword by its leading tag: 3, 2 or 1; 0 when it has no known tag. */
export function keywordTier(keyword: string): 0 | 1 | 2 | 3 {
  const m = /^\s*(\[[^\]]*\])/.exec(keyword);
  const tag = m ? m[1] : '';
  return tag === '[açık]' ? 3 : tag === '[örtük]' ? 2 : tag === '[çağrışım]' ? 1 : 0;
}

export type ReasoningKind = 'gap' | 'divider' | 'result' | 'sub' | 'heading' | 'plain';

const HEADING_SIGNS = ['🔴', '🟡', '🟢', '⚠', '📝', '🖼', '📊', '🎯', '⚙', '📌'];

/** Which kind of line of the reasoning log this is; the first rule that fits wins. */
export function reasoningKind(line: string): ReasoningKind {
  if (!line.trim()) return 'gap';
  if (line.startsWith('──') || line.startsWith('===')) return 'divider';
  if (/^(SONUÇ|Sonuç)/.test(line) || /^[─=]+ SONUÇ/.test(line)) return 'result';
  if (line.startsWith('  →') || line.startsWith('   •') || line.startsWith('    ')) return 'sub';
  if (HEADING_SIGNS.some((s) => line.startsWith(s))) return 'heading';
  return 'plain';
}
