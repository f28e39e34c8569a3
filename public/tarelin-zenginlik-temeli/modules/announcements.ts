/**
 * The announcements section: the form, the member picker over the shared member list and
 * selection, and the latest announcements. Sending with "selected" takes the shared selection;
 * the server refuses an empty one.
 */
import { adminFetch } from './guard.ts';
import { showNotification } from './helpers.ts';
import { el } from './dom.ts';
import { titledBox } from './widgets.ts';
import { memberState, onSelectionChange, setSelected, type MemberRecord } from './member-state.ts';

/**
 * Counted in UTF-16 units by slice, with no ellipsis added: a 500-unit body shows its first 180 in
 * the history.
 */
const BODY_PREVIEW = 180;

/**
 * Returns the label and control as a flat pair so the caller can spread both into the form. The id
 * ties them through htmlFor, so it has to be unique on the page.
 */
function field(label: string, control: HTMLInputElement | HTMLTextAreaElement, id: string): HTMLElement[] {
  control.id = id;
  const l = el('label', 'field-label', label);
  l.htmlFor = id;
  return [l, control];
}

/**
 * Builds the section on the first call and does nothing later: the form's own id is the marker.
 * Both loaders can therefore call it first, in either order, without doubling the markup or the
 * selection listener.
 */
export function buildAnnouncements(): void {
  const body = document.querySelector('#section-announcements .section-body');
  if (!body || body.querySelector('#announcementForm')) return;
  const head = el('h3', 'ann-head', 'Duyuru Gönder ');
  const count = el('span', 'ann-count', '0 seçili');
  count.id = 'annSelectedCount';
  head.append(count);
  const form = el('form', 'ann-form');
  form.id = 'announcementForm';
  const title = el('input');
  title.type = 'text';
  title.name = 'title';
  title.placeholder = 'Duyuru başlığı';
  title.required = true;
  const text = el('textarea');
  text.name = 'body';
  text.rows = 6;
  text.placeholder = 'Kullanıcılara gösterilecek mesaj...';
  text.required = true;
  const audience = el('fieldset', 'ann-audience');
  audience.append(el('legend', 'field-label', 'Kime'));
  for (const [value, label, checked] of [['all', 'Herkese gönder', true], ['selected', 'Seçili üyelere gönder', false]] as const) {
    const l = el('label', 'check');
    const r = el('input');
    r.type = 'radio';
    r.name = 'audience';
    r.value = value;
    // defaultChecked sets the state that form.reset() goes back to, so after a successful send the
    // choice returns to "all".
    r.defaultChecked = checked;
    l.append(r, ' ' + label);
    audience.append(l);
  }
  const entry = el('label', 'check');
  const entryBox = el('input');
  entryBox.type = 'checkbox';
  // The box has no value of its own. FormData carries the key when it is ticked and omits it
  // otherwise, which is why sendAnnouncement compares with null.
  entryBox.name = 'showOnEntry';
  entry.append(entryBox, ' Siteye ilk girenlere giriş mesajı olarak göster');
  const send = el('button', 'btn btn-accent', 'Duyuruyu Gönder');
  send.type = 'submit';
  form.append(...field('Başlık', title, 'annTitle'), ...field('Mesaj', text, 'annBody'), audience, entry, send);

  const picker = titledBox('ann-picker', 'Üye Seçimi', 'ann-picker-list', 'annUserList').box;
  const layout = el('div', 'ann-layout');
  layout.append(form, picker);
  const history = titledBox('ann-history', 'Son Duyurular', 'ann-history-list', 'annHistory').box;
  // The parts must be in the document before bindAnnouncementForm runs, since it finds the form by
  // id.
  body.append(head, layout, history);
  onSelectionChange(renderAnnouncementSelected);
  bindAnnouncementForm();
}

/** Fills the shared member list when it is still empty, then draws the picker and the count. */
export async function loadAnnouncementUsers(): Promise<void> {
  buildAnnouncements();
  // The list is shared, so members already loaded are reused. After a failed request it is still
  // empty, and the next call asks again.
  if (!memberState.members.length) {
    try {
      const r = await adminFetch('/admin/users');
      memberState.members = Array.isArray(r.users) ? (r.users as MemberRecord[]) : [];
    } catch { /* the picker stays empty */ }
  }
  renderAnnouncementUserList();
  renderAnnouncementSelected();
}

