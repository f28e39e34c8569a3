/**
 * The 16 revenue settings: key, field label and the bounds of each value. The administration
 * panel draws its fields from this table (bounds and steps become the fields' hints) and the
 * stand-in checks a save against the same bounds, so the two never drift apart.
 */

export interface RevenueField {
  key: string;
  label: string;
  kind: 'number' | 'text' | 'email';
  /** Lower and upper bound of a number (inclusive); absent means unbounded. */
  min?: number;
  max?: number;
  /** The field's step; a whole step means the value is a whole number. */
  step?: number;
  maxLength?: number;
}

export const REVENUE_FIELDS: readonly RevenueField[] = [
  { key: 'subscription_price', label: 'Aylık Abonelik (TL)', kind: 'number', step: 1, min: 1 },
  { key: 'subscription_currency', label: 'Para Birimi', kind: 'text', maxLength: 4 },
  { key: 'free_chapter_limit', label: 'Ücretsiz Bölüm Sayısı', kind: 'number', step: 1, min: 0 },
  { key: 'platform_share', label: 'Platform Payı (oran 0-1)', kind: 'number', step: 0.01, min: 0, max: 1 },
  { key: 'author_share', label: 'Yazar Payı (oran 0-1)', kind: 'number', step: 0.01, min: 0, max: 1 },
  { key: 'vat_rate', label: 'KDV (oran 0-1)', kind: 'number', step: 0.01, min: 0, max: 1 },
  { key: 'withholding_rate', label: 'Stopaj (oran 0-1)', kind: 'number', step: 0.01, min: 0, max: 1 },
  { key: 'daily_max_seconds', label: 'Günlük Max Aktif (sn)', kind: 'number', step: 60, min: 60 },
  { key: 'heartbeat_interval_sec', label: 'Heartbeat Aralığı (sn)', kind: 'number', step: 5, min: 15 },
  { key: 'idle_threshold_sec', label: 'Idle Eşiği (sn)', kind: 'number', step: 5, min: 15 },
  { key: 'payout_freeze_days_web', label: 'Dondurma — Web (gün)', kind: 'number', step: 1, min: 0 },
  { key: 'payout_freeze_days_googleplay', label: 'Dondurma — Google Play (gün)', kind: 'number', step: 1, min: 0 },
  { key: 'payout_freeze_days_apple', label: 'Dondurma — Apple (gün)', kind: 'number', step: 1, min: 0 },
  { key: 'min_payout', label: 'Minimum Çekim (TL)', kind: 'number', step: 1, min: 1 },
  { key: 'min_donation', label: 'Minimum Bağış (TL)', kind: 'number', step: 1, min: 1 },
  { key: 'contact_email', label: 'İletişim E-posta', kind: 'email', maxLength: 200 },
];

/** The sales channels whose subscriptions feed the pools, each with its freeze setting. */
export const REVENUE_CHANNELS = ['web', 'googleplay', 'apple'] as const;
export type RevenueChannel = (typeof REVENUE_CHANNELS)[number];
