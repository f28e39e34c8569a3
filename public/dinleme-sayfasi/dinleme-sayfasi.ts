/**
 * The chapter player page: reads `slug` and `ch`, loads the book's audio state and the chapter's
 * manifest, and wires the controls, pills, panels and the author's or listener's actions to the
 * player (modules/player.ts).
 */
import { isUsableSlug } from '../../lib/title-slug.ts';
import { Player, type Engine, type Narration } from './modules/player.ts';
import { bindPanels, closePanels, openPanelById } from './modules/panels.ts';
import { byId, callErrorText } from '../../lib/tool-page.ts';

/**
 * `no` orders the chapters and appears in the address as `ch`, while `id` is what the audio API
 * calls take. The two are not interchangeable.
 */
interface ChapterState { id: number; no: number; title: string; hasNarration: boolean; readyParagraphs: number; totalParagraphs: number }
interface BookAudio { slug: string; title: string; authorId: number; voiceId: string; engine: { name: string }; chapters: ChapterState[] }

const api = () => window.KZ_API;
/**
 * Only the 404 text is set here; the fallback is the sentence each caller supplies for its own
 * action.
 */
const errorText = (e: unknown, fallback: string) => callErrorText(e, fallback, { 404: 'Bölüm bulunamadı.' });

/**
 * Both stay null until `start` and `loadChapter` fill them. The controls are bound earlier than
 * that, so their handlers test these at the moment of the click.
 */
let book: BookAudio | null = null;
let chapter: ChapterState | null = null;
let sleepTimer = 0;
/**
 * Raised by every `loadChapter` call. A call that finds a different number after its awaits has
 * been overtaken and must not touch the page.
 */
let loadToken = 0;

const player = new Player({
  onChapterEnd: () => {
    // Takes the first chapter with a higher number, so it relies on `book.chapters` being in
    // ascending order. With chapters 1, 2 and 4, the end of 2 leads to 4.
    const next = book?.chapters.find((c) => chapter && c.no > chapter.no);
    if (next) void loadChapter(next.no, true);
    else status('Kitabın sonuna geldin.', '✓');
  },
  onStatus: (text, icon) => status(text, icon),
});

/**
 * An empty text hides the layer. The action buttons are replaced on each call, so a retry button
 * from an earlier error disappears with the next message.
 */
function status(text: string, icon = '⏳', actions: { label: string; run: () => void }[] = []): void {
  const box = byId('ds-status');
  box.classList.toggle('show', !!text);
  byId('ds-status-icon').textContent = icon;
  byId('ds-status-text').textContent = text;
  const holder = byId('ds-status-actions');
  holder.replaceChildren(...actions.map((a) => {
    const b = document.createElement('button');
    b.type = 'button'; b.className = 'ds-action'; b.textContent = a.label;
    b.addEventListener('click', a.run);
    return b;
  }));
}

/**
 * A missing, non-numeric, zero or negative `ch` becomes 1, while `3abc` gives 3 because `parseInt`
 * stops at the first non-digit. An unusable slug becomes null, which `start` reports to the
 * reader.
 */
function readParams(): { slug: string | null; ch: number } {
  const q = new URLSearchParams(location.search);
  const slug = q.get('slug');
  const ch = Number.parseInt(q.get('ch') ?? '1', 10);
  return { slug: isUsableSlug(slug) ? slug : null, ch: Number.isFinite(ch) && ch > 0 ? ch : 1 };
}

/**
 * The buttons are marked from `player.engine`, not from `e`, because `setEngine` refuses "author"
 * when the chapter has no recording. The highlight then stays on the engine really in use.
 */
function chooseEngine(e: Engine): void {
  player.setEngine(e);
  for (const b of document.querySelectorAll<HTMLElement>('[data-engine]')) {
    b.classList.toggle('active', b.dataset.engine === player.engine);
    b.setAttribute('aria-pressed', String(b.dataset.engine === player.engine));
  }
}

