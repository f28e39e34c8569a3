/** The titles of the platform's nine demo books, in the demo's order (the seed and the panel's clean-up both use them). */
export const DEMO_BOOK_TITLES: readonly string[] = [
  'Gece Yarısı Kütüphanesi', 'Kum Saatinin Öbür Yüzü', 'Sessiz Dağların Şarkısı', 'Ay Işığında Yemin', 'Kayıp Şehrin Haritası',
  'Karanlık Koridor', 'Gizli Defter', 'Kıyamet Sonrası Bahar', 'Gülümseyen Kedi',
];
