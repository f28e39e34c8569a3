/**
 * The moderation model ("Beyin"): its state on the sidebar light and the status card, and the
 * tab "🧠 Beyin Yedekleri" with the counters, the code-hosting slots, the saved versions and the
 * actions (download the current file or a version, back up now, restore the newest copy or a
 * version). Downloads go through the token guard as blobs, so no address carries a credential.
 */
import { fileNameFromDisposition } from '../../../lib/content-disposition.ts';
import { _timeAgo } from './helpers.ts';
import { API_ROOT, adminFetch, adminHeaders, failureText, readJson } from './guard.ts';
import { el } from './dom.ts';
import { Latest, NAMES, NO_CONNECTION, button, errorText, kbText, note } from './desk-kit.ts';

/**
 * Server fields are typed unknown on purpose: the code converts or tests them where it uses them,
 * and the casts in this module prove nothing about their content.
 */
interface Overall { status?: unknown; layers?: unknown; layerDetails?: { local?: unknown; postgres?: unknown; github?: unknown } }
interface Local { exists?: unknown }
/**
 * assetSize is in bytes and is divided by 1024 when drawn, whereas a Snapshot's sizeKB is shown as
 * it comes.
 */
interface Slot { slot?: unknown; empty?: unknown; tag?: unknown; createdAt?: unknown; assetSize?: unknown; assetDownloadUrl?: unknown }
interface Snapshot { version?: unknown; trigger?: unknown; sizeKB?: unknown; createdAt?: unknown; totalSeen?: unknown; totalTrained?: unknown }

/**
 * state goes into data-state on the light and the card; word is the short form for the sidebar,
 * while sign, title and line fill the card.
 */
export interface BrainLook { state: string; sign: string; title: string; line: string; word: string }

/**
 * Shared by the button and the critical line, so the text that tells the admin what to click
 * quotes the button exactly.
 */
const BACKUP_NOW = 'Hemen Buluta Yedekle';
const restartWarning = () => 'Dikkat: aktif olması için ' + NAMES.hosting + ' servisini yeniden başlatın.';

/** Sign, title, line and sidebar word of a state; an unknown word draws as critical, in grey. */
export function brainLook(overall: Overall, local?: Local | null): BrainLook {
  // A missing count reads as 0, and a count of 2 with status "healthy" gives "2/3 katmanda yedek
  // var".
  const layers = String(overall.layers ?? 0);
  let look: BrainLook;
  switch (overall.status) {
    case 'idle':
      look = { state: 'idle', sign: '💤', title: 'Beyin Henüz Uyuyor', line: 'Daha hiç görsel taranmadı — agent ilk öğrenmeyi yapınca otomatik yedek başlar.', word: 'uyuyor' };
      break;
    case 'healthy':
      look = { state: 'healthy', sign: '✅', title: 'Beyin Sağlıklı', line: layers + '/3 katmanda yedek var — güvendesin', word: 'sağlıklı' };
      break;
    case 'degraded':
      look = { state: 'degraded', sign: '⚠️', title: 'Beyin Tek Katmanda', line: 'Sadece ' + layers + '/3 yedek aktif — başarısızlık riski var', word: 'riskli' };
      break;
    // Critical and unknown statuses share these texts, so an unrecognised answer is shown as a
    // risk and not as healthy; only state tells them apart.
    default:
      look = {
        state: overall.status === 'critical' ? 'critical' : 'other', sign: '❌', title: 'Beyin Riskte',
        line: 'Hiç bulut yedeği yok! Acil: "' + BACKUP_NOW + '" tıkla.', word: 'kritik',
      };
  }
  // Compared with false, not just falsy: when the server says nothing about the local file, no
  // remark is added. The remark joins whichever line was chosen above.
  if (local && typeof local === 'object' && local.exists === false) {
    look.line += ' · Lokal disk boş (' + NAMES.hosting + ' yeniden başlayınca bu beklenir; ' + NAMES.objectStore
      + ' üzerinde kopya varsa bir sonraki başlatmada oradan yüklenir)';
  }
  return look;
}

const byId = (id: string) => document.getElementById(id);

