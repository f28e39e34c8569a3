/**
 * A stand-in for the device voice: `speechSynthesis` with two voices, utterances that start,
 * cross word boundaries and end on timers (40 ms a word at rate 1), and every call recorded in
 * `window.__speech` for the test to read.
 */
import type { Page } from '@playwright/test';

export interface SpokenCall { text: string; rate: number; voice: string | null; lang: string }

export async function installSpeechDouble(page: Page, opts: { msPerWord?: number } = {}): Promise<void> {
  await page.addInitScript(({ msPerWord }) => {
    const log: { calls: { text: string; rate: number; voice: string | null; lang: string }[]; cancels: number; pauses: number } = { calls: [], cancels: 0, pauses: 0 };
    (window as unknown as { __speech: typeof log }).__speech = log;
    const voices = [
      { name: 'Deneme Türkçe', lang: 'tr-TR', default: true, localService: true, voiceURI: 'deneme-tr' },
      { name: 'Test English', lang: 'en-US', default: false, localService: true, voiceURI: 'test-en' },
    ];
    class FakeUtterance extends EventTarget {
      text: string; rate = 1; lang = ''; voice: unknown = null; pitch = 1; volume = 1;
      onstart: ((e: Event) => void) | null = null;
      onboundary: ((e: Event) => void) | null = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(text: string) { super(); this.text = text; }
    }
    let timers: number[] = [];
    let current: FakeUtterance | null = null;
    const fire = (u: FakeUtterance, type: string, extra: Record<string, unknown> = {}) => {
      const e = Object.assign(new Event(type), extra);
      (u as unknown as Record<string, ((e: Event) => void) | null>)['on' + type]?.(e);
    };
    const synth = {
      speaking: false, paused: false, pending: false,
      getVoices: () => voices,
      addEventListener() {}, removeEventListener() {},
      speak(u: FakeUtterance) {
        log.calls.push({ text: u.text, rate: u.rate, voice: (u.voice as { name?: string } | null)?.name ?? null, lang: u.lang });
        current = u;
        synth.speaking = true;
        const words = u.text.split(/\s+/).filter(Boolean);
        const step = msPerWord / (u.rate || 1);
        timers.push(window.setTimeout(() => fire(u, 'start'), 5));
        let at = 0;
        words.forEach((w, i) => { const idx = at; timers.push(window.setTimeout(() => fire(u, 'boundary', { charIndex: idx, name: 'word' }), 5 + i * step)); at += w.length + 1; });
        timers.push(window.setTimeout(() => { synth.speaking = false; current = null; fire(u, 'end'); }, 10 + words.length * step));
      },
      cancel() {
        log.cancels++;
        timers.forEach(clearTimeout); timers = [];
        const u = current; current = null; synth.speaking = false;
        if (u) fire(u, 'error', { error: 'interrupted' });
      },
      pause() { log.pauses++; synth.paused = true; },
      resume() { synth.paused = false; },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  }, { msPerWord: opts.msPerWord ?? 40 });
}

export async function spokenCalls(page: Page): Promise<SpokenCall[]> {
  return page.evaluate(() => (window as unknown as { __speech: { calls: SpokenCall[] } }).__speech.calls);
}
