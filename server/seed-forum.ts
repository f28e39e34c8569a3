/**
 * Demo forum for a fresh database: eight posts by the demo accounts. The first shows every form
 * the composers produce (with a managed image) and holds a thread long enough for two pages,
 * with one comment of five replies and a chain of replies three levels deep; the last has neither
 * cover nor category.
 */
import type { DB } from './db.ts';
import { addPostComment, insertPost } from './store/posts.ts';

const IMG = '/gorseller/';
/**
 * Both halves must show the same picture: seedForum passes the thumbnail and the full address to
 * insertPost as separate fields, and a post without a cover gets null for each.
 */
const COVER_A = { coverThumb: IMG + 'ornek-kapak-a-240.jpg', coverUrl: IMG + 'ornek-kapak-a-1200.jpg' };
const COVER_B = { coverThumb: IMG + 'ornek-kapak-b-240.jpg', coverUrl: IMG + 'ornek-kapak-b-1200.jpg' };

/**
 * The pieces are joined with an empty string, so an element may open in one entry and close in the
 * next: the first paragraph spans two entries, and so does the closing div. Moving or dropping one
 * of those halves alone leaves unbalanced markup.
 */
const RICH_BODY = [
  '<h2>Karakterler nasıl nefes alır?</h2>',
  '<p>Bir karakteri <strong>canlı</strong> kılan şey, okurun onun <em>bir sonraki adımını</em> tahmin edip yine de şaşırabilmesidir. ',
  'Bu yazıda <b>üç</b> <i>küçük</i> alışkanlığı <u>paylaşıyorum</u>; <s>kusursuz</s> <strike>bir reçete</strike> <del>değil</del> bunlar.</p>',
  '<img src="' + IMG + 'ornek-gorsel-800.jpg" alt="Masa başında not defteri" class="ce-img ce-img-large ce-img-center" style="border-radius:8px;margin:6px 0">',
  '<h3>1. Her sahnede bir istek</h3>',
  '<p style="text-align:center">Karakter her sahneye bir şey isteyerek girsin.<br>Küçük de olsa, bir bardak su bile olsa.</p>',
  '<blockquote>İstek yoksa sahne yoktur; yalnızca dekor vardır.</blockquote>',
  '<ul><li>Ne istiyor?</li><li>Onu ne durduruyor?</li><li>İstemediği hâlde ne alıyor?</li></ul>',
  '<ol><li>Sahneyi yaz.</li><li>İsteği altını çizerek bul.</li><li>Bulamadıysan sahneyi kısalt.</li></ol>',
  '<div>Sorularınız için <a href="mailto:atolye@korvazelmat.test">atölye adresine</a> yazabilir, ',
  '<a href="https://korvazelmat.test/yazarlik">yazarlık rehberine</a> ya da <a href="/topluluk-sayfasi/">topluluk sayfasına</a> göz atabilirsiniz.</div>',
].join('');

/**
 * `by` is a role that seedForum turns into a user id. Leaving `hl` out gives null, while `[]` is
 * passed on as an empty array, so the two reach insertPost as different values; the rules post
 * uses the empty array.
 */
interface SeedPost { by: 'reader' | 'author' | 'admin'; title: string; body: string; category?: string; tags: string[]; hl?: number[]; cover?: typeof COVER_A; views: number; pinned?: boolean; locked?: boolean }

/**
 * Position carries meaning: the index sets the posting time, entry 0 receives the long thread and
 * entry 1 a single comment. seedForumActions finds two of these posts by their exact titles and
 * skips its likes and comment when a title doesn't match, so rename them in both places.
 */
const POSTS: SeedPost[] = [
  { by: 'author', title: 'Karakterleri canlı kılmanın üç yolu', body: RICH_BODY, category: 'yazarlık', tags: ['karakter', 'sahne', 'atölye', 'ipucu', 'taslak'], hl: [0, 1], cover: COVER_A, views: 3842, pinned: true },
  { by: 'reader', title: 'Gece Yarısı Kütüphanesi hakkında', body: '<p>Son bölümdeki kapı sahnesi <em>tüylerimi diken diken etti</em>. Siz ne düşündünüz?</p>', category: 'kitaplar', tags: ['gizem', 'tartışma'], cover: COVER_B, views: 512 },
  { by: 'admin', title: 'Topluluk kuralları', body: '<p><strong>Saygılı olun</strong>, spoiler verirken uyarın.</p><ul><li>Hakaret yok</li><li>Reklam yok</li></ul>', category: 'sohbet', tags: ['duyuru'], hl: [], cover: COVER_A, views: 2210, locked: true },
  { by: 'reader', title: 'Bölüm uzunluğu ne olmalı?', body: '<p>Okurken 2.000 kelimelik bölümler mi, 5.000 kelimelik bölümler mi daha keyifli?</p>', category: 'sorular', tags: ['soru', 'bölüm'], cover: COVER_B, views: 330 },
  { by: 'author', title: 'Kum Saatinin Öbür Yüzü tamamlandı', body: '<p>Altı bölümlük yolculuk bitti. <u>Teşekkürler!</u></p>', category: 'kitaplar', tags: ['duyuru', 'bilim kurgu'], cover: COVER_A, views: 980 },
  { by: 'reader', title: 'Bu hafta ne okuyorsunuz?', body: '<p>Ben <em>Sessiz Dağların Şarkısı</em>na başladım.</p>', category: 'sohbet', tags: ['okuma'], cover: COVER_B, views: 145 },
  { by: 'author', title: 'Diyalog yazarken tırnak mı tire mi?', body: '<p>Türkçede ikisi de kullanılıyor; siz hangisini seçiyorsunuz?</p>', category: 'yazarlık', tags: ['diyalog', 'noktalama'], cover: COVER_A, views: 260 },
  { by: 'reader', title: 'Kapaksız ilk gönderim', body: '<p>Merhaba! Burada yeniyim, kapak eklemeyi bilemedim.</p>', tags: ['merhaba'], views: 12 },
];

