/**
 * The two local-learning tabs of the agent section. "⚙️ Kontrol Paneli" holds the agent's
 * thresholds and automatic actions, kept on this device only (`agent_settings`); the form is
 * built once and filled from storage at panel start. "📈 İstatistik & Öğrenme" is drawn afresh
 * each time it is opened, from the decision history and the keyword weights.
 *
 * Everything here is built as DOM nodes; keywords and notes go in as text.
 */
import { pageLocalStorage, readFeedback, readStoredJson, writeStoredJson, type DecisionFeedback } from '../../../lib/decision-feedback.ts';
import { formatNumber, showNotification } from './helpers.ts';
import { el } from './dom.ts';
import { actionLabel } from './queue-card.ts';
import { computeAgentStats, readKeywordWeights, type AgentStats, type KeywordWeight } from './learning.ts';

export const SETTINGS_KEY = 'agent_settings';

type El = HTMLElement;

// ---- settings --------------------------------------------------------------------------------

const SLIDERS = [
  { field: 'thresholdSuspicious', id: 'agentThresholdSuspicious', label: 'Şüpheli Eşiği', value: 25 },
  { field: 'thresholdExplicit', id: 'agentThresholdExplicit', label: 'Açık İçerik Eşiği', value: 60 },
] as const;

const SWITCHES = [
  { field: 'autoQueue', id: 'agentAutoQueue', label: 'Şüpheli içeriği kuyruğa ekle', on: true },
  { field: 'autoHide', id: 'agentAutoHide', label: 'Açık içeriği otomatik gizle', on: false },
  { field: 'autoWarn', id: 'agentAutoWarn', label: 'Yazara otomatik uyarı gönder', on: false },
  { field: 'autoTag18', id: 'agentAutoTag18', label: 'Açık içeriğe otomatik +18 etiketi', on: true },
] as const;

const LOCKED_TAGS = ['+18', 'Erotik', 'Yetişkin', 'Şiddet', 'Nefret Söylemi'];

export interface AgentSettings {
  thresholdSuspicious: number; thresholdExplicit: number;
  autoQueue: boolean; autoHide: boolean; autoWarn: boolean; autoTag18: boolean;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

function settingsCard(title: string, line: string): El {
  const card = el('section', 'ls-card');
  const h = el('h3', 'ls-card-title', title);
  card.append(h, el('p', 'ls-card-line', line));
  return card;
}

function sliderRow(s: typeof SLIDERS[number]): El {
  const row = el('div', 'ls-slider');
  const label = el('label', 'ls-slider-label', s.label);
  label.htmlFor = s.id;
  const value = el('output', 'ls-slider-value', s.value + '%');
  value.id = s.id + 'Value';
  value.htmlFor.add(s.id);
  const range = el('input');
  range.type = 'range';
  range.id = s.id;
  range.min = '0';
  range.max = '100';
  range.step = '1';
  range.value = String(s.value);
  range.addEventListener('input', () => { value.textContent = range.value + '%'; });
  const track = el('div', 'ls-slider-track');
  track.append(el('span', 'ls-low', 'Düşük'), range, value);
  row.append(label, track);
  return row;
}

function switchRow(s: typeof SWITCHES[number]): El {
  const row = el('label', 'ls-switch');
  const box = el('input');
  box.type = 'checkbox';
  box.id = s.id;
  box.setAttribute('role', 'switch');
  box.checked = s.on;
  row.append(box, el('span', 'ls-switch-label', s.label));
  return row;
}

/** Builds the settings form once, with the markup defaults. */
export function ensureSettingsForm(): void {
  const panel = document.getElementById('agentPanel-settings');
  if (!panel || panel.querySelector('.ls-settings')) return;
  const form = el('div', 'ls-settings');
  const thresholds = settingsCard('🎚️ Hassasiyet Eşiği', 'Agent bu skorun üzerindeki içerikleri şüpheli sayar.');
  for (const s of SLIDERS) thresholds.append(sliderRow(s));
  const actions = settingsCard('⚡ Otomatik Aksiyonlar', 'Agent belirlediği içeriklere ne yapsın?');
  for (const s of SWITCHES) actions.append(switchRow(s));
  const locked = settingsCard('🏷️ Kilitli Etiketler', 'Yazar kaldıramaz. Admin yönetir.');
  const tags = el('div', 'ls-tags');
  for (const t of LOCKED_TAGS) tags.append(el('span', 'ls-locked-tag', t));
  locked.append(tags, el('p', 'ls-card-line', 'Karar verirken bu etiketlerden seçersin.'));
  const save = el('button', 'btn btn-accent', '💾 Ayarları Kaydet');
  save.type = 'button';
  save.id = 'agentSettingsSave';
  save.addEventListener('click', () => saveAgentSettings());
  const cards = el('div', 'ls-cards');
  cards.append(thresholds, actions, locked);
  form.append(cards, save);
  panel.replaceChildren(form);
}

/** Stores the form as `agent_settings` (thresholds as fractions) and says so. */
export function saveAgentSettings(): void {
  ensureSettingsForm();
  const out: Record<string, number | boolean> = {};
  for (const s of SLIDERS) out[s.field] = Number(input(s.id)?.value ?? s.value) / 100;
  for (const s of SWITCHES) out[s.field] = !!input(s.id)?.checked;
  writeStoredJson(pageLocalStorage, SETTINGS_KEY, out);
  showNotification('Ayarlar kaydedildi.', 'success');
}

/** Fills the form from `agent_settings`; fields that are absent keep the form's values. */
export function loadAgentSettingsFromStorage(): void {
  ensureSettingsForm();
  const stored = readStoredJson(pageLocalStorage, SETTINGS_KEY);
  if (!stored || typeof stored !== 'object') return;
  const rec = stored as Record<string, unknown>;
  for (const s of SLIDERS) {
    const v = rec[s.field];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    const range = input(s.id);
    if (range) range.value = String(v * 100);
    const label = document.getElementById(s.id + 'Value');
    if (label) label.textContent = Math.round(v * 100) + '%';
  }
  for (const s of SWITCHES) {
    const v = rec[s.field];
    const box = input(s.id);
    if (typeof v === 'boolean' && box) box.checked = v;
  }
}

// ---- statistics ------------------------------------------------------------------------------

const HISTORY_DATE = new Intl.DateTimeFormat('tr-TR', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });

