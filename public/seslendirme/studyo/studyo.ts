/**
 * The narration studio: the author reads a chapter aloud step by step. "Kaydet" starts and ends
 * the recording, "İleri" marks where the next step begins, "Geri" takes the last mark back.
 * After a recording the author previews it at a chosen speed (the text follows the marks),
 * records again, or saves it with its step times. A saved narration can be played and deleted.
 * Parameters: `slug` and `ch` (chapter number).
 */
import { isUsableSlug } from '../../../lib/title-slug.ts';
import { createRecorder, type Recording } from './modules/recorder.ts';
import { mmss, stepAt, stepsOf, type Step } from './modules/steps.ts';
import { drawWave } from './modules/waveform.ts';
import { byId, callErrorText } from '../../../lib/tool-page.ts';

/** Largest recording the server takes, in bytes. */
const MAX_BYTES = 8 * 1024 * 1024;

const notice = (text: string) => { byId('st-notice').textContent = text; };
const errorText = (e: unknown, fallback: string) => callErrorText(e, fallback, {
  403: 'Bu bölümü yalnızca kitabın yazarı seslendirebilir.', 404: 'Bölüm bulunamadı.', 413: 'Kayıt çok büyük; daha kısa bölümler halinde kaydet.',
});

let steps: Step[] = [];
let chapterId = 0;
let index = 0;
/**
 * `stepTimes[i]` is the second at which step `i` began. While recording, its length stays `index +
 * 1`: "İleri" raises `index` and pushes, "Geri" lowers it and pops. In a preview the list stays
 * fixed and only `index` moves.
 */
let stepTimes: number[] = [];
/**
 * Set once a recording has ended and cleared by `discardTake()`; `takeUrl` is the object URL for
 * the same blob, so the two are set and cleared together.
 */
let take: Recording | null = null;
let takeUrl = '';
let levels: number[] = [];
let raf = 0;
const recorder = createRecorder();
const audio = () => byId<HTMLAudioElement>('st-audio');

function showStep(): void {
  const s = steps[index];
  byId('st-badge').textContent = s ? `${index + 1} / ${steps.length} · ${s.kind === 'image' ? 'Resim' : 'Metin'}` : 'Bu bölümde okunacak metin yok.';
  byId('st-text').textContent = s?.text ?? '';
  const img = byId<HTMLImageElement>('st-image');
  if (s?.imageUrl) { img.src = s.imageUrl; img.hidden = false; } else { img.removeAttribute('src'); img.hidden = true; }
  const rec = recorder.recording;
  byId<HTMLButtonElement>('st-prev').disabled = !rec || index === 0;
  byId<HTMLButtonElement>('st-next').disabled = !rec || index >= steps.length - 1;
}

function imageTimes(): number[] {
  // Marks and steps share their index, and steps not reached have no mark. With steps text, image,
  // text and marks [0, 4.2, 9], the result is [4.2].
  return stepTimes.filter((_, i) => steps[i]?.kind === 'image');
}

function draw(playhead: number | null): void {
  // A finished take gives its fixed length; until then the running clock is used. With neither,
  // the total is 0 and `drawWave` leaves out the marks and the playhead.
  const total = take?.seconds ?? recorder.elapsed();
  drawWave(byId<HTMLCanvasElement>('st-wave'), { levels, total, imageTimes: imageTimes(), playhead });
  byId('st-time-total').textContent = mmss(total);
}

function loop(): void {
  // Cancelling the pending frame first keeps a second call from running two loops side by side.
  // The loop ends by itself on the first frame that finds neither a recording nor playing audio.
  cancelAnimationFrame(raf);
  const frame = () => {
    if (recorder.recording) {
      // A copy is taken because the recorder keeps a single array for its lifetime and empties it
      // at the next start.
      levels = recorder.levels.slice();
      byId('st-time-cur').textContent = mmss(recorder.elapsed());
      draw(null);
    } else if (!audio().paused) {
      const t = audio().currentTime;
      byId('st-time-cur').textContent = mmss(t);
      const i = stepAt(stepTimes, t);
      // The step is rendered again only when the playhead crosses a mark, not on every frame.
      if (take && i !== index) { index = i; showStep(); }
      draw(t);
    } else return;
    raf = requestAnimationFrame(frame);
  };
  raf = requestAnimationFrame(frame);
}

function setAfter(on: boolean): void {
  byId('st-after').hidden = !on;
  byId<HTMLButtonElement>('st-save').disabled = !on;
}

function discardTake(): void {
  if (takeUrl) URL.revokeObjectURL(takeUrl);
  // These are cleared before `showStep()` and `draw()` below, which read them; the old bars, marks
  // and length would otherwise be drawn again.
  take = null; takeUrl = ''; stepTimes = []; levels = [];
  audio().pause();
  // Without its `src` the player no longer points at the revoked URL, and the next preview has to
  // load the new take.
  audio().removeAttribute('src');
  setAfter(false);
  index = 0;
  showStep();
  draw(null);
  byId('st-time-cur').textContent = '00:00';
}