/** Draws the state on the sidebar light and, when the backup tab is built, on its card. */
export function paintBrainStatus(overall: unknown, local?: unknown): void {
  // Without a usable state the display keeps what it showed before. The sidebar is painted before
  // the card is looked up, so it also updates while the backup tab has not been built.
  if (!overall || typeof overall !== 'object') return;
  const o = overall as Overall;
  const look = brainLook(o, local as Local | null | undefined);
  const light = byId('brainLight');
  if (light) { light.dataset.state = look.state; light.title = look.title + ' — ' + look.line; }
  const sub = byId('brainSub');
  if (sub) sub.textContent = look.word;
  const card = byId('brainCard');
  if (!card) return;
  card.dataset.state = look.state;
  setCard(look.sign, look.title, look.line);
  const details = o.layerDetails ?? {};
  // Chip ids are built from the same keys as in buildTab, so a renamed key has to change in both
  // places. A missing detail switches its chip off.
  for (const [key, on] of [['local', details.local], ['postgres', details.postgres], ['github', details.github]] as const) {
    const chip = byId('brainChip-' + key);
    if (chip) { chip.classList.toggle('on', Boolean(on)); chip.dataset.on = on ? '1' : '0'; }
  }
}

function setCard(sign: string, title: string, line: string): void {
  const set = (id: string, t: string) => { const n = byId(id); if (n) n.textContent = t; };
  set('brainCardSign', sign);
  set('brainCardTitle', title);
  set('brainCardLine', line);
}

// ---- tab markup -----------------------------------------------------------------------------

let built = false;

/**
 * The id goes on the value element, not the box, so fillCounters can replace the number and leave
 * the label alone. The dash stands until figures arrive.
 */
function counter(id: string, label: string): HTMLElement {
  const box = el('div', 'brain-counter');
  const value = el('span', 'brain-counter-value', '—');
  value.id = id;
  box.append(value, el('span', 'brain-counter-label', label));
  return box;
}

/**
 * Builds the tab once. The flag is set after the panel has been found, so a call made before the
 * panel exists changes nothing and a later one can still build.
 */
function buildTab(): void {
  const panel = byId('agentPanel-snapshots');
  if (built || !panel) return;
  built = true;
  panel.querySelector('.stub-note')?.remove();

  const card = el('div', 'brain-card');
  card.id = 'brainCard';
  card.dataset.state = 'unknown';
  const sign = el('span', 'brain-card-sign', '⏳');
  sign.id = 'brainCardSign';
  sign.setAttribute('aria-hidden', 'true');
  const text = el('div', 'brain-card-text');
  const title = el('strong', 'brain-card-title', 'Beyin durumu yükleniyor…');
  title.id = 'brainCardTitle';
  const line = el('span', 'brain-card-line', 'Kontrol ediliyor');
  line.id = 'brainCardLine';
  const chips = el('div', 'brain-chips');
  for (const [key, label] of [['local', '📁 Lokal'], ['postgres', '🗄️ DB'], ['github', '🐙 ' + NAMES.codeHost]] as const) {
    // These chips start as off and are switched by paintBrainStatus once the layer details are
    // known.
    const chip = el('span', 'brain-chip', label);
    chip.id = 'brainChip-' + key;
    chip.dataset.on = '0';
    chips.append(chip);
  }
  text.append(title, line, chips);
  card.append(sign, text);
  card.setAttribute('aria-live', 'polite');

  const counters = el('div', 'brain-counters');
  counters.append(counter('brainCount', 'Toplam Yedek'), counter('brainLatest', 'Son Versiyon'), counter('brainTotal', 'Toplam Boyut'), counter('brainLocal', 'Lokal Disk'));

  const actions = el('div', 'mod-actions');
  actions.append(
    button('💾 Beyni Bilgisayarıma İndir', () => downloadCurrentBrain(), 'btn btn-small'),
    button('📤 ' + BACKUP_NOW, () => agentSnapshotNow(), 'btn btn-accent btn-small'),
    button('📥 Buluttan Beyni Geri Yükle', () => agentRestoreFromR2(), 'btn btn-small'),
    button('🔄 Listeyi Yenile', () => loadAgentSnapshots(), 'btn btn-ghost btn-small'),
  );

  const host = el('section', 'brain-host');
  host.id = 'brainHost';
  // Hidden until drawHost receives a configured code host, so an installation without one does not
  // show an empty block.
  host.hidden = true;
  host.setAttribute('aria-labelledby', 'brainHostTitle');
  const hostHead = el('div', 'mod-card-head');
  const hostTitle = el('h3', 'mod-block-title', '🐙 ' + NAMES.codeHost + ' Yedekleri (3 Slot Rotasyonu)');
  hostTitle.id = 'brainHostTitle';
  const repo = el('span', 'mod-when');
  repo.id = 'brainHostRepo';
  hostHead.append(hostTitle, repo);
  const slots = el('div', 'brain-slots');
  slots.id = 'brainSlots';
  host.append(hostHead, slots);

  const insurance = el('div', 'mod-help');
  insurance.append(
    el('strong', '', '🛡️ Beyin Sigortası — 3 Katmanlı Yedek'),
    el('p', '', NAMES.hosting + ' servisi yeniden başlayınca lokal disk silinir; bu yüzden beyin üç yere yedeklenir:'),
  );
  const layers = el('ul');
  layers.append(
    el('li', '', NAMES.objectStore + ' bulut deposu — her kayıtta'),
    el('li', '', 'Veritabanı — her kayıtta (veritabanı sunucusunun kendi otomatik yedekleriyle)'),
    el('li', '', NAMES.codeHost + ' sürümleri — her 5 kayıtta bir, 3 slot dönüşümlü'),
  );
  insurance.append(layers, el('p', '', 'Üçü birden kaybolsa bile beyni bilgisayarına indirip saklayabilirsin.'));

  const versionsTitle = el('h3', 'mod-block-title', '📦 Tüm Veritabanı Yedekleri');
  const versions = el('div', 'mod-list');
  versions.id = 'brainVersions';
  versions.setAttribute('aria-live', 'polite');
  // The parts join the document here together. Until then byId cannot find them, which is why
  // loadAgentSnapshots calls buildTab before it looks up the list.
  panel.append(card, counters, actions, host, insurance, versionsTitle, versions);
}

