/**
 * Demo translations: prepared (premium) English and German translations of the first chapter of
 * "gece-yarisi-kutuphanesi". The English one is made from the chapter as seeded; the German one
 * is recorded as made from an earlier text, so the reader shows it as being updated.
 */
import type { Ctx } from './context.ts';
import { sourceHash, storePremiumTranslation } from './store/translations.ts';

/** The demo chapters' sentences, with their English and German renderings. */
const SENTENCES: Record<string, [en: string, de: string]> = {
  'Rüzgâr, eski kasabanın dar sokaklarında fısıltı gibi dolaşıyordu.': ['The wind wandered like a whisper through the narrow streets of the old town.', 'Der Wind strich wie ein Flüstern durch die engen Gassen der alten Stadt.'],
  'Kapının ardında onu bekleyen şeyin ne olduğunu bilmiyordu, ama geri dönmek için çok geçti.': ['She did not know what waited behind the door, but it was too late to turn back.', 'Sie wusste nicht, was hinter der Tür auf sie wartete, aber für eine Umkehr war es zu spät.'],
  'Lambanın titrek ışığı duvardaki haritanın üzerine gölgeler düşürüyordu.': ['The lamp\'s flickering light cast shadows over the map on the wall.', 'Das flackernde Licht der Lampe warf Schatten auf die Karte an der Wand.'],
  'Yıllardır kimsenin açmadığı sandıktan tarçın ve toz kokusu yükseldi.': ['A smell of cinnamon and dust rose from the chest no one had opened in years.', 'Aus der Truhe, die seit Jahren niemand geöffnet hatte, stieg ein Duft von Zimt und Staub.'],
  'Deniz o sabah alışılmadık biçimde sakindi; martılar bile susmuştu.': ['The sea was unusually calm that morning; even the gulls had fallen silent.', 'Das Meer war an jenem Morgen ungewöhnlich ruhig; selbst die Möwen schwiegen.'],
  'Elindeki mektubu üçüncü kez okudu, her satırda başka bir anlam buluyordu.': ['She read the letter in her hand a third time, finding another meaning in every line.', 'Sie las den Brief in ihrer Hand zum dritten Mal und fand in jeder Zeile eine andere Bedeutung.'],
  'Uzaktan gelen çan sesleri, akşamın yaklaştığını haber veriyordu.': ['Distant bells announced that evening was drawing near.', 'Ferne Glocken kündigten den nahenden Abend an.'],
  'Kimse onun gerçekte nereden geldiğini sormamıştı, o da anlatmamıştı.': ['No one had asked where he really came from, and he had not told.', 'Niemand hatte gefragt, woher er wirklich kam, und er hatte es nicht erzählt.'],
  'Pazar yerinde taze ekmek ve kavrulmuş fındık kokusu birbirine karışıyordu.': ['At the market the smells of fresh bread and roasted hazelnuts mingled.', 'Auf dem Markt vermischte sich der Duft von frischem Brot und gerösteten Haselnüssen.'],
  'Bir an durdu, kalbinin sesini kulaklarında duyabiliyordu.': ['She stopped for a moment; she could hear her heart in her ears.', 'Sie hielt einen Moment inne; sie hörte ihr Herz in den Ohren schlagen.'],
  'Dağların ardından yükselen ay, vadiyi gümüş bir örtüyle kapladı.': ['The moon rising behind the mountains covered the valley in a silver veil.', 'Der hinter den Bergen aufsteigende Mond hüllte das Tal in einen silbernen Schleier.'],
  'Sessizliği bozan tek şey, şöminede çatırdayan odunlardı.': ['The only thing breaking the silence was the crackling wood in the fireplace.', 'Das Einzige, was die Stille brach, war das knisternde Holz im Kamin.'],
  'Defterin son sayfasına titrek bir el yazısıyla tek bir cümle yazılmıştı.': ['A single sentence had been written on the notebook\'s last page in a shaky hand.', 'Auf der letzten Seite des Heftes stand in zittriger Handschrift ein einziger Satz.'],
  'Yağmur camlara vurdukça eski şarkıların ezgisi aklına geliyordu.': ['Each time the rain struck the windows, the tunes of old songs came back to her.', 'Jedes Mal, wenn der Regen gegen die Scheiben schlug, fielen ihr die Melodien alter Lieder ein.'],
  'Kalabalığın arasında bir an onun yüzünü gördüğünü sandı.': ['For a moment she thought she saw his face in the crowd.', 'Für einen Augenblick glaubte sie, sein Gesicht in der Menge zu sehen.'],
  'Saat kulesinin akrebi, yüz yıldır ilk kez geriye doğru döndü.': ['For the first time in a hundred years, the clock tower\'s hour hand turned backwards.', 'Zum ersten Mal seit hundert Jahren drehte sich der Stundenzeiger des Uhrturms rückwärts.'],
  'Büyükannesinin anlattığı masallar artık ona masal gibi gelmiyordu.': ['The tales her grandmother told no longer seemed like tales to her.', 'Die Märchen ihrer Großmutter kamen ihr nicht mehr wie Märchen vor.'],
  'Köprünün üzerinde durup nehrin akışını uzun uzun izledi.': ['She stood on the bridge and watched the river flow for a long time.', 'Sie blieb auf der Brücke stehen und sah lange dem Fluss zu.'],
  'İçinden bir ses, bu yolculuğun onu değiştireceğini söylüyordu.': ['A voice inside told her this journey would change her.', 'Eine innere Stimme sagte ihr, dass diese Reise sie verändern würde.'],
  'Kütüphanenin en üst rafında, adı olmayan bir kitap duruyordu.': ['On the library\'s highest shelf stood a book without a name.', 'Auf dem obersten Regal der Bibliothek stand ein Buch ohne Namen.'],
  'Sokak lambaları birer birer sönerken şehir derin bir uykuya daldı.': ['As the street lamps went out one by one, the city fell into a deep sleep.', 'Während die Straßenlaternen eine nach der anderen erloschen, fiel die Stadt in tiefen Schlaf.'],
  'Çay bardağını avuçlarının arasında tutarak pencereden dışarı baktı.': ['Holding her tea glass between her palms, she looked out of the window.', 'Das Teeglas zwischen den Händen, blickte sie aus dem Fenster.'],
  'Eski dostunun sesi, telefonun öbür ucunda tanıdık ama yorgundu.': ['Her old friend\'s voice on the other end of the line was familiar but tired.', 'Die Stimme ihres alten Freundes am anderen Ende der Leitung klang vertraut, aber müde.'],
  'Ormanın derinliklerinden gelen ışık, ne bir ateşe ne de bir yıldıza benziyordu.': ['The light from deep in the forest looked like neither a fire nor a star.', 'Das Licht aus der Tiefe des Waldes glich weder einem Feuer noch einem Stern.'],
};

