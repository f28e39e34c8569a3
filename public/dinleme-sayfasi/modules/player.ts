/**
 * The chapter player: paragraphs of the chapter's manifest played one after another by one of
 * three engines. "webspeech" reads each paragraph's text with the device voice; "server" plays
 * each paragraph's generated file in the page's audio element; "author" plays the author's one
 * recording and follows its step times. Whatever the engine, the page shows the paragraph being
 * read, its picture behind, and the times of the whole chapter.
 */
import { safeImageSrc } from '../../../lib/url-safety.ts';
import { createSpeech, type Speech } from './speech.ts';
import { clock, estimateSeconds, indexAt, startsOf } from './timeline.ts';

/**
 * The page casts its `data-engine` attributes to this type, so the values in the markup must match
 * these strings.
 */
export type Engine = 'webspeech' | 'server' | 'author';

/**
 * `audioUrl` is null for a paragraph without generated audio, and `durationSec` may be null too;
 * `lengths` decides what stands in for it under each engine.
 */
export interface ManifestParagraph { paragraphId: string; text: string; imageUrl: string | null; audioUrl: string | null; durationSec: number | null }
/**
 * `stepTimes` holds the second at which each paragraph starts within the recording, in paragraph
 * order; `total` closes the last one.
 */
export interface Narration { audioUrl: string; stepTimes: number[]; total: number; stepCount: number }

