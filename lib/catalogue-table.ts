/** The catalogue's genres and fixed lists: ids, texts and icons shared by the page build and the script. */

export interface CatalogueGenre { id: string; title: string; desc: string; icon: string; color: string }
/** `tag`: the short name a card wears in that list; `accent`: the list's colour. */
export interface CatalogueList { id: string; tab: string; icon: string; heading: string; sub: string; empty: string; tag: string; accent: string }

export const CATALOGUE_GENRES: readonly CatalogueGenre[] = [
  { id: 'ask', title: 'Aşk', desc: 'Romantizmin, tutkunun ve sevginin yeri.', icon: '💘', color: '#e0457b' },
  { id: 'dram', title: 'Dram', desc: 'Göz dolduran, içe işleyen, hayatın çatlaklarına bakan yapımlar.', icon: '🎭', color: '#8a5cd6' },
  { id: 'entrika', title: 'Entrika', desc: 'Akıl oyunlarının, arkadan bıçaklamanın ve türlü sinsiliklerin olduğu yapımlar.', icon: '🗡️', color: '#b0413e' },
  { id: 'esinlenmis', title: 'Esinlenmiş', desc: 'Başka eserlerden, evrenlerden ya da karakterlerden ışık alan hikayeler.', icon: '💡', color: '#d49a1f' },
  { id: 'gizem', title: 'Gizem', desc: 'Derin sırların peşinde bizi gezdiren, çözüm bekleyen yapımlar.', icon: '🔍', color: '#3d6fb6' },
  { id: 'karanlik', title: 'Karanlık', desc: 'Bilinmezliğe ve karanlığa doğru ilerleyen bir yol.', icon: '🌑', color: '#4a4a5e' },
  { id: 'kiyamet', title: 'Kıyamet', desc: 'Dünyanın sonu mu, yoksa yeni bir başlangıç mı?', icon: '☄️', color: '#c2571a' },
  { id: 'komedi', title: 'Komedi', desc: 'Kahkaha, ironi ve eğlenceyle dolu hafif bir nefes.', icon: '😂', color: '#e2b714' },
  { id: 'korku', title: 'Korku', desc: 'Ama ben lambadan da korkuyom.', icon: '👻', color: '#5b2a86' },
  { id: 'kurgu', title: 'Kurgu', desc: 'Esinlendiğimiz ama kendi mührümüzü vurduğumuz özgün yapımlar.', icon: '🪶', color: '#2f8f83' },
  { id: 'macera', title: 'Macera', desc: 'Bilinmedik diyarların, uzun yolların ve cesur kahramanların izinde.', icon: '🧭', color: '#2e8b57' },
  { id: 'mistik', title: 'Mistik', desc: 'Doğaüstünün gündelik gerçekle iç içe geçtiği dünyalar.', icon: '🔮', color: '#7b4fc9' },
  { id: 'savas', title: 'Savaş', desc: 'Kanın gövdeyi götürdüğü, vurdulu kırdılı aksiyon dolu sayfalar.', icon: '⚔️', color: '#8b3a3a' },
  { id: 'unutulmaz', title: 'Unutulmazlar', desc: 'Yıllar geçse de okunan, akılda kalan eserler.', icon: '🏆', color: '#c9a227' },
];

export const CATALOGUE_LISTS: readonly CatalogueList[] = [
  { id: 'yeni', tab: '✨ Yeni Eklenenler', icon: '✨', heading: 'Yeni Eklenenler', sub: 'En taze eserler sıcağı sıcağına.', empty: 'Henüz eser eklenmemiş.', tag: '✨ Yeni', accent: '#3d8bfd' },
  { id: 'sicak', tab: '🔥 Fırından Yeni Çıkmışlar', icon: '🔥', heading: 'Fırından Yeni Çıkmışlar', sub: 'Yeni bölüm yayınlayan eserler — taze hikayeyi yakala.', empty: 'Henüz eser yok.', tag: '🔥 Sıcak', accent: '#e8590c' },
  { id: 'populer', tab: '⭐ Popüler', icon: '⭐', heading: 'Popüler', sub: 'En çok okunan, en çok beğenilen eserler.', empty: 'Henüz popüler eser yok.', tag: '⭐ Popüler', accent: '#d4a017' },
  { id: 'tamamlanmis', tab: '✅ Tamamlanmış', icon: '✅', heading: 'Tamamlanmışlar', sub: 'Başladığı gibi biten, tam eserler.', empty: 'Henüz tamamlanmış eser yok.', tag: '✅ Tam', accent: '#2f9e44' },
  { id: 'klasikler', tab: '📜 Dünya Klasikleri', icon: '📜', heading: 'Dünya Klasikleri', sub: 'Zaman içinde parla veren, efsane eserleri keşfet.', empty: 'Henüz klasik eser yok.', tag: '📜 Klasik', accent: '#a0522d' },
];

/** Genre names that stand for another genre id (folded). */
export const GENRE_SYNONYMS: Record<string, string> = {
  romantik: 'ask', romance: 'ask', aşk: 'ask', fantastik: 'mistik', fantasy: 'mistik', büyü: 'mistik',
  gerilim: 'gizem', polisiye: 'gizem', suç: 'gizem', thriller: 'gizem', bilimkurgu: 'kurgu', 'bilim kurgu': 'kurgu',
  distopya: 'kiyamet', 'kıyamet sonrası': 'kiyamet', aksiyon: 'savas', tarih: 'savas', mizah: 'komedi', dehşet: 'korku', 'fan kurgu': 'esinlenmis',
};

export function catalogueGenre(id: unknown): CatalogueGenre | undefined {
  return CATALOGUE_GENRES.find((g) => g.id === id);
}

export function catalogueList(id: unknown): CatalogueList | undefined {
  return CATALOGUE_LISTS.find((l) => l.id === id);
}