/**
 * The ampersand must be replaced first. Run last, it would also hit the entities just made and
 * turn "&lt;" into "&amp;lt;". Quotes stay as they are, so the result fits between tags but not
 * inside an attribute value.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The chapter's paragraphs rendered sentence by sentence, as plain paragraphs without ids. */
function renderIn(html: string, which: 0 | 1): string {
  // Matches a paragraph whatever its attributes, so the "data-pid" on each seeded block does not
  // matter, while the word boundary keeps a tag such as "pre" from counting as "p". The lazy group
  // stops at the first closing tag, giving one match per paragraph in document order. Anything
  // outside a paragraph is dropped, and content without paragraphs yields an empty string.
  return [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/g)].map((m) => {
    // Tags have to go before the lookup. demoChapterHtml wraps the first two words of the second
    // paragraph in "em" and the last word of the fourth in "strong", and a sentence with a tag
    // inside it would no longer equal its key. Entities are not decoded here; the demo sentences
    // hold no character that needs one.
    let text = m[1].replace(/<[^>]*>/g, '');
    // Split and join swaps each occurrence literally, which matters because a paragraph can hold
    // the same sentence twice and because no character gets a special meaning, as it could in a
    // pattern. No key is contained in another, so the order of entries is irrelevant. A sentence
    // without an exact key, even one differing by a comma, stays in Turkish.
    for (const [tr, t] of Object.entries(SENTENCES)) text = text.split(tr).join(t[which]);
    // Escaping comes after the substitution, since the keys are compared with plain text and the
    // renderings are stored as plain text too.
    return '<p>' + escapeHtml(text) + '</p>';
  }).join('');
}

/**
 * Needs the demo books and chapters to exist already, so seedIfEmpty calls it after its book loop
 * and inside the same transaction. Both languages are rendered from one read of the chapter and
 * stored with the same time.
 */
export function seedTranslations(db: Ctx['db'], at: number): void {
  // The lookup goes by slug and chapter number because row ids are only given out at insert. The
  // type includes undefined, which is what get() returns when no row matches.
  const ch = db.prepare(`SELECT c.id, c.content FROM chapters c JOIN books b ON b.id = c.book_id
    WHERE b.slug = 'gece-yarisi-kutuphanesi' AND c.no = 1`).get() as { id: number; content: string } | undefined;
  // Without that chapter there is nothing to translate, so the seeding goes on without
  // translations instead of failing.
  if (!ch) return;
  // The hash covers the stored HTML exactly, with its tags and block ids, and not just the words.
  // Any later edit to the chapter's content therefore gives a different hash from the one recorded
  // here.
  storePremiumTranslation(db, ch.id, 'en', sourceHash(ch.content), renderIn(ch.content, 0), at);
  // Only the hash input is altered, by one appended line, so the recorded hash belongs to a text
  // the chapter does not have. The German paragraphs themselves are rendered from the current
  // content, and therefore match the English ones paragraph for paragraph.
  storePremiumTranslation(db, ch.id, 'de', sourceHash(ch.content + '\n(önceki sürüm)'), renderIn(ch.content, 1), at);
}
