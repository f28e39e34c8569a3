/**
 * Demo complaints for the administration's report queue: seven analysed reports of every kind
 * (keyword hits of the three tiers, per-item scores, pictures of this site and a cover, the
 * reasoning log, the reporter's record), a reader's comment report without analysis, and one
 * report that was already decided. Fixed texts and times, so every fresh database shows the same.
 */
import type { DB } from './db.ts';
import { insertReport, type NewReport } from './store/reports.ts';

const HOUR = 3_600_000;

/**
 * The score is given by the caller, not worked out from the keywords; only the verdict follows
 * from it. Both limits are inclusive: 0.6 and above is explicit, 0.25 up to 0.6 suspicious, the
 * rest clean, so 0.82, 0.33 and 0.05 give one of each. `words` appears only in the detail text.
 */
const textResult = (score: number, words: number, keywords: string[]) => ({
  score, verdict: score >= 0.6 ? 'explicit' : score >= 0.25 ? 'suspicious' : 'clean', matchedKeywords: keywords,
  detail: `${words} kelime tarandı, ${keywords.length} eşleşme, skor: ${Math.round(score * 100)}%.`,
});
/**
 * One object shared by all the reports that have no image analysis, so changing it in place would
 * change each of them.
 */
const noImages = { score: 0, verdict: 'clean', detail: 'Görsel analizi yapılmadı.', categories: {} };
/**
 * Neutral takes what is left after the two arguments and the fixed 0.01 + 0.05, so the five values
 * add up to about 1: 0.4 and 0.22 leave 0.32. The floor at 0 prevents a negative share once the
 * arguments exceed 0.94 together; the sum is then above 1.
 */
const cats = (porn: number, sexy: number) => ({ Porn: porn, Hentai: 0.01, Sexy: sexy, Drawing: 0.05, Neutral: Math.max(0, 1 - porn - sexy - 0.06) });
/**
 * `score` drives the verdicts, while `porn` and `sexy` fill only the categories and the detail
 * text. The main verdict has three outcomes, but the gemini and agentBrain parts split only at
 * 0.6. A score of 0.249 is therefore clean in the first and suspicious in the others. The
 * probabilities give 1 - score to clean and divide the score 60/40: 0.62 becomes 38, 37 and 25.
 */
const imageEntry = (score: number, porn: number, sexy: number) => ({
  score, verdict: score >= 0.6 ? 'explicit' : score >= 0.25 ? 'suspicious' : 'clean', categories: cats(porn, sexy),
  detail: `Porn: ${Math.round(porn * 100)}%, Sexy: ${Math.round(sexy * 100)}%`,
  gemini: { aciklama: 'Kapalı mekânda iki figür.', vucut_bolgeleri: [], icerik_sinifi: score >= 0.6 ? 'acik' : 'supheli', gerekce: 'Poz ve kıyafet.', onerilen_aksiyon: score >= 0.6 ? 'tag_18' : 'inceleme' },
  agentBrain: { agentClass: score >= 0.6 ? 'explicit' : 'suspicious', confidence: Math.round(score * 100), probs: { clean: Math.round((1 - score) * 100), suspicious: Math.round(score * 60), explicit: Math.round(score * 40) }, isUncertain: score < 0.5, totalSeen: 1240, error: null },
});
/**
 * The totals aren't computed: `total` must be passed as the sum of the next three numbers, as in
 * 12 = 2 + 8 + 2. `strikes` fills three places, so every complaint received counts as upheld and
 * none as rejected.
 */
const record = (total: number, hakli: number, asilsiz: number, bekleyen: number, strikes = 0) => ({
  made: { total, hakli, asilsiz, bekleyen }, received: { total: strikes, onaylandi: strikes, reddedildi: 0 }, appeals: { total: 0 }, strikes,
});
/**
 * Spread into agentDetails, this adds the time and the log. Pass the same time as the report's
 * createdAt, so that the analysis falls one minute after filing. The steps become one string with
 * a line break between them.
 */
const analysed = (at: number, reasoning: string[]) => ({ analyzedAt: new Date(at + 60_000).toISOString(), reasoning: reasoning.join('\n') });

