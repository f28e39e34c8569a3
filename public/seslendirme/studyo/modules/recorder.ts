/**
 * The microphone recorder: one recording at a time over `MediaRecorder`, with the input level
 * sampled every 50 ms for the waveform. `stop()` gives the recording as one blob with its type
 * and length; the microphone is released right after.
 */

export interface Recording { blob: Blob; mime: string; seconds: number }

export interface Recorder {
  /** Asks for the microphone and starts; rejects with a `DOMException` when refused or missing. */
  start(): Promise<void>;
  stop(): Promise<Recording>;
  readonly recording: boolean;
  /** Seconds since the start of the running recording. */
  elapsed(): number;
  /** Peak levels (0-1), one per 50 ms of recording. */
  readonly levels: number[];
}

const PREFERRED = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

export function createRecorder(win: Window = window): Recorder {
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let timer = 0;
  let startedAt = 0;
  let chunks: Blob[] = [];
  const levels: number[] = [];

  const release = () => {
    clearInterval(timer);
    stream?.getTracks().forEach((t) => t.stop());
    void ctx?.close().catch(() => undefined);
    stream = null; ctx = null;
  };

  return {
    levels,
    get recording() { return !!media && media.state === 'recording'; },
    elapsed: () => (startedAt ? (performance.now() - startedAt) / 1000 : 0),
    async start() {
      const MR = (win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
      if (!win.navigator.mediaDevices?.getUserMedia || typeof MR !== 'function') {
        throw new DOMException('Bu tarayıcı ses kaydını desteklemiyor.', 'NotSupportedError');
      }
      stream = await win.navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      const mime = PREFERRED.find((m) => MR.isTypeSupported?.(m)) ?? '';
      const rec = new MR(stream, mime ? { mimeType: mime } : undefined);
      media = rec;
      chunks = [];
      levels.length = 0;
      rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
      try {
        ctx = new AudioContext();
        const analyser = ctx.createAnalyser();
        analyser.fftSize = 512;
        ctx.createMediaStreamSource(stream).connect(analyser);
        const buf = new Uint8Array(analyser.fftSize);
        timer = win.setInterval(() => {
          analyser.getByteTimeDomainData(buf);
          let peak = 0;
          for (const v of buf) peak = Math.max(peak, Math.abs(v - 128) / 128);
          levels.push(peak);
        }, 50);
      } catch { /* the recording works without its waveform */ }
      rec.start(250);
      startedAt = performance.now();
    },
    stop() {
      const m = media;
      if (!m) return Promise.reject(new Error('Kayıt yok.'));
      const seconds = (performance.now() - startedAt) / 1000;
      return new Promise<Recording>((resolve) => {
        m.onstop = () => {
          release();
          media = null; startedAt = 0;
          const mime = (m.mimeType || chunks[0]?.type || 'audio/webm').split(';')[0];
          resolve({ blob: new Blob(chunks, { type: mime }), mime, seconds });
        };
        m.stop();
      });
    },
  };
}