/**
 * Redraws the picker from the shared state: the tick comes from the selection by member id, and a
 * change goes back through setSelected, so the checkboxes hold no state of their own.
 */
export function renderAnnouncementUserList(): void {
  const list = document.getElementById('annUserList');
  if (!list) return;
  list.replaceChildren(...memberState.members.map((m) => {
    const line = el('label', 'check ann-user');
    const box = el('input');
    box.type = 'checkbox';
    box.checked = memberState.selection.has(m.id);
    box.addEventListener('change', () => setSelected(m.id, box.checked));
    line.append(box, ' ', el('span', 'ann-user-name', m.username || '-'), ' ', el('small', 'ann-user-mail', m.email ?? ''));
    return line;
  }));
}

export function renderAnnouncementSelected(): void {
  const count = document.getElementById('annSelectedCount');
  if (count) count.textContent = memberState.selection.size + ' seçili';
}

/**
 * Replaces the whole history: first a loading note, then the entries, an empty note or an error
 * note.
 */
export async function loadAnnouncements(): Promise<void> {
  buildAnnouncements();
  const list = document.getElementById('annHistory');
  if (!list) return;
  list.replaceChildren(el('p', 'queue-note', 'Duyurular yükleniyor...'));
  try {
    const r = await adminFetch('/admin/announcements');
    const items = Array.isArray(r.announcements) ? (r.announcements as Record<string, unknown>[]) : [];
    if (!items.length) { list.replaceChildren(el('p', 'queue-note', 'Henüz duyuru yok.')); return; }
    list.replaceChildren(...items.map((a) => {
      const entry = el('article', 'ann-entry');
      // A missing or malformed id list counts as empty, so a targeted entry then reads "0
      // kullanıcı", while three ids read "3 kullanıcı".
      const ids = Array.isArray(a.targetUserIds) ? a.targetUserIds : [];
      entry.append(el('strong', 'ann-entry-title', String(a.title ?? '')),
        el('span', 'ann-entry-audience', a.audience === 'all' ? 'Herkes' : ids.length + ' kullanıcı'),
        el('p', 'ann-entry-body', String(a.body ?? '').slice(0, BODY_PREVIEW)));
      return entry;
    }));
  } catch {
    list.replaceChildren(el('p', 'queue-error', 'Duyurular yüklenemedi.'));
  }
}

/**
 * Kept apart from the markup check because bindAnnouncementForm is exported: a second call would
 * otherwise add a second submit listener and send twice.
 */
let formWired = false;

/** Wires the form once per page. */
export function bindAnnouncementForm(): void {
  const form = document.getElementById('announcementForm') as HTMLFormElement | null;
  if (!form || formWired) return;
  formWired = true;
  form.addEventListener('submit', (e) => { e.preventDefault(); void sendAnnouncement(form); });
}

async function sendAnnouncement(form: HTMLFormElement): Promise<void> {
  const data = new FormData(form);
  const audience = data.get('audience') === 'selected' ? 'selected' : 'all';
  const announcement = {
    title: String(data.get('title') ?? '').trim(),
    body: String(data.get('body') ?? '').trim(),
    audience,
    targetUserIds: audience === 'selected' ? [...memberState.selection] : [],
    showOnEntry: data.get('showOnEntry') !== null,
  };
  const button = form.querySelector<HTMLButtonElement>('button[type=submit]');
  // Disabled until the request settles, so a second click cannot post the same announcement again.
  if (button) button.disabled = true;
  try {
    try {
      await adminFetch('/admin/announcements', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(announcement) });
    } catch (err) {
      // A bare "HTTP ..." message from an error carrying a status is swapped for readable text;
      // other errors pass on unchanged to the outer catch.
      const status = err && typeof err === 'object' && 'status' in err;
      throw status && err instanceof Error && err.message.startsWith('HTTP ') ? new Error('Duyuru gönderilemedi') : err;
    }
    form.reset();
    // The selection is emptied directly rather than through setSelected, so the picker and the
    // count are redrawn explicitly below.
    memberState.selection.clear();
    renderAnnouncementUserList();
    renderAnnouncementSelected();
    // Not awaited, so the success notice does not wait for the history to reload.
    void loadAnnouncements();
    showNotification('Duyuru gönderildi.', 'success');
  } catch (err) {
    showNotification((err instanceof Error && err.message) || 'Duyuru gönderilemedi.', 'error');
  } finally {
    if (button) button.disabled = false;
  }
}