/**
 * Switches the page to a chapter in two stages: title, address, list and buttons change at once,
 * then the manifest and recording are fetched and handed to the player. Callers pass
 * `player.playing` as `autoplay`; it is read before the stop below, so playback carries over to
 * the new chapter.
 */
async function loadChapter(no: number, autoplay = false): Promise<void> {
  if (!book) return;
  const my = ++loadToken;
  // A number that is not in the book, such as one typed into the address, falls back to the first
  // chapter. Only a book without chapters ends here.
  const c = book.chapters.find((x) => x.no === no) ?? book.chapters[0];
  if (!c) { status('Bu kitapta dinlenecek bölüm yok.', '⚠'); return; }
  chapter = c;
  // Stops the old chapter before the fetch, so it neither sounds on nor reaches its end while the
  // new one loads.
  player.stop();
  byId('ds-top-sub').textContent = 'Bölüm yükleniyor';
  status('Yükleniyor…');
  const q = new URLSearchParams(location.search);
  q.set('ch', String(c.no));
  // Replaces the history entry instead of adding one, so the Back button leaves the page rather
  // than stepping through the chapters heard. Other query parameters are kept.
  history.replaceState(null, '', location.pathname + '?' + q.toString());
  // Must follow the assignment of `chapter`, which decides the entry marked as current.
  renderChapterList();
  byId<HTMLButtonElement>('ds-prev-ch').disabled = !book.chapters.some((x) => x.no < c.no);
  byId<HTMLButtonElement>('ds-next-ch').disabled = !book.chapters.some((x) => x.no > c.no);
  try {
    // The two requests run side by side. A failed recording request turns into null and only costs
    // the author engine, whereas a failed manifest request rejects the whole and leads to the
    // retry message.
    const [manifest, narration] = await Promise.all([
      api()!.audio.chapterManifest(c.id),
      c.hasNarration ? api()!.audio.getNarration(c.id).then((r: { narration?: Narration | null }) => r?.narration ?? null).catch(() => null) : Promise.resolve(null),
    ]);
    // Two quick clicks can have their answers arrive in either order; only the latest call goes on
    // to fill the player.
    if (my !== loadToken) return;
    const authorBtn = document.querySelector<HTMLElement>('[data-engine="author"]')!;
    authorBtn.hidden = !narration;
    player.load(Array.isArray(manifest?.paragraphs) ? manifest.paragraphs : [], narration);
    // The author engine may still be chosen from the previous chapter. It cannot play without a
    // recording, so the device voice takes over before any autoplay.
    if (player.engine === 'author' && !narration) chooseEngine('webspeech');
    byId('ds-top-sub').textContent = `${c.no}. Bölüm${c.title ? ' · ' + c.title : ''}`;
    if (!player.paragraphs.length) { status('Bu bölümde okunacak metin yok.', 'ℹ'); return; }
    status('');
    if (autoplay) player.play();
  } catch (e) {
    if (my !== loadToken) return;
    byId('ds-top-sub').textContent = `${c.no}. Bölüm`;
    // The retry repeats the same chapter with the same `autoplay`, so a reader who was listening
    // does not have to press play again.
    status(errorText(e, 'Bölüm yüklenemedi.'), '⚠', [{ label: 'Tekrar dene', run: () => void loadChapter(c.no, autoplay) }]);
  }
}

function renderChapterList(): void {
  const list = byId('ds-chapter-list');
  list.replaceChildren(...(book?.chapters ?? []).map((c) => {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'ds-chapter-item' + (c.no === chapter?.no ? ' active' : '');
    if (c.no === chapter?.no) b.setAttribute('aria-current', 'true');
    b.textContent = `${c.no}. ${c.title || 'Bölüm'}`;
    // Closing first returns focus to the pill that opened the panel. `loadChapter` then rebuilds
    // this list and removes the clicked button, which would otherwise take the focus with it.
    b.addEventListener('click', () => { closePanels(); void loadChapter(c.no, player.playing); });
    li.append(b);
    return li;
  }));
}