export interface PlayerHooks {
  /** The chapter ended by itself (not by the sleep timer). */
  onChapterEnd(): void;
  /** A short state line for the status layer; empty hides it. */
  onStatus(text: string, icon?: string): void;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export class Player {
  paragraphs: ManifestParagraph[] = [];
  narration: Narration | null = null;
  engine: Engine = 'webspeech';
  speed = 1;
  voice: SpeechSynthesisVoice | null = null;
  index = 0;
  playing = false;
  /** When true the chapter's end stops playback instead of moving on. */
  stopAtEnd = false;
  readonly speech: Speech;
  readonly audio: HTMLAudioElement;
  /**
   * `spokenStart` is the clock reading from which the current utterance is timed, and
   * `spokenOffset` the seconds of the paragraph that came before it. The Web Speech API gives no
   * playback time, so the position is worked out from these two.
   */
  private spokenStart = 0;
  private spokenOffset = 0;
  private tick = 0;
  /**
   * The background layer now showing; the next picture goes on the other one.
   */
  private bgLayer: 'a' | 'b' = 'a';
  private shownImage: string | null = null;
  /**
   * Identifies the current utterance. Raising it makes late callbacks of earlier utterances
   * ineffective.
   */
  private token = 0;

  constructor(private hooks: PlayerHooks, speech: Speech = createSpeech()) {
    this.speech = speech;
    // The element must be in the document when the player is created, as the listeners are
    // attached straight away.
    this.audio = byId<HTMLAudioElement>('ds-audio');
    this.audio.addEventListener('ended', () => this.audioEnded());
    this.audio.addEventListener('timeupdate', () => this.render());
    this.audio.addEventListener('progress', () => this.render());
    // Errors count only while playing with a source set, so clearing the source does not produce a
    // message.
    this.audio.addEventListener('error', () => { if (this.playing && this.audio.getAttribute('src')) this.hooks.onStatus('Ses dosyası açılamadı.', '⚠'); });
  }

  /** Seconds of each paragraph under the current engine, at normal speed. */
  lengths(): number[] {
    if (this.engine === 'author' && this.narration) {
      const t = this.narration.stepTimes;
      // Each step lasts until the next begins and the last until `total`. Step times 0, 12, 30
      // with a total of 50 give 12, 18 and 20 seconds; a fourth paragraph without a step gets 0.
      return this.paragraphs.map((_, i) => (i < t.length ? (i + 1 < t.length ? t[i + 1] : this.narration!.total) - t[i] : 0));
    }
    // Under the server engine a paragraph without a known duration takes no time on the bar. The
    // device voice uses an estimate from the text instead.
    return this.paragraphs.map((p) => (this.engine === 'server' ? p.durationSec ?? 0 : p.durationSec ?? estimateSeconds(p.text)));
  }

  /**
   * Leaves `engine` as it was, so a caller that passes no narration has to move away from "author"
   * itself.
   */
  load(paragraphs: ManifestParagraph[], narration: Narration | null): void {
    this.stop();
    this.paragraphs = paragraphs;
    this.narration = narration;
    this.index = 0;
    this.audio.removeAttribute('src');
    this.show();
  }

  setEngine(e: Engine): void {
    if (e === 'author' && !this.narration) return;
    // Position and playing state are read before `stop`, which clears both the spoken offset and
    // the flag, and while the old engine's timeline still applies.
    const at = this.position();
    const was = this.playing;
    this.stop();
    this.engine = e;
    this.audio.removeAttribute('src');
    this.seek(at, was);
  }

  setSpeed(rate: number): void {
    this.speed = rate;
    this.audio.playbackRate = rate;
    if (this.engine === 'webspeech' && this.playing) this.speakFrom(this.index, this.elapsedSpoken());
  }

  /** The moment of the chapter, in seconds at normal speed. */
  position(): number {
    const { starts } = startsOf(this.lengths());
    const base = starts[this.index] ?? 0;
    // The recording covers the whole chapter, so its own time is already the chapter's. A server
    // file covers one paragraph and needs the start added: 4 s into a paragraph starting at 30 is
    // 34.
    if (this.engine === 'author') return this.audio.currentTime || 0;
    if (this.engine === 'server') return base + (this.audio.getAttribute('src') ? this.audio.currentTime || 0 : 0);
    return base + this.elapsedSpoken();
  }

  total(): number { return startsOf(this.lengths()).total; }

  toggle(): void { if (this.playing) this.pause(); else this.play(); }

  play(): void {
    if (!this.paragraphs.length) return;
    this.playing = true;
    this.hooks.onStatus('');
    if (this.engine === 'webspeech') {
      if (!this.speech.available) { this.playing = false; this.hooks.onStatus('Bu tarayıcıda cihaz sesi yok. Ayarlar’dan başka bir ses motoru seç.', '⚠'); this.render(); return; }
      this.speakFrom(this.index, this.spokenOffset);
    } else this.playAudio();
    this.startTick();
    this.render();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    if (this.engine === 'webspeech') { this.spokenOffset = this.elapsedSpoken(); this.token++; this.speech.cancel(); } else this.audio.pause();
    clearInterval(this.tick);
    this.render();
  }

  stop(): void {
    this.playing = false;
    // Raised before the cancel, because cancelling calls the utterance's `onEnd` at once and that
    // call must find itself outdated. The index is left where it was.
    this.token++;
    this.speech.cancel();
    this.audio.pause();
    clearInterval(this.tick);
    this.spokenOffset = 0;
  }

  /** Moves to `t` seconds of the chapter and keeps playing when `resume`. */
  seek(t: number, resume = this.playing): void {
    const { starts, total } = startsOf(this.lengths());
    // Keeps the target just short of the end, so a jump past it lands in the last paragraph: 75 in
    // a 60 s chapter becomes 59.95. An empty timeline gives 0.
    const at = Math.min(Math.max(0, t), Math.max(0, total - 0.05));
    const wasPlaying = this.playing;
    if (this.engine === 'webspeech') { this.token++; this.speech.cancel(); }
    // While this is false `elapsedSpoken` returns the plain offset, so the redraw in `show` uses
    // the new target and not the old utterance's running clock.
    this.playing = false;
    this.index = indexAt(starts, at);
    // The rest within the paragraph: a target of 34 in a paragraph starting at 30 leaves 4, from
    // which `play` has the voice begin.
    this.spokenOffset = this.engine === 'webspeech' ? at - (starts[this.index] ?? 0) : 0;
    if (this.engine === 'author' && this.narration) {
      // Compares the attribute, since the `src` property returns the resolved absolute address and
      // would differ from a relative one. Assigning the same file again would reload it.
      if (this.audio.getAttribute('src') !== this.narration.audioUrl) this.audio.src = this.narration.audioUrl;
      this.audio.currentTime = at;
    } else if (this.engine === 'server') {
      this.setParagraphSrc();
      const inPara = at - (starts[this.index] ?? 0);
      // A paragraph without a file has no source at this point, so there is nothing to position;
      // `playAudio` later moves on to one that has.
      if (this.audio.getAttribute('src')) this.audio.currentTime = inPara;
    }
    this.show();
    if (resume || wasPlaying) this.play(); else this.render();
  }

  skip(seconds: number): void { this.seek(this.position() + seconds); }

  // ---- engines ------------------------------------------------------------------------------

  private elapsedSpoken(): number {
    if (!this.playing || this.engine !== 'webspeech' || !this.spokenStart) return this.spokenOffset;
    const len = this.lengths()[this.index] ?? 0;
    // Clock time is scaled by the speed and capped at the paragraph's length. An offset of 4 s
    // plus 3 s of speech at 1.5 gives 8.5.
    return Math.min(len, this.spokenOffset + ((performance.now() - this.spokenStart) / 1000) * this.speed);
  }

  private speakFrom(i: number, offset = 0): void {
    const p = this.paragraphs[i];
    if (!p) return;
    // From here on callbacks of the previous utterance no longer match, so its end cannot advance
    // the chapter a second time.
    const my = ++this.token;
    this.index = i;
    this.show();
    const len = this.lengths()[i] ?? 1;
    // Resuming mid-paragraph starts at the word nearest the elapsed share of the text.
    let text = p.text || ' ';
    // Up to 0.2 s counts as the beginning, and the paragraph is read whole.
    if (offset > 0.2 && len > 0) {
      // With 200 characters over 20 s, an offset of 5 s cuts at character 50, and speech starts
      // after the last space up to there. Without such a space, or with nothing left behind it,
      // the full text is read.
      const cut = Math.floor((offset / len) * text.length);
      const space = text.lastIndexOf(' ', cut);
      text = text.slice(space > 0 ? space + 1 : 0) || text;
    } else offset = 0;
    this.spokenOffset = offset;
    this.spokenStart = performance.now();
    this.speech.speak(text, {
      voice: this.voice, rate: this.speed,
      // Restarts the clock when the voice is actually heard, so the device's start-up delay is not
      // counted as spoken time.
      onStart: () => { if (my === this.token) this.spokenStart = performance.now(); },
      onEnd: (reason) => {
        if (my !== this.token) return;
        if (reason === 'error') { this.playing = false; this.hooks.onStatus('Cihaz sesi bu paragrafı okuyamadı.', '⚠'); this.render(); return; }
        // Whoever cancelled decides what happens next, so the chapter must not move on here.
        if (reason === 'cancelled') return;
        this.spokenOffset = 0;
        this.next();
      },
    });
  }

  private setParagraphSrc(): void {
    const url = this.paragraphs[this.index]?.audioUrl ?? null;
    if (!url) { this.audio.removeAttribute('src'); return; }
    // An unchanged address is left alone, which keeps the playback position inside the file.
    if (this.audio.getAttribute('src') !== url) { this.audio.src = url; this.audio.playbackRate = this.speed; }
  }

  private playAudio(): void {
    if (this.engine === 'author') {
      if (!this.narration) return;
      if (this.audio.getAttribute('src') !== this.narration.audioUrl) this.audio.src = this.narration.audioUrl;
    } else {
      // Paragraphs without generated audio are passed over.
      while (this.index < this.paragraphs.length && !this.paragraphs[this.index].audioUrl) this.index++;
      // No paragraph from here on has a file, so the chapter counts as ended.
      if (this.index >= this.paragraphs.length) { this.finish(); return; }
      this.setParagraphSrc();
      this.show();
    }
    // Loading a new source puts the element back to its default rate, so the chosen speed is
    // applied before each start.
    this.audio.playbackRate = this.speed;
    this.audio.play().catch((e: unknown) => {
      // The browser rejects `play()` this way when a pause or a new source interrupts it, which is
      // ordinary here and no failure to report.
      if ((e as Error)?.name === 'AbortError') return;
      this.playing = false;
      this.hooks.onStatus('Oynatma başlatılamadı. Oynat’a tekrar bas.', '⚠');
      this.render();
    });
  }

  private audioEnded(): void {
    if (!this.playing) return;
    // The author's recording is one file for the chapter, so its end is the chapter's end; a
    // server file only ends its paragraph.
    if (this.engine === 'author') { this.finish(); return; }
    this.next();
  }

  private next(): void {
    if (this.index + 1 >= this.paragraphs.length) { this.finish(); return; }
    this.index++;
    if (this.engine === 'webspeech') this.speakFrom(this.index);
    else { this.audio.currentTime = 0; this.playAudio(); }
    this.render();
  }

  private finish(): void {
    this.stop();
    // `playAudio` can push the index past the last paragraph while looking for a file. With 5
    // paragraphs an index of 5 returns to 4; an empty chapter gives 0.
    this.index = Math.max(0, this.paragraphs.length - 1);
    this.render();
    // Comes last because the hook may begin loading the next chapter, which needs this one already
    // stopped.
    if (!this.stopAtEnd) this.hooks.onChapterEnd();
    else this.hooks.onStatus('Bölüm sonu: uyku zamanlayıcı oynatmayı durdurdu.', '🌙');
  }

  private startTick(): void {
    // Clears the earlier interval so repeated starts leave one timer running. The device voice
    // fires no `timeupdate`, so its progress bar moves through this timer.
    clearInterval(this.tick);
    this.tick = window.setInterval(() => {
      if (this.engine === 'author' && this.narration) {
        const i = indexAt(this.narration.stepTimes, this.audio.currentTime);
        // The text and picture are redrawn only when the step changes, and steps beyond the last
        // paragraph are ignored.
        if (i !== this.index && i < this.paragraphs.length) { this.index = i; this.show(); }
      }
      this.render();
    }, 250);
  }

  // ---- view ---------------------------------------------------------------------------------

  /** Shows the current paragraph's text and cross-fades to its picture. */
  show(): void {
    const p = this.paragraphs[this.index];
    byId('ds-lyric').textContent = p?.text ?? '';
    const img = p?.imageUrl ? safeImageSrc(p.imageUrl, { allowData: false }) : null;
    // A paragraph without a picture keeps the previous one on screen, and the same picture twice
    // in a row causes no fade.
    if (img && img !== this.shownImage) {
      const next = this.bgLayer === 'a' ? 'b' : 'a';
      const to = byId(`ds-bg-main-${next}`);
      // Quotes, backslashes and line breaks are percent-encoded because they would end or alter
      // the quoted CSS string.
      to.style.backgroundImage = `url("${img.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
      to.classList.add('active');
      byId(`ds-bg-main-${this.bgLayer}`).classList.remove('active');
      this.bgLayer = next;
      this.shownImage = img;
    }
    this.render();
  }

  render(): void {
    const total = this.total();
    const pos = Math.min(this.position(), total);
    // Times are kept at normal speed and divided only for display: a 600 s chapter at 1.5 shows
    // 400 s. The percentage needs no such step, as the speed cancels out.
    byId('ds-time-cur').textContent = clock(pos / this.speed);
    byId('ds-time-total').textContent = clock(total / this.speed);
    byId('ds-counter').textContent = `${this.paragraphs.length ? this.index + 1 : 0} / ${this.paragraphs.length}`;
    const pct = total > 0 ? (pos / total) * 100 : 0;
    byId('ds-progress-played').style.width = pct.toFixed(2) + '%';
    byId('ds-progress').setAttribute('aria-valuenow', String(Math.round(pct)));
    let buffered = pct;
    const b = this.audio.buffered;
    if (this.engine !== 'webspeech' && b.length && total > 0) {
      const { starts } = startsOf(this.lengths());
      const base = this.engine === 'author' ? 0 : starts[this.index] ?? 0;
      // Buffered time is relative to the current file, so the paragraph's start is added for the
      // server engine. A start of 30 and 10 s buffered in an 80 s chapter fill 50 percent.
      buffered = Math.min(100, ((base + b.end(b.length - 1)) / total) * 100);
    }
    byId('ds-progress-buffered').style.width = buffered.toFixed(2) + '%';
    byId('ds-play-icon').textContent = this.playing ? '⏸' : '▶';
    byId('ds-play').setAttribute('aria-pressed', String(this.playing));
  }
}
