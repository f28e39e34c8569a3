/**
 * Demo appeals for the administration: four pending ones showing every form the panel draws —
 * both analysis rounds leaning justified, a child-safety case with only the second round, one
 * without subject or analysis, and one leaning unjustified — with reasons over several lines and
 * user records with and without strikes. Fixed texts and times.
 */
import type { DB } from './db.ts';
import { insertAppeal } from './store/appeals.ts';

const HOUR = 3_600_000;

const record = (made: [number, number, number, number], received: [number, number, number], appeals: number, strikes: number) => ({
  made: { total: made[0], hakli: made[1], asilsiz: made[2], bekleyen: made[3] },
  received: { total: received[0], onaylandi: received[1], reddedildi: received[2] },
  appeals: { total: appeals },
  strikes,
});

export function seedAppeals(db: DB, at: number): void {
  const userId = (name: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;
  const author = userId('yazar');
  const reader = userId('okur');
  const t = (h: number) => at - h * HOUR;

  insertAppeal(db, {
    userId: author, createdAt: t(3), subject: '"Karanlık Koridor" 2. bölüm +18 etiketi',
    reason: 'Bölümde açık bir sahne yok.\nSadece iki karakterin konuşması var, etiket yanlışlıkla konmuş olmalı.\n\nLütfen tekrar bakın.',
    scil: record([2, 1, 1, 0], [3, 1, 2], 1, 0),
    aiAnalysis: {
      recommendation: 'hakli', csem: false,
      tier1: { karar: 'hakli', guven: 0.875, gerekce: 'Metinde açık cinsel ifade bulunmuyor; etiket aşırı.' },
      tier2: { karar: 'hakli', guven: 0.8, gerekce: 'Bağlam romantik ama müstehcen değil.' },
    },
  });
  insertAppeal(db, {
    userId: author, createdAt: t(5), subject: 'Kapak görseli kaldırıldı',
    reason: 'Kapak bir tablonun reprodüksiyonu.\nTelif sorunu yok.',
    scil: record([0, 0, 0, 0], [2, 2, 0], 2, 1),
    aiAnalysis: {
      recommendation: 'belirsiz', csem: true,
      tier2: { karar: 'belirsiz', guven: 0.42, gerekce: 'Figürün yaşı görselden anlaşılamıyor.' },
    },
  });
  insertAppeal(db, {
    userId: reader, createdAt: t(8),
    reason: 'Yorumum neden silindi?\nHakaret içermiyordu.',
  });
  insertAppeal(db, {
    userId: reader, createdAt: t(12), subject: 'Spam uyarısı',
    reason: 'Aynı bağlantıyı üç kez paylaştım çünkü ilk ikisi görünmedi.\nSpam yapmadım.',
    scil: record([5, 1, 3, 1], [1, 1, 0], 0, 2),
    aiAnalysis: {
      recommendation: 'haksiz', csem: false,
      tier1: { karar: 'haksiz', guven: 0.7, gerekce: 'Aynı bağlantı kısa sürede üç kez paylaşılmış.' },
      tier2: { karar: 'hakli', guven: 0.35, gerekce: 'Tekrar paylaşım teknik bir sorundan kaynaklanmış olabilir.' },
    },
  });
}