async function fillDeviceVoices(): Promise<void> {
  const voices = await player.speech.voices();
  const holder = byId('ds-voice-list');
  if (!voices.length) { holder.textContent = 'Bu cihazda ses bulunamadı.'; return; }
  // Puts Turkish voices first. The sort is stable, so within the two groups the device's own order
  // remains.
  const sorted = [...voices].sort((a, b) => Number(b.lang.toLowerCase().startsWith('tr')) - Number(a.lang.toLowerCase().startsWith('tr')));
  // Without a Turkish voice this stays null and none is marked; the speech module then sets only
  // the language `tr-TR` on the utterance.
  player.voice = sorted.find((v) => v.lang.toLowerCase().startsWith('tr')) ?? null;
  holder.replaceChildren(...sorted.map((v) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'ds-opt' + (v === player.voice ? ' active' : '');
    b.textContent = `${v.name} (${v.lang})`;
    b.addEventListener('click', () => {
      player.voice = v;
      for (const x of holder.children) x.classList.toggle('active', x === b);
      // An utterance keeps the voice it was created with, so the change is heard only after speech
      // restarts. Seeking to the current position does that; when paused, the new voice is picked
      // up by the next play.
      if (player.playing && player.engine === 'webspeech') player.seek(player.position(), true);
    });
    return b;
  }));
}

/**
 * Shows either the author's or the listener's section. Ids are compared as numbers because one may
 * arrive as text; a missing id becomes NaN, which equals nothing, so that visitor gets the
 * listener's view.
 */
async function setUpActions(user: { id?: unknown } | null): Promise<void> {
  if (!book) return;
  const isAuthor = !!user && Number(user.id) === Number(book.authorId);
  byId('ds-author-sec').hidden = !isAuthor;
  byId('ds-listener-sec').hidden = isAuthor;
  if (!isAuthor) return;
  byId('ds-engine-name').textContent = book.engine?.name ?? '—';
  const select = byId<HTMLSelectElement>('ds-voice-select');
  try {
    const r = await api()!.audio.voices();
    select.replaceChildren(...(r?.voices ?? []).map((v: { id: string; name: string }) => {
      const o = document.createElement('option');
      o.value = String(v.id); o.textContent = String(v.name);
      return o;
    }));
    // Has to come after the options are in place, since a select ignores a value that none of its
    // options carries.
    select.value = book.voiceId;
  } catch { select.disabled = true; }
}

/**
 * Attaches the page's handlers once, before the book is loaded. Anything depending on the book or
 * chapter is therefore looked up inside the handlers, not captured here.
 */
