/**
 * The tab "🎧 Seslendirme": the narration engine that the listening page preselects. The two
 * options are wired once per page; each change saves at once, and of quick changes the status
 * line shows the answer of the last one.
 */
import { el } from './dom.ts';
import { Latest, apiCall, errorText } from './desk-kit.ts';

/**
 * `value` is the string the PUT request sends and the radio's own value, so it must match what the
 * server calls the engine. 'server' is also the option that gets the provider line in buildTab.
 */
const ENGINES = [
  {
    value: 'webspeech', title: '🌐 Tarayıcı Sesi (ücretsiz)',
    lines: ['Cihazın yerel TTS motoru. Anında, internet gerektirmez. Türkçe kalite tarayıcıya bağlı (genellikle robotik).', 'Maliyet: sıfır.'],
  },
  {
    value: 'server', title: '🎙 AI Anlatım (premium)',
    lines: ['Sunucudan üretilen gerçek anlatım (Cartesia/ElevenLabs/Mock). Doğal, ama TTS sağlayıcısı kotası yiyor.'],
  },
] as const;

/**
 * Turns true only once the panel has been found, so a call made before the panel exists leaves the
 * build to a later one.
 */
let built = false;
const loadTurn = new Latest();
const saveTurn = new Latest();
const status = (t: string) => { const n = document.getElementById('audioEngineStatus'); if (n) n.textContent = t; };
const radios = () => [...document.querySelectorAll<HTMLInputElement>('input[name="audioEngine"]')];

/**
 * An HTTP refusal arrives as `a.ok` false and shows its status code; a thrown error takes the
 * catch branch, with 'bağlantı yok' passed along as the fallback text.
 */
async function save(engine: string): Promise<void> {
  const mine = saveTurn.next();
  status('⟳ Kaydediliyor…');
  try {
    const a = await apiCall('/api/audio/engines/default', { method: 'PUT', body: { engine } });
    // An overtaken request is not cancelled, only its answer is ignored, here and in the catch
    // branch.
    if (!mine()) return;
    status(a.ok ? '✓ Kaydedildi — yeni varsayılan: ' + engine : '✕ Hata: HTTP ' + a.status);
  } catch (err) {
    if (mine()) status('✕ Hata: ' + errorText(err, 'bağlantı yok'));
  }
}

function buildTab(): void {
  const panel = document.getElementById('agentPanel-audio');
  if (built || !panel) return;
  built = true;
  panel.querySelector('.stub-note')?.remove();
  const card = el('fieldset', 'audio-card');
  const legend = el('legend', 'mod-block-title', 'Varsayılan Seslendirme Motoru');
  card.append(legend, el('p', 'mod-note', 'Kullanıcılar dinleme sayfasını ilk açtığında seçili gelen motor budur. Kullanıcı sonradan değiştirebilir; seçimi kendi tarayıcısında kalır.'));
  for (const engine of ENGINES) {
    const label = el('label', 'audio-option');
    const input = el('input');
    input.type = 'radio';
    // The shared name makes the radios one group, so checking one clears the other; radios() finds
    // them by the same name.
    input.name = 'audioEngine';
    input.value = engine.value;
    input.addEventListener('change', () => { if (input.checked) void save(engine.value); });
    const text = el('span', 'audio-option-text');
    text.append(el('strong', '', engine.title), ...engine.lines.map((l) => el('span', 'mod-note', l)));
    if (engine.value === 'server') {
      const provider = el('span', 'mod-note', 'Aktif sağlayıcı: ');
      const code = el('code', '', '…');
      // Shows '…' until loadAudioEngineSettings looks this id up and fills in the provider.
      code.id = 'audioServerProvider';
      provider.append(code);
      text.append(provider);
    }
    label.append(input, text);
    card.append(label);
  }
  const line = el('p', 'audio-status');
  line.id = 'audioEngineStatus';
  line.setAttribute('role', 'status');
  card.append(line);
  panel.append(card);
}

/**
 * Builds the tab first, because the status line, provider field and radios it fills exist only
 * afterwards.
 */
export async function loadAudioEngineSettings(): Promise<void> {
  buildTab();
  const mine = loadTurn.next();
  try {
    const a = await apiCall('/api/audio/engines');
    if (!mine()) return;
    // A refused load returns before the radios are touched, so they keep their current position.
    if (!a.ok) { status('✕ Yüklenemedi: HTTP ' + a.status); return; }
    const provider = document.getElementById('audioServerProvider');
    if (provider) provider.textContent = typeof a.body.serverProvider === 'string' && a.body.serverProvider ? a.body.serverProvider : 'mock';
    // Every value except 'server' counts as 'webspeech', a missing one included, so one radio
    // always ends up checked.
    const current = a.body.defaultEngine === 'server' ? 'server' : 'webspeech';
    // Setting `checked` from code fires no change event, so showing the loaded default does not
    // save it again.
    for (const r of radios()) r.checked = r.value === current;
    status('Mevcut varsayılan: ' + current);
  } catch (err) {
    if (mine()) status('✕ Yüklenemedi: ' + errorText(err, 'hata'));
  }
}