function counter(sign: string, title: string, value: string, line: string): El {
  const box = el('div', 'ls-counter');
  box.append(el('span', 'ls-counter-sign', sign), el('span', 'ls-counter-title', title), el('strong', 'ls-counter-value', value), el('span', 'ls-counter-line', line));
  return box;
}

function counters(s: AgentStats): El {
  const grid = el('div', 'ls-counters');
  grid.append(
    counter('📋', 'Toplam Karar', formatNumber(s.total), 'Birikimli — silinmez'),
    counter('🎯', 'Agent Doğruluğu', s.accuracy === null ? '—' : s.accuracy + '%', s.total < 10 ? 'Min. 10 karar gerekli' : 'Senin onaylarına göre'),
    counter('🔴', 'Doğru Tespit', String(s.flagged), 'Agent haklıydı'),
    counter('🟡', 'Yanlış Alarm', String(s.cleaned), 'Temiz çıktı'),
    counter('🧠', 'Öğrenilen Kelimeler', String(s.keywordCount), 'Ağırlığı güncellenen'),
    counter('📈', 'Öğrenme İlerlemesi', s.progress + '%', s.progress < 100 ? (50 - s.total) + ' karar daha' : 'Tam kapasitede'),
  );
  return grid;
}

function keywordRows(list: [string, KeywordWeight][], kind: 'strong' | 'weak', empty: string): El {
  const box = el('div', 'ls-kw-list');
  if (!list.length) { box.append(el('p', 'ls-empty', empty)); return box; }
  for (const [word, w] of list) {
    const row = el('div', 'ls-kw-row');
    const tag = el('span', 'kw-tag' + (kind === 'weak' ? ' ls-kw-dim' : ''), word);
    const track = el('div', 'rc-bar');
    const fill = el('div', 'rc-bar-fill');
    fill.style.width = Math.round((Number(w.weight) || 0) / 1.5 * 100) + '%';
    fill.style.background = kind === 'strong' ? 'var(--alert)' : 'var(--success)';
    track.append(fill);
    row.append(tag, track, el('span', 'ls-kw-count', (Number(w.correct) || 0) + '/' + (Number(w.total) || 0) + ' doğru'));
    box.append(row);
  }
  return box;
}

function historyLine(e: DecisionFeedback): El {
  const line = el('div', 'ls-history-line');
  const ts = Number(e.ts);
  line.append(
    el('span', 'ls-h-date', Number.isFinite(ts) ? HISTORY_DATE.format(ts) : '—'),
    el('span', 'ls-h-id', 'Rapor #' + String(e.id ?? '')),
    el('span', 'ls-h-action', actionLabel(String(e.action ?? ''))),
    el('small', 'ls-h-agent', String(e.agentVerdict ?? 'unknown') + ' %' + Math.round((Number(e.agentScore) || 0) * 100)),
  );
  if (e.note) line.append(el('span', 'ls-h-note', String(e.note)));
  return line;
}

function history(entries: readonly DecisionFeedback[]): El {
  const wrap = el('section', 'ls-history-wrap');
  wrap.append(el('h4', 'ls-sub', '📜 Tüm Karar Geçmişi (' + entries.length + ' kayıt)'));
  const box = el('div', 'ls-history');
  box.id = 'agentHistory';
  box.tabIndex = 0;
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', 'Tüm Karar Geçmişi');
  if (!entries.length) box.append(el('p', 'ls-empty', 'Henüz karar verilmedi.'));
  else {
    const frag = document.createDocumentFragment();
    for (const e of entries) frag.append(historyLine(e));
    box.append(frag);
  }
  wrap.append(box);
  return wrap;
}

/** Draws the statistics tab from the device's history and weights. */
export function loadAgentStats(): void {
  const panel = document.getElementById('agentPanel-stats');
  if (!panel) return;
  const entries = readFeedback(pageLocalStorage);
  const stats = computeAgentStats(entries, readKeywordWeights());
  const strong = el('section', 'ls-kw');
  strong.append(el('h4', 'ls-sub', '🔴 Güçlenen Kelimeler (agent haklıydı)'), el('p', 'ls-card-line', 'Bu kelimeleri içeren içerikler daha yüksek skor alır.'),
    keywordRows(stats.strengthened, 'strong', 'Henüz yok — karar verdikçe burada görünür.'));
  const weak = el('section', 'ls-kw');
  weak.append(el('h4', 'ls-sub', '🟡 Zayıflayan Kelimeler (çok yanlış alarm)'), el('p', 'ls-card-line', 'Bu kelimelerin skora katkısı azaltıldı.'),
    keywordRows(stats.weakened, 'weak', 'Henüz yok.'));
  const learning = el('div', 'ls-learning');
  learning.append(el('h3', 'ls-card-title', '📚 Öğrenme Geçmişi'), el('p', 'ls-card-line', "Her onay/red kararın agent'in kelime ağırlıklarını etkiler."), strong, weak, history(entries));
  panel.replaceChildren(counters(stats), learning);
}
