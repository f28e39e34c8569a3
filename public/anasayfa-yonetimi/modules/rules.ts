/** The home management screen's pure rules: default slides, what is kept on save, and the switch texts. */
import { safeHref } from '../../../lib/url-safety.ts';

export interface HomeSlide { eyebrow: string; title: string; sub: string; btnText: string; btnHref: string; btnNewTab: boolean }

export const defaultSlides = (siteOrigin: string): HomeSlide[] => [
  { eyebrow: 'Korvane Zelmat', title: 'Hikâyelerin Seni\nBekliyor', sub: 'Yeni serüvenleri keşfet, favorilerini takip et, topluluğuna katıl.', btnText: '', btnHref: '', btnNewTab: false },
  { eyebrow: 'Mobil Uygulama', title: 'Cebinde\nKorvane Zelmat', sub: 'İnternet olmadan da oku, daha hızlı aç, ana ekrana ekle.', btnText: 'Android APK', btnHref: siteOrigin.replace(/\/+$/, '') + '/indir/app.apk', btnNewTab: true },
];

export const newSlide = (): HomeSlide => ({ eyebrow: 'Yeni Duyuru', title: 'Başlık', sub: 'Açıklama metni', btnText: '', btnHref: '', btnNewTab: false });

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A stored or served slide with every field in its type. */
export const normalSlide = (s: unknown): HomeSlide => {
  const o = (s && typeof s === 'object' ? s : {}) as Record<string, unknown>;
  return { eyebrow: text(o.eyebrow), title: text(o.title), sub: text(o.sub), btnText: text(o.btnText), btnHref: text(o.btnHref), btnNewTab: o.btnNewTab === true };
};

/** The slides worth saving: title, eyebrow or sub holds something besides white space. */
export const slidesToSave = (list: HomeSlide[]) => list.filter((s) => /\S/.test(s.title + s.eyebrow + s.sub));

/** The position (from 1) of the first slide whose button address is not a site path or http(s); 0 when all pass. */
export function badLinkSlide(list: HomeSlide[]): number {
  const i = list.findIndex((s) => s.btnHref.trim() !== '' && safeHref(s.btnHref) === null);
  return i + 1;
}

/** Two decimals at most, decimal point, no trailing zeros; missing → 0. */
export function num2(v: unknown): string {
  const n = Number(v);
  if (v === null || v === undefined || v === '' || !Number.isFinite(n)) return '0';
  return String(Math.round(n * 100) / 100);
}

/** 30,000 words: 30 × the price per 1,000 words, rounded to cents, then up to the next whole lira. */
export const cost30k = (tryPerKWord: unknown) => Math.ceil(Math.round(30 * (Number(tryPerKWord) || 0) * 100) / 100);

export interface BatchStatus {
  engineReady?: boolean; requestsEnabled?: boolean; books?: { queued?: number; processing?: number; done?: number };
  inFlight?: { requestCount?: number } | null; maxPerBatch?: number;
}

export function batchLine(s: BatchStatus): string {
  const b = s.books ?? {};
  const n = (v: unknown) => Number(v) || 0;
  return 'Motor: ' + (s.engineReady ? 'açık ✓' : 'KAPALI') + ' · İstek: ' + (s.requestsEnabled ? 'AÇIK' : 'kapalı')
    + ' · Kuyruk: ' + n(b.queued) + ' · İşleniyor: ' + n(b.processing) + ' · Bitti: ' + n(b.done) + ' · '
    + (s.inFlight ? '1 batch işleniyor (' + n(s.inFlight.requestCount) + ' çeviri)' : 'aktif batch yok')
    + ' · (tek batch max ' + (n(s.maxPerBatch) || 40) + ' çeviri)';
}

export interface PricingAnswer {
  config?: { autoRate?: boolean; manualUsdTry?: number | null; buffer?: number | null; marginX?: number | null };
  liveRate?: number | null; effective?: { usdTry?: number; source?: string; tryPerKWord?: number };
}

export function pricingForm(p: PricingAnswer) {
  const c = p.config ?? {};
  return {
    autoRate: c.autoRate === true,
    manual: String(c.manualUsdTry ?? 45),
    margin: String(Math.round((Number(c.buffer) || 0) * 100)),
    multiplier: String(c.marginX ?? 2),
  };
}

export function pricingLines(p: PricingAnswer): { status: string; effective: string } {
  const e = p.effective ?? {};
  const live = typeof p.liveRate === 'number' ? '1$ = ₺' + num2(p.liveRate) : 'alınamadı (manuel kullanılır)';
  return {
    status: 'Canlı kur: ' + live + ' · Kullanılan: ₺' + num2(e.usdTry) + ' (' + String(e.source ?? '') + ')',
    effective: 'Etkin tarife: ~₺' + num2(e.tryPerKWord) + ' / 1000 kelime  ·  ör. 30.000 kelime ≈ ₺' + cost30k(e.tryPerKWord),
  };
}

const numOrNull = (raw: string) => { const t = raw.trim(); const n = Number(t); return t === '' || !Number.isFinite(n) ? null : n; };

/** The pricing sent back from the form's fields. */
export function pricingToSend(f: { autoRate: boolean; manual: string; margin: string; multiplier: string }) {
  const m = numOrNull(f.margin);
  return { autoRate: f.autoRate, manualUsdTry: numOrNull(f.manual), buffer: m === null ? 0 : m / 100, marginX: numOrNull(f.multiplier) };
}