// ---- loading --------------------------------------------------------------------------------

const tabTurn = new Latest();

/**
 * Fills the four counters from the stats answer. Without a snapshots object it returns early,
 * leaving the previous values, the local disk counter included.
 */
function fillCounters(stats: Record<string, unknown>): void {
  const snaps = stats.snapshots as { count?: unknown; latestVersion?: unknown; totalSizeKB?: unknown } | undefined;
  if (!snaps || typeof snaps !== 'object') return;
  // className is rewritten whole, so a colour class from an earlier load disappears without a
  // separate removal.
  const set = (id: string, t: string, cls?: string) => { const n = byId(id); if (n) { n.textContent = t; n.className = 'brain-counter-value' + (cls ? ' ' + cls : ''); } };
  set('brainCount', String(Number(snaps.count ?? 0) || 0));
  // The three explicit tests keep version 0, shown as "v0"; a plain truthiness test would turn it
  // into a dash.
  set('brainLatest', snaps.latestVersion !== undefined && snaps.latestVersion !== null && snaps.latestVersion !== '' ? 'v' + String(snaps.latestVersion) : '—');
  set('brainTotal', String(Number(snaps.totalSizeKB ?? 0) || 0) + ' KB');
  const local = stats.local as Local | undefined;
  if (local?.exists) set('brainLocal', '✓ Mevcut', 'h-ok');
  else set('brainLocal', '✕ Yok', 'h-bad');
}

/** An https address for a link target, else null. */
export function httpsOnly(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // new URL throws on relative or malformed text, which the catch turns into null. The original
  // string is returned, not the normalised form; an http or javascript address gives null.
  try { return new URL(raw).protocol === 'https:' ? raw : null; } catch { return null; }
}

/**
 * Draws the code-hosting slots. Not configured hides the block, while a reported error keeps it
 * visible with the message in place of the tiles.
 */