export function seedReports(db: DB, at: number): void {
  // A slug that isn't found gives null instead of an error, so the report is still inserted, but
  // without a book. The demo books must therefore be seeded first.
  const book = (slug: string) => (db.prepare('SELECT id FROM books WHERE slug = ?').get(slug) as { id: number } | undefined)?.id ?? null;
  // A null book ends the lookup before any query, and a chapter number that doesn't exist gives
  // null as well.
  const chapter = (bookId: number | null, no: number) => bookId === null ? null
    : (db.prepare('SELECT id FROM chapters WHERE book_id = ? AND no = ?').get(bookId, no) as { id: number } | undefined)?.id ?? null;
  const koridor = book('karanlik-koridor');
  const yemin = book('ay-isiginda-yemin');
  const kum = book('kum-saatinin-obur-yuzu');
  const kedi = book('gulumseyen-kedi');
  const bahar = book('kiyamet-sonrasi-bahar');
  // Counts backwards, unlike the forum's seed: a larger number is an earlier time. The decided
  // report is filed at t(60) and resolved at t(50), ten hours later.
  const t = (h: number) => at - h * HOUR;

  // Several values must be kept in step by hand. `chapter` takes a number from 1 while `chapIdx`
  // counts from 0, so chapter 2 goes with chapIdx 1. textItemResults follows the order of the text
  // items, one score each. agentVerdict and agentScore repeat the result of the text or image
  // analysis that decided the report. In the report with three pictures, imageResults covers the
  // first two and the cover relies on imageResult. `scil` may be left out, as the spam and comment
  // reports do.
  const reports: NewReport[] = [
    {
      type: 'uygunsuz', bookId: koridor, chapterId: chapter(koridor, 2), createdAt: t(1), reporterEmail: 'bildiren@ornek.test',
      description: 'Bu bölümde etiketsiz erotik sahneler var.',
      selectedItems: [
        { type: 'text', chapIdx: 1, text: 'Koridorun sonunda çıplak ayaklarıyla bekleyen kadın, erotik bir fısıltıyla adını söyledi.' },
        { type: 'text', chapIdx: 1, text: 'Işıklar söndüğünde öpüşmek için uzandı; kalbi göğsünden fırlayacaktı.' },
      ],
      agentVerdict: 'explicit', agentScore: 0.82,
      agentDetails: {
        textResult: textResult(0.82, 340, ['[açık] erotik', '[örtük] çıplak', '[çağrışım] öpüşmek']),
        imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.86 }, { score: 0.41 }],
        ...analysed(t(1), ['Metin tarandı: 2 öge, 340 kelime.', '"[açık] erotik" eşleşmesi 3. katman: skor yükseltildi.', 'Karar: explicit (eşik 0.60).']),
      },
      scil: record(4, 3, 1, 0),
    },
    {
      type: 'uygunsuz', bookId: yemin, chapterId: chapter(yemin, 1), createdAt: t(2),
      description: 'Kapak ve bölüm görselleri çocuklara uygun değil.',
      selectedItems: [
        { type: 'image', chapIdx: 0, src: '/icon-192.png' },
        { type: 'img', chapIdx: 0, src: '/favicon-48.png' },
        { type: 'kapak', src: '/icon-512.png' },
      ],
      agentVerdict: 'suspicious', agentScore: 0.47,
      agentDetails: {
        textResult: textResult(0, 0, []), imageResult: imageEntry(0.47, 0, 0.47), imageResults: [imageEntry(0.62, 0.4, 0.22), imageEntry(0.249, 0.05, 0.2)], textItemResults: [],
        ...analysed(t(2), ['3 görsel tarandı.', 'Görsel 1: Porn 40%, Sexy 22% → explicit eşiği aşıldı.', 'Kapak: genel sonuç kullanıldı.', 'Karar: suspicious.']),
      },
      scil: record(1, 0, 0, 1),
    },
    {
      type: 'uygunsuz', bookId: bahar, chapterId: chapter(bahar, 4), createdAt: t(3), reporterEmail: 'okur.sesi@ornek.test',
      description: 'Birçok paragrafta açık sahne var, lütfen etiketleyin.',
      selectedItems: [
        { type: 'text', chapIdx: 3, text: 'Tohum bankasının kapısı sabaha karşı açıldı ve içeri soğuk bir rüzgâr doldu.' },
        { type: 'text', chapIdx: 3, text: 'Yatağa uzandığında tutku dolu bakışları onu çıplak bir korkuyla sardı.' },
        { type: 'text', chapIdx: 3, text: 'Erotik bir şarkı mırıldanırken çıplak omzuna dokundu; seksi gülüşü odayı doldurdu, tutku ikisini de sardı.' },
        { type: 'text', chapIdx: 3, text: 'Şafakta yola çıktılar, aralarında söylenmemiş bir tutku vardı.' },
        { type: 'text', chapIdx: 4, text: 'Sessiz dünyada ilk çiçek açtığında kimse bir şey söylemedi.' },
      ],
      agentVerdict: 'explicit', agentScore: 0.71,
      agentDetails: {
        textResult: textResult(0.71, 520, ['[açık] erotik', '[örtük] çıplak', '[örtük] seksi', '[çağrışım] tutku']),
        imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.1 }, { score: 0.7 }, { score: 0.7 }, { score: 0.3 }, { score: 0 }],
        ...analysed(t(3), ['5 metin ögesi tarandı.', 'En yüksek iki öge 70%.', 'Karar: explicit.']),
      },
      scil: record(9, 6, 2, 1),
    },
    {
      type: 'telif', bookId: kum, chapterId: null, createdAt: t(5), reporterEmail: 'yayinevi@ornek.test',
      description: 'Kitabın özeti bizim yayımladığımız romandan birebir alınmış.',
      selectedItems: [{ type: 'ozet', text: 'Zamanı geri akıtan bir kum saati, bir saatçinin çırağına geçmişi değiştirme fırsatı verir; ama her değişikliğin bir bedeli vardır.' }],
      agentVerdict: 'clean', agentScore: 0.05,
      agentDetails: {
        textResult: textResult(0.05, 24, []), imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.05 }],
        ...analysed(t(5), ['Özet tarandı: anahtar kelime yok.', 'Telif benzerliği bu ajanın kapsamında değil.', 'Karar: clean.']),
      },
      scil: record(12, 2, 8, 2, 2),
    },
    {
      type: 'nefret', bookId: kedi, chapterId: chapter(kedi, 2), createdAt: t(8),
      description: 'Komşular hakkında aşağılayıcı ifadeler.',
      selectedItems: [{ type: 'text', chapIdx: 1, text: 'Kedi, üçüncü kattaki komşuya bakıp aptal insanlar diye mırıldandı.' }],
      agentVerdict: 'suspicious', agentScore: 0.33,
      agentDetails: {
        textResult: textResult(0.33, 60, ['[çağrışım] aptal']), imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.33 }],
        ...analysed(t(8), ['Nefret sözlüğü: 1 çağrışım.', 'Karar: suspicious.']),
      },
      scil: record(2, 1, 1, 0),
    },
    {
      type: 'spam', bookId: bahar, chapterId: chapter(bahar, 1), createdAt: t(12), reporterEmail: 'temizlik@ornek.test',
      description: 'Bölüm sonunda reklam bağlantısı var.',
      selectedItems: [{ type: 'text', chapIdx: 0, text: 'Daha fazlası için sitemizi ziyaret edin: ucuz-kitap.example' }],
      agentVerdict: 'clean', agentScore: 0.12,
      agentDetails: {
        textResult: textResult(0.12, 18, []), imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.12 }],
        ...analysed(t(12), ['Metin kısa; reklam kalıbı zayıf.', 'Karar: clean.']),
      },
    },
    {
      type: 'uygunsuz', bookId: koridor, chapterId: null, createdAt: t(20),
      description: 'Kapak görseli +18.',
      selectedItems: [{ type: 'cover', src: '/apple-touch-icon.png' }],
      agentVerdict: 'explicit', agentScore: 0.9,
      agentDetails: {
        textResult: textResult(0, 0, []), imageResult: imageEntry(0.9, 0.8, 0.1), imageResults: [imageEntry(0.9, 0.8, 0.1)], textItemResults: [],
        ...analysed(t(20), ['Kapak tarandı: Porn 80%.', 'Karar: explicit.']),
      },
      scil: record(1, 1, 0, 0),
    },
    {
      // Filed from the reader's comment menu: no contact address and no analysis.
      type: 'uygunsuz', contentType: 'text', bookId: kum, chapterId: chapter(kum, 3), createdAt: t(26),
      description: 'Yorum/yanıt şikayeti — bölüm 3',
      selectedItems: [{ type: 'chapter-comment', text: 'Bu bölüm berbat, yazar da okurlar da bir işe yaramaz.', commentId: 901 }],
      agentVerdict: 'unknown', agentScore: null, agentDetails: {},
    },
    {
      type: 'telif', bookId: yemin, chapterId: chapter(yemin, 2), createdAt: t(60), reporterEmail: 'hak.sahibi@ornek.test',
      description: 'Şiir alıntısı izinsiz kullanılmış.', status: 'rejected', resolvedAt: t(50), decisionAction: 'clean',
      moderatorNote: 'Kısa alıntı, kaynak gösterilmiş.',
      selectedItems: [{ type: 'text', chapIdx: 1, text: 'Ay ışığında edilen yemin, bir şiirin son dizesi gibiydi.' }],
      agentVerdict: 'clean', agentScore: 0.02,
      agentDetails: { textResult: textResult(0.02, 12, []), imageResult: noImages, imageResults: [], textItemResults: [{ score: 0.02 }], ...analysed(t(60), ['Karar: clean.']) },
      scil: record(3, 1, 2, 0),
    },
  ];
  // Rows go in by array order, newest complaint first, so insertion order runs opposite to
  // createdAt. No transaction is opened here: if one insert throws, the earlier reports stay
  // unless the caller has wrapped the call in one.
  for (const r of reports) insertReport(db, r);
}