async function toggleRecord(): Promise<void> {
  const btn = byId('st-rec');
  if (!recorder.recording) {
    if (!steps.length) return;
    discardTake();
    try {
      await recorder.start();
    } catch (e) {
      // The names are the standard `DOMException` ones; `NotSupportedError` is also what the
      // recorder itself throws when the browser has no `MediaRecorder`. Every other failure gets
      // the general message.
      const name = (e as DOMException)?.name;
      notice(name === 'NotAllowedError' || name === 'SecurityError'
        ? 'Mikrofon izni verilmedi. Tarayıcı ayarlarından bu siteye mikrofon izni verip tekrar dene.'
        : name === 'NotFoundError' ? 'Mikrofon bulunamadı. Bir mikrofon bağlayıp tekrar dene.'
          : name === 'NotSupportedError' ? 'Bu tarayıcı ses kaydını desteklemiyor.' : 'Kayıt başlatılamadı.');
      return;
    }
    // The first step begins at 0, so the list is never empty during a recording. It is set only
    // after `start()` has resolved; a refused microphone leaves no marks behind.
    stepTimes = [0];
    index = 0;
    btn.setAttribute('aria-pressed', 'true');
    notice('Kayıt sürüyor. Her bölüm ya da resim bitince “İleri”ye bas; bitirmek için yeniden “Kaydet”e bas.');
    showStep();
    loop();
    return;
  }
  // The second press lands here. `stop()` resolves after the recorder has gone inactive, so the
  // `showStep()` below disables both step buttons.
  take = await recorder.stop();
  // Picks up the samples that arrived after the last animation frame.
  levels = recorder.levels.slice();
  takeUrl = URL.createObjectURL(take.blob);
  btn.setAttribute('aria-pressed', 'false');
  setAfter(true);
  index = 0;
  showStep();
  draw(0);
  notice(`Kayıt hazır (${mmss(take.seconds)}, ${stepTimes.length} adım). Önizleyebilir ya da “✓ Kaydet” ile gönderebilirsin.`);
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    // The reader gives a data URL such as "data:audio/webm;base64,AAAA"; everything up to the
    // first comma is cut, leaving "AAAA".
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

async function save(): Promise<void> {
  if (!take) return;
  // The limit is compared with the raw bytes; the base64 text sent later is about a third longer.
  if (take.blob.size > MAX_BYTES) { notice('Kayıt 8 MB’tan büyük; bölümü daha kısa parçalar halinde kaydet.'); return; }
  const btn = byId<HTMLButtonElement>('st-save');
  // Disabled during the upload so that a second click cannot send the take twice. The `finally`
  // below enables it again only if the take still exists, since it may be discarded while the
  // upload runs.
  btn.disabled = true;
  notice('Kaydediliyor…');
  try {
    const total = Math.round(take.seconds * 100) / 100;
    // Marks and total are rounded to hundredths alike, 12.344 becoming 12.34, and the minimum
    // keeps a mark from lying past the total.
    const times = stepTimes.map((t) => Math.min(total, Math.round(t * 100) / 100));
    await window.KZ_API!.audio.uploadNarration(chapterId, await blobBase64(take.blob), take.mime, times, total, times.length);
    notice('Anlatım kaydedildi. Dinleyiciler artık “Yazar Sesi” ile dinleyebilir.');
    await loadSaved();
  } catch (e) {
    notice(errorText(e, 'Kayıt gönderilemedi. Tekrar dene.'));
  } finally { btn.disabled = !take; }
}

async function loadSaved(): Promise<void> {
  const box = byId('st-saved');
  // A failed lookup only hides the box, without a notice, so it cannot replace the message that
  // the page load or `save()` has just shown.
  try {
    const r = await window.KZ_API!.audio.getNarration(chapterId);
    const n = r?.narration;
    box.hidden = !n;
    if (n) {
      byId('st-saved-line').textContent = `Bu bölümün kayıtlı bir anlatımı var (${mmss(Number(n.total) || 0)}).`;
      // The play button reads the address from here when clicked, so a newly saved narration needs
      // no new listener.
      box.dataset.url = String(n.audioUrl);
    }
  } catch { box.hidden = true; }
}

function bind(): void {
  byId('st-back').addEventListener('click', () => { if (history.length > 1) history.back(); else location.href = '/seslendirme/'; });
  byId('st-rec').addEventListener('click', () => void toggleRecord());
  byId('st-next').addEventListener('click', () => {
    // The same bounds as the button's disabled state in `showStep()`; they keep `index` inside
    // `steps`.
    if (!recorder.recording || index >= steps.length - 1) return;
    index++;
    stepTimes.push(Math.round(recorder.elapsed() * 100) / 100);
    showStep();
  });
  byId('st-prev').addEventListener('click', () => {
    if (!recorder.recording || index === 0) return;
    index--;
    // Drops the start time of the step being left; the step returned to keeps its own. As `index`
    // is above 0 here, the opening 0 is never removed.
    stepTimes.pop();
    showStep();
  });
  const rate = byId<HTMLInputElement>('st-rate');
  rate.addEventListener('input', () => {
    byId('st-rate-out').textContent = Number(rate.value).toFixed(1) + '×';
    audio().playbackRate = Number(rate.value);
  });
  byId('st-preview').addEventListener('click', () => {
    if (!takeUrl) return;
    const a = audio();
    if (!a.paused) { a.pause(); byId('st-preview').textContent = '▶ Önizle'; return; }
    // Setting `src` reloads the audio from the beginning, so it is set only when it differs; a
    // paused preview then resumes where it stopped.
    if (a.getAttribute('src') !== takeUrl) a.src = takeUrl;
    // Comes after `src`, because loading a new source resets the playback rate.
    a.playbackRate = Number(rate.value);
    void a.play().then(() => { byId('st-preview').textContent = '⏸ Durdur'; loop(); }).catch(() => notice('Önizleme başlatılamadı.'));
  });
  // The preview and the saved narration share one audio element, so the end of either resets both
  // labels.
  audio().addEventListener('ended', () => { byId('st-preview').textContent = '▶ Önizle'; byId('st-saved-play').textContent = '▶ Kaydı dinle'; });
  byId('st-redo').addEventListener('click', () => { discardTake(); notice('Kayıt silindi. “Kaydet” ile yeniden başla.'); });
  byId('st-save').addEventListener('click', () => void save());
  byId('st-saved-play').addEventListener('click', () => {
    const a = audio();
    const url = byId('st-saved').dataset.url ?? '';
    // Pauses only when the saved narration is what is playing; if the preview is, the code goes on
    // and replaces it.
    if (!a.paused && a.getAttribute('src') === url) { a.pause(); byId('st-saved-play').textContent = '▶ Kaydı dinle'; return; }
    a.src = url;
    a.playbackRate = 1;
    void a.play().then(() => { byId('st-saved-play').textContent = '⏸ Durdur'; }).catch(() => notice('Kayıt çalınamadı.'));
  });
  byId('st-saved-delete').addEventListener('click', async () => {
    if (!confirm('Bu bölümün kayıtlı anlatımı silinsin mi?')) return;
    try {
      await window.KZ_API!.audio.deleteNarration(chapterId);
      audio().pause();
      byId('st-saved').hidden = true;
      notice('Kayıtlı anlatım silindi.');
    } catch (e) { notice(errorText(e, 'Kayıt silinemedi.')); }
  });
  window.addEventListener('beforeunload', (e) => { if (recorder.recording || take) e.preventDefault(); });
  // The canvas resolution follows its layout size, so the wave is redrawn on resize, with the
  // playhead only while audio plays.
  window.addEventListener('resize', () => draw(audio().paused ? null : audio().currentTime));
}

async function start(): Promise<void> {
  // Bound before the checks below, so that the back button works even when no chapter can be
  // opened.
  bind();
  const q = new URLSearchParams(location.search);
  const slug = q.get('slug');
  const no = Number.parseInt(q.get('ch') ?? '1', 10);
  // Stays disabled until the chapter's steps are in place, and for good if the address or the
  // loading fails.
  byId<HTMLButtonElement>('st-rec').disabled = true;
  // `!(no > 0)` also catches the `NaN` that a `ch` such as "abc" gives; a missing `ch` counts as
  // 1.
  if (!isUsableSlug(slug) || !(no > 0)) { byId('st-badge').textContent = 'Bölüm belirtilmedi.'; notice('Stüdyoyu Seslendirme Yönetimi sayfasından bir bölüm seçerek aç.'); return; }
  if (!window.KZ_API) { notice('Sunucu istemcisi yüklenemedi.'); return; }
  try {
    const ch = await window.KZ_API.chapters.get(slug, no);
    chapterId = Number(ch?.id);
    steps = stepsOf(ch?.content);
    byId('st-rec').removeAttribute('disabled');
    index = 0;
    showStep();
    draw(null);
    notice(steps.length ? `${no}. bölüm: ${steps.length} adım. Hazır olunca “Kaydet”e bas.` : '');
    await loadSaved();
  } catch (e) {
    byId('st-badge').textContent = 'Bölüm yüklenemedi.';
    notice(errorText(e, 'Bölüm yüklenemedi.'));
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