function drawHost(github: unknown): void {
  const host = byId('brainHost');
  const slots = byId('brainSlots');
  if (!host || !slots) return;
  const g = github as { configured?: unknown; repo?: unknown; error?: unknown; items?: unknown } | undefined;
  if (!g || typeof g !== 'object' || !g.configured) { host.hidden = true; return; }
  host.hidden = false;
  const repo = byId('brainHostRepo');
  if (repo) repo.textContent = g.repo ? String(g.repo) : '';
  if (g.error) { note(slots, NAMES.codeHost + ' hatası: ' + String(g.error), 'queue-error'); return; }
  const tiles = (Array.isArray(g.items) ? g.items : []) as Slot[];
  slots.replaceChildren(...tiles.map((s) => {
    const tile = el('div', 'brain-slot');
    // An empty slot gets a tile of its own instead of being skipped, so the rotation stays
    // visible.
    if (s.empty) { tile.append(el('strong', '', String(s.slot ?? '')), el('span', 'mod-note', 'boş — bu slota henüz yedek atılmadı')); return tile; }
    const head = el('div');
    head.append(el('span', '', String(s.slot ?? '') + ' · '), el('strong', '', String(s.tag ?? '')));
    // The size is rounded to whole kilobytes: 1536000 bytes give 1500 KB, and anything under 512
    // bytes shows as 0 KB.
    tile.append(head, el('span', 'mod-note', Math.round(Number(s.assetSize ?? 0) / 1024) + ' KB · ' + _timeAgo(s.createdAt)));
    // The address comes from the server's answer, so the link is added only when it is https;
    // otherwise the tile has no download button.
    const href = httpsOnly(s.assetDownloadUrl);
    if (href) {
      const a = el('a', 'btn btn-ghost btn-small', '⬇ ' + NAMES.codeHost + "'tan indir");
      a.href = href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      tile.append(a);
    }
    return tile;
  }));
}

/**
 * A trigger not listed here is labelled as automatic by versionRow.
 */
const TRIGGERS: Record<string, string> = { manual: '👤 manuel', admin: '🛡️ admin' };

/**
 * One row for a saved version. The version is turned into text once, and the same text serves the
 * title, the download and the restore.
 */
function versionRow(s: Snapshot): HTMLElement {
  const version = String(s.version ?? '');
  const row = el('article', 'mod-card brain-version');
  const head = el('div', 'mod-card-head');
  head.append(
    el('strong', 'mod-title', 'v' + version),
    el('span', 'mod-when', (TRIGGERS[String(s.trigger)] ?? '⚙️ otomatik') + ' · ' + (Number(s.sizeKB ?? 0) || 0) + ' KB · ' + _timeAgo(s.createdAt)),
  );
  const actions = el('div', 'mod-actions');
  actions.append(
    button('⬇ İndir', () => downloadBrainVersion(version), 'btn btn-ghost btn-small'),
    button('↺ Bu Versiyona Dön', () => restoreAgentSnapshot(version), 'btn btn-small'),
  );
  row.append(head, el('p', 'mod-refs', '👁 ' + (Number(s.totalSeen ?? 0) || 0) + ' görsel · 🎓 ' + (Number(s.totalTrained ?? 0) || 0) + ' eğitim'), actions);
  return row;
}

/**
 * Loads in two steps, stats and then versions. The card, counters and slots are drawn after the
 * first, so they stay filled even when the second request fails.
 */
export async function loadAgentSnapshots(): Promise<void> {
  buildTab();
  const list = byId('brainVersions');
  // mine() is asked after each wait, before anything is drawn, so a run that has been overtaken
  // stops instead of writing over the newer one.
  const mine = tabTurn.next();
  note(list, 'Yükleniyor…');
  try {
    const stats = await adminFetch('/admin/agent/stats');
    if (!mine()) return;
    fillCounters(stats);
    paintBrainStatus(stats.overall, stats.local);
    drawHost(stats.github);
    const answer = await adminFetch('/admin/agent/snapshots');
    if (!mine()) return;
    const items = (Array.isArray(answer.items) ? answer.items : []) as Snapshot[];
    if (!items.length) { note(list, 'Henüz yedek yok. Agent ilk öğrenmeyi yapınca otomatik oluşur.'); return; }
    list?.replaceChildren(...items.map(versionRow));
  } catch (err) {
    // An overtaken run keeps its error to itself too; otherwise a late failure could replace a
    // list that loaded correctly.
    if (mine()) note(list, 'Yüklenemedi: ' + errorText(err, 'hata'), 'queue-error');
  }
}

// ---- downloads ------------------------------------------------------------------------------