function bind(): void {
  bindPanels();
  byId('ds-back').addEventListener('click', () => {
    // Goes back only when the reader came from another page. On a direct visit the link leads to
    // the same chapter in the reading page, or to the audiobook list if no book was loaded.
    if (history.length > 1 && document.referrer) history.back();
    else location.href = book ? `/okuma-sayfasi/index.html?slug=${encodeURIComponent(book.slug)}&chapter=${chapter?.no ?? 1}` : '/dinleme/';
  });
  byId('ds-play').addEventListener('click', () => player.toggle());
  byId('ds-back10').addEventListener('click', () => player.skip(-10));
  byId('ds-fwd10').addEventListener('click', () => player.skip(10));
  const move = (d: number) => {
    if (!book || !chapter) return;
    const list = book.chapters.filter((c) => (d < 0 ? c.no < chapter!.no : c.no > chapter!.no));
    // Backwards the nearest chapter is the last of the lower ones, forwards the first of the
    // higher ones. From 4 in 1, 2, 4, 7 this gives 2 and 7.
    const to = d < 0 ? list[list.length - 1] : list[0];
    if (to) void loadChapter(to.no, player.playing);
  };
  byId('ds-prev-ch').addEventListener('click', () => move(-1));
  byId('ds-next-ch').addEventListener('click', () => move(1));
  const bar = byId('ds-progress');
  bar.addEventListener('click', (e) => {
    const r = bar.getBoundingClientRect();
    // The click's share of the bar's width becomes the same share of the chapter: 100 px into a
    // 400 px bar is 0.25, or 150 s of a 600 s chapter.
    player.seek(((e.clientX - r.left) / r.width) * player.total());
  });
  bar.addEventListener('keydown', (e) => {
    // The default is suppressed so the arrow keys move the playback position without also
    // scrolling the page.
    if (e.key === 'ArrowLeft') { e.preventDefault(); player.skip(-10); }
    if (e.key === 'ArrowRight') { e.preventDefault(); player.skip(10); }
  });

  byId('ds-pill-settings').addEventListener('click', (e) => openPanelById('ds-panel', e.currentTarget as HTMLElement));
  byId('ds-pill-speed').addEventListener('click', (e) => openPanelById('ds-panel', e.currentTarget as HTMLElement));
  byId('ds-pill-sleep').addEventListener('click', (e) => openPanelById('ds-panel', e.currentTarget as HTMLElement));
  byId('ds-pill-chapters').addEventListener('click', (e) => openPanelById('ds-chapter-panel', e.currentTarget as HTMLElement));
  byId('ds-pill-text').addEventListener('click', (e) => {
    // `toggle` returns false when it removed the class, which means the text is now visible.
    const on = byId('ds-lyric').classList.toggle('hidden') === false;
    (e.currentTarget as HTMLElement).setAttribute('aria-pressed', String(on));
  });

  for (const b of document.querySelectorAll<HTMLElement>('[data-speed]')) {
    b.addEventListener('click', () => {
      const rate = Number(b.dataset.speed);
      player.setSpeed(rate);
      for (const x of document.querySelectorAll('[data-speed]')) x.classList.toggle('active', x === b);
      // Whole rates get one decimal, so 1 reads `1.0x`, while 1.25 stays `1.25x`.
      byId('ds-pill-speed').textContent = (Number.isInteger(rate) ? rate.toFixed(1) : String(rate)) + 'x';
      player.render();
    });
  }
  for (const b of document.querySelectorAll<HTMLElement>('[data-sleep]')) {
    b.addEventListener('click', () => {
      // Each choice first undoes the previous one, both the timer and the stop at the chapter's
      // end, so the two never act together.
      clearTimeout(sleepTimer);
      player.stopAtEnd = false;
      const v = b.dataset.sleep!;
      for (const x of document.querySelectorAll('[data-sleep]')) x.classList.toggle('active', x === b);
      const line = byId('ds-sleep-status');
      const pill = byId('ds-pill-sleep');
      if (v === 'end') { player.stopAtEnd = true; line.textContent = 'Bölüm bitince oynatma duracak.'; pill.textContent = '⏱ Bölüm sonu'; return; }
      const minutes = Number(v);
      // The value `0` means off; by this point the earlier timer is already cleared, so only the
      // labels are left to reset.
      if (!minutes) { line.textContent = 'Uyku zamanlayıcı kapalı.'; pill.textContent = '⏱ Uyku'; return; }
      const until = new Date(Date.now() + minutes * 60_000);
      line.textContent = `Oynatma ${until.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' })} saatinde duracak.`;
      pill.textContent = `⏱ ${minutes} dk`;
      // Loading another chapter does not touch this timer, so the minutes run across chapter
      // changes.
      sleepTimer = window.setTimeout(() => {
        player.pause();
        line.textContent = 'Uyku zamanlayıcı oynatmayı durdurdu.';
        pill.textContent = '⏱ Uyku';
        for (const x of document.querySelectorAll<HTMLElement>('[data-sleep]')) x.classList.toggle('active', x.dataset.sleep === '0');
      }, minutes * 60_000);
    });
  }
  for (const b of document.querySelectorAll<HTMLElement>('[data-engine]')) {
    b.addEventListener('click', () => {
      const e = b.dataset.engine as Engine;
      // One generated paragraph is enough to allow this engine, because the player passes over
      // those without a file.
      if (e === 'server' && chapter && !player.paragraphs.some((p) => p.audioUrl)) {
        status('Bu bölümün AI anlatımı henüz hazır değil.', 'ℹ');
        return;
      }
      chooseEngine(e);
    });
  }

  byId<HTMLSelectElement>('ds-voice-select').addEventListener('change', async (e) => {
    if (!book) return;
    const select = e.currentTarget as HTMLSelectElement;
    const line = byId('ds-generate-status');
    try {
      await api()!.audio.setBookVoice(book.slug, select.value);
      // Updated only after the server has accepted the voice, so the catch below can put the
      // select back to the last saved one.
      book.voiceId = select.value;
      line.textContent = 'Ses karakteri kaydedildi. Yeni ses için “Seslendir”e bas.';
    } catch (err) {
      select.value = book.voiceId;
      line.textContent = errorText(err, 'Ses karakteri kaydedilemedi.');
    }
  });
  byId('ds-generate').addEventListener('click', async (e) => {
    if (!chapter) return;
    const btn = e.currentTarget as HTMLButtonElement;
    const line = byId('ds-generate-status');
    btn.disabled = true;
    line.textContent = 'Seslendiriliyor…';
    try {
      const r = await api()!.audio.generate(chapter.id);
      line.textContent = r?.generated ? `${r.generated} paragraf seslendirildi (${r.ready}/${r.total} hazır).` : 'Tüm paragraflar zaten hazır.';
      const keepEngine = player.engine;
      // Reloading fetches a fresh manifest, which carries the addresses of the newly generated
      // files.
      await loadChapter(chapter.no);
      // Loading leaves the audio element without a source; choosing the engine again seeks, and
      // that sets the paragraph's file.
      if (keepEngine === 'server') chooseEngine('server');
    } catch (err) {
      line.textContent = errorText(err, 'Seslendirme başlatılamadı.');
    } finally { btn.disabled = false; }
  });
  byId('ds-translate').addEventListener('click', () => {
    if (!book) return;
    byId('ds-translate-status').textContent = 'Çeviri sayfası açılıyor…';
    location.href = '/ceviri-sayfasi/index.html?slug=' + encodeURIComponent(book.slug);
  });
  byId('ds-request').addEventListener('click', async (e) => {
    if (!chapter) return;
    const btn = e.currentTarget as HTMLButtonElement;
    const line = byId('ds-request-status');
    btn.disabled = true;
    try {
      const r = await api()!.audio.requestNarration(chapter.id);
      line.textContent = r?.already ? `İsteğin zaten alınmıştı (${r.count} istek).` : `İsteğin alındı (${r?.count ?? 1} istek).`;
    } catch (err) {
      line.textContent = errorText(err, 'İstek gönderilemedi.');
      // Only a failure enables the button again; after an accepted request it stays disabled so
      // the click is not repeated.
      btn.disabled = false;
    }
  });
}

async function start(): Promise<void> {
  bind();
  const { slug, ch } = readParams();
  if (!slug) { status('Dinlenecek kitap belirtilmedi.', '⚠', [{ label: 'Sesli kitaplara dön', run: () => { location.href = '/dinleme/'; } }]); return; }
  if (!api()) { status('Sunucu istemcisi yüklenemedi.', '⚠'); return; }
  // Not awaited, because the voice list can arrive late and the book should not wait for it.
  void fillDeviceVoices();
  try {
    // A failed sign-in check counts as no user, so the book still opens with the listener's
    // section.
    const [b, user] = await Promise.all([api()!.audio.book(slug), api()!.auth.init().catch(() => null)]);
    book = b as BookAudio;
    byId('ds-top-title').textContent = book.title;
    void setUpActions(user);
  } catch (e) {
    status(errorText(e, 'Kitap yüklenemedi.'), '⚠', [{ label: 'Tekrar dene', run: () => location.reload() }]);
    return;
  }
  await loadChapter(ch);
}

// When the document has already been parsed, `DOMContentLoaded` will not fire again, so the page
// starts directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