/**
 * Each text becomes one top-level comment on the first post. Entries 0, 1 and 6 are picked out
 * later as the start of the chain, the parent of the five replies and the liked comment, so keep
 * at least seven and mind their order.
 */
const COMMENT_TEXTS = [
  'Çok faydalı bir yazı, teşekkürler.', 'İstek meselesini hiç bu açıdan düşünmemiştim.', '<p>Üçüncü madde <strong>tam</strong> benlik.</p>',
  'Örnek sahne paylaşır mısın?', 'Bunu taslağımda deneyeceğim.', 'Listeyi kaydettim.', 'Dekor benzetmesi çok iyi.',
  'Katılmıyorum, bazen sahne sadece atmosfer içindir.', 'Bir sonraki yazıyı bekliyorum.', 'Atölyeye katılmak istiyorum.', 'Harika ✦',
];

/** Seeds the forum; `at` is the time of the first post. */
export function seedForum(db: DB, ids: { readerId: number; authorId: number; adminId: number }, at: number): void {
  const hour = 3_600_000;
  const who = { reader: ids.readerId, author: ids.authorId, admin: ids.adminId };
  // Commenters rotate through this list by index modulo 3: top-level comments start with the
  // reader, the replies one place later with the admin.
  const order = [ids.readerId, ids.adminId, ids.authorId];
  // Posts lie six hours apart, the eighth 42 hours after `at`. The description is the body with
  // its tags removed, cut to 300 characters; tags vanish without a space, so a heading's last word
  // touches the first word of the paragraph after it.
  const postIds = POSTS.map((p, i) => insertPost(db, {
    authorId: who[p.by], title: p.title, body: p.body, category: p.category ?? null, tags: p.tags, tagsHighlighted: p.hl ?? null,
    coverThumb: p.cover?.coverThumb ?? null, coverUrl: p.cover?.coverUrl ?? null, views: p.views, pinned: p.pinned, locked: p.locked,
    description: p.body.replace(/<[^>]*>/g, '').slice(0, 300), at: at + i * 6 * hour,
  }));
  const first = postIds[0];
  // The ids are kept because replies and likes need them. With eleven texts the comments fall 1 to
  // 11 hours after `at`, before the first reply at 20 hours.
  const top = COMMENT_TEXTS.map((text, i) =>
    addPostComment(db, { postId: first, parentId: null, userId: order[i % 3], content: text, at: at + (i + 1) * hour }).id);
  // Five replies under the second comment, and a chain two levels below the first.
  for (let r = 0; r < 5; r++) addPostComment(db, { postId: first, parentId: top[1], userId: order[(r + 1) % 3], content: `Yanıt ${r + 1}: bence de öyle.`, at: at + 20 * hour + r * hour });
  // Each link of the chain must be inserted before the next, since its new id is the next one's
  // parentId. The times rise along with the depth: 30, 31 and 32 hours.
  const d1 = addPostComment(db, { postId: first, parentId: top[0], userId: ids.authorId, content: 'Rica ederim!', at: at + 30 * hour }).id;
  const d2 = addPostComment(db, { postId: first, parentId: d1, userId: ids.readerId, content: 'Bir sorum olacak: ikinci madde için örnek var mı?', at: at + 31 * hour }).id;
  addPostComment(db, { postId: first, parentId: d2, userId: ids.authorId, content: 'Var, <em>Saklı Oda</em> bölümüne bak.', at: at + 32 * hour });
  // The second post appears at 6 hours, so a comment at 10 hours follows it.
  addPostComment(db, { postId: postIds[1], parentId: null, userId: ids.authorId, content: 'Teşekkür ederim, devamı yolda!', at: at + 10 * hour });
  db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(first, ids.readerId, at + hour);
  db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(first, ids.adminId, at + hour);
  // Index 6 is the seventh comment, written by the reader at 7 hours, so the author's like at 40
  // hours comes after it and isn't a like of their own comment.
  db.prepare('INSERT INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(top[6], ids.authorId, at + 40 * hour);
}