/** Fetches a file with the bearer token and saves it; the failure message, or null on success. */
async function saveDownload(path: string, fallbackName: string): Promise<string | null> {
  // Fetched directly rather than through adminFetch because a successful answer is a file to be
  // read as a blob. A failed request returns the connection message instead of throwing.
  let res: Response;
  try { res = await window.fetch(API_ROOT + path, { headers: adminHeaders() }); } catch { return NO_CONNECTION; }
  if (!res.ok) return failureText(await readJson(res), res.status);
  const blob = await res.blob();
  // The server's file name wins; the fallback applies when the header is missing or yields no
  // name.
  const name = fileNameFromDisposition(res.headers.get('Content-Disposition')) ?? fallbackName;
  // The token travels in a request header, which a plain link cannot send. The blob is therefore
  // given a temporary local address, and a hidden link clicked from code starts the save.
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Released after a second and not at once, because the browser may still be starting the
  // download; without the release the blob would stay in memory as long as the page is open.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return null;
}

export async function downloadCurrentBrain(): Promise<void> {
  const failure = await saveDownload('/api/admin/agent/download-current', 'korva-beyin.json');
  // Success is null, so the test is against null: an empty message still counts as a failure and
  // is shown as "hata".
  if (failure !== null) window.alert('İndirme başarısız: ' + (failure || 'hata'));
}

export async function downloadBrainVersion(version: unknown): Promise<void> {
  const v = String(version);
  // The version is encoded for the path, where a slash would otherwise change the route, but goes
  // into the fallback file name as it is.
  const failure = await saveDownload('/api/admin/agent/snapshots/' + encodeURIComponent(v) + '/download', 'korva-beyin-v' + v + '.json');
  if (failure !== null) window.alert('İndirme başarısız: ' + (failure || 'hata'));
}

// ---- backup actions -------------------------------------------------------------------------

export async function agentSnapshotNow(): Promise<void> {
  // Declining ends the action before any request is sent.
  if (!window.confirm('Şu anki agent durumundan yeni bir snapshot alınsın mı?')) return;
  try {
    const r = await adminFetch('/admin/agent/snapshot-now', { method: 'POST' });
    window.alert('✓ Snapshot alındı — v' + String(r.version ?? '?') + ' (' + kbText(r.size) + ')');
    // The reload reports its own request failures in the list, so a failed refresh does not appear
    // as a failed backup.
    await loadAgentSnapshots();
  } catch (err) {
    window.alert('Snapshot başarısız: ' + errorText(err, 'hata'));
  }
}

/**
 * Asks the server to bring back the newest copy. The confirmation comes first because the current
 * local model is overwritten.
 */
export async function agentRestoreFromR2(): Promise<void> {
  const question = NAMES.objectStore + ' bulut deposundaki ya da veritabanındaki en yeni snapshot lokal diske çekilsin mi? '
    + 'Mevcut lokal model üzerine yazılır. '
    + 'Aktif olması için API sunucusunun ' + NAMES.hosting + ' servisini yeniden başlatman gerekir.';
  if (!window.confirm(question)) return;
  try {
    const r = await adminFetch('/admin/agent/restore-from-r2', { method: 'POST' });
    // The answer names the store the copy came from, "?" if it does not. The restart reminder
    // follows because the pulled file takes effect only after the service restarts.
    window.alert('✓ ' + String(r.source ?? '?') + "'tan " + kbText(r.size) + ' indirildi.\n\n' + restartWarning());
    await loadAgentSnapshots();
  } catch (err) {
    window.alert(NAMES.objectStore + ' restore başarısız: ' + errorText(err, 'hata'));
  }
}

/**
 * Same flow as the newest-copy restore, but for the version picked in a row, which is repeated in
 * the question so the admin can check it before the overwrite.
 */
export async function restoreAgentSnapshot(version: unknown): Promise<void> {
  const v = String(version);
  const question = 'Agent v' + v + ' versiyonuna geri döndürülsün mü?\n\nMevcut lokal model üzerine yazılır. Aktif olması için '
    + NAMES.hosting + ' servisini yeniden başlatın.';
  if (!window.confirm(question)) return;
  try {
    const r = await adminFetch('/admin/agent/snapshots/' + encodeURIComponent(v) + '/restore', { method: 'POST' });
    // Prefers the version the server reports and falls back to the requested one, so the message
    // names a version either way.
    window.alert('✓ v' + String(r.version ?? v) + " lokal'e yüklendi (" + kbText(r.size) + ').\n\n' + restartWarning());
    await loadAgentSnapshots();
  } catch (err) {
    window.alert('Restore başarısız: ' + errorText(err, 'hata'));
  }
}
