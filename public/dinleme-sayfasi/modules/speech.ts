/**
 * The device voice: one utterance at a time over `speechSynthesis`, with start, word-boundary
 * and end callbacks. Some engines never send `end` for an utterance (or stop mid-way without a
 * word), so every utterance has a watchdog that ends it as "stalled" when nothing has been heard
 * for longer than the text could take.
 */

export type SpeechEnd = 'done' | 'cancelled' | 'error' | 'stalled';

export interface SpeakOptions {
  voice?: SpeechSynthesisVoice | null;
  /** Speaking rate, 1 by default. */
  rate?: number;
  onStart?: () => void;
  /** Index of the character where the word being spoken starts. */
  onBoundary?: (charIndex: number) => void;
  onEnd?: (reason: SpeechEnd) => void;
}

export interface Speech {
  readonly available: boolean;
  /** The device's voices; waits up to `waitMs` (1500) for a list that arrives late. */
  voices(waitMs?: number): Promise<SpeechSynthesisVoice[]>;
  speak(text: string, opts?: SpeakOptions): void;
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** Milliseconds of silence after which an utterance counts as stalled. */
export function stallLimitMs(text: string, rate: number): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.max(8000, ((words / 2) * 1000 * 2.5) / Math.max(0.5, rate));
}

export function createSpeech(win: Window = window): Speech {
  const synth: SpeechSynthesis | undefined = (win as Window & { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
  let current: { finish: (r: SpeechEnd) => void } | null = null;
  let paused = false;

  return {
    available: !!synth && typeof Utterance === 'function',
    voices(waitMs = 1500) {
      if (!synth) return Promise.resolve([]);
      const now = synth.getVoices();
      if (now.length) return Promise.resolve(now);
      return new Promise((resolve) => {
        const done = () => { clearTimeout(t); synth.removeEventListener?.('voiceschanged', done); resolve(synth.getVoices()); };
        const t = setTimeout(done, waitMs);
        synth.addEventListener?.('voiceschanged', done);
      });
    },
    speak(text, opts = {}) {
      if (!synth || typeof Utterance !== 'function') { opts.onEnd?.('error'); return; }
      current?.finish('cancelled');
      const u = new Utterance(text);
      const rate = opts.rate ?? 1;
      u.rate = rate;
      u.lang = opts.voice?.lang || 'tr-TR';
      if (opts.voice) u.voice = opts.voice;
      let ended = false;
      let watchdog = 0;
      const arm = () => {
        clearTimeout(watchdog);
        watchdog = win.setTimeout(() => { if (!paused) { me.finish('stalled'); synth.cancel(); } else arm(); }, stallLimitMs(text, rate));
      };
      const me = {
        finish(reason: SpeechEnd) {
          if (ended) return;
          ended = true;
          clearTimeout(watchdog);
          if (current === me) current = null;
          opts.onEnd?.(reason);
        },
      };
      current = me;
      u.onstart = () => { arm(); opts.onStart?.(); };
      u.onboundary = (e) => { arm(); opts.onBoundary?.(e.charIndex); };
      u.onend = () => me.finish('done');
      u.onerror = (e) => me.finish((e as SpeechSynthesisErrorEvent).error === 'interrupted' || (e as SpeechSynthesisErrorEvent).error === 'canceled' ? 'cancelled' : 'error');
      paused = false;
      arm();
      synth.speak(u);
    },
    pause() { paused = true; synth?.pause(); },
    resume() { paused = false; synth?.resume(); },
    cancel() { paused = false; const c = current; current = null; c?.finish('cancelled'); synth?.cancel(); },
  };
}
