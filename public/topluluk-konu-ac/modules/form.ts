/**
 * The new and edit topic form: cover (click, drag, drop, background upload), title counter,
 * categories, the body editor from the forum composer kit with its preview, tags, edit mode and
 * the submit straight to the API origin. A new topic that cannot reach the server is kept on the
 * device; the page says so instead of claiming it was published.
 */
import { directCall } from '../../../lib/forum-direct.ts';
import { createTopicPageKit } from '../../../lib/forum-editor/index.ts';
import { editorHtml, sanitizeForumFragment, sanitizeForumHtml } from '../../../lib/forum-html.ts';
import { unwrapRecord } from '../../../lib/forum-records.ts';
import { navigate } from '../../../lib/navigation.ts';
import { COVER_MAX_BYTES, bodyIsEmpty, cleanTag, editIdOf, pendingTopic, topicPayload, withTag, type TopicInput } from './rules.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * Milliseconds the result text stays on the submit button before the page is left.
 */
const LEAVE_MS = 800;
const PENDING_KEY = 'kz_pending_posts';

/**
 * What the form holds outside its inputs. `cover` is the picture on show, as a data address or a
 * server address, "" for none; `uploadedCover` is set once a server address is known and wins over
 * `cover` on submit. `editId` is 0 for a new topic. `tags` is replaced on each change, not altered
 * in place.
 */
interface TopicState { cover: string; uploadedCover: string | null; tags: string[]; editId: number }

/**
 * The handlers and the tag list that startTopicForm publishes on window, so that code outside this
 * module can call them by name.
 */
type TopicGlobals = {
  handleCoverFile: (f: File | null | undefined) => void;
  removeCover: () => void;
  selectCat: (card: Element) => void;
  addTag: (e: KeyboardEvent) => void;
  removeTag: (i: number) => void;
  switchEditorTab: (tab: string) => void;
  submitForm: () => Promise<void>;
  formTags: string[];
};

/**
 * Missing, unparsable or non-object data all come back as null, so callers need just one check.
 * The fields stay `unknown` because stored JSON can hold values of other types.
 */
function cachedUser(): { id?: unknown; username?: unknown; role?: unknown } | null {
  try { const u = JSON.parse(localStorage.getItem('kz_user') || 'null'); return u && typeof u === 'object' ? u : null; } catch { return null; }
}

function showError(text: string): void {
  const e = $('formError');
  if (!e) return;
  e.textContent = text;
  e.hidden = false;
  e.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

function hideError(): void { const e = $('formError'); if (e) { e.hidden = true; e.textContent = ''; } }

function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(file);
  });
}

/**
 * Wires the whole form, then loads the topic when one is being edited. Elements fetched with `!`
 * must already be in the document, or the wiring throws. The handlers share `st`, so a cover, tag
 * or edit id set in one place is what submitForm later sends.
 */
export function startTopicForm(): void {
  const st: TopicState = { cover: '', uploadedCover: null, tags: [], editId: editIdOf(new URLSearchParams(location.search).get('edit')) };
  // Both conditions count: `?edit=12` opens topic 12, while `?edit=abc` reads as 0 and leaves an
  // ordinary new topic form.
  const editMode = new URLSearchParams(location.search).has('edit') && st.editId !== 0;
  const editor = $('bodyEditor')!;
  const g = window as unknown as TopicGlobals;

  // ---- cover ----
  const showCover = (src: string): void => {
    const img = $<HTMLImageElement>('coverImg');
    if (img) img.src = src;
    $('coverEmpty')!.hidden = true;
    $('coverPreview')!.hidden = false;
  };
  const removeCover = (): void => {
    // Emptying `cover` also cuts off an upload still under way: its reply compares the address it
    // sent with `st.cover`, finds "" and is dropped.
    st.cover = '';
    st.uploadedCover = null;
    $<HTMLImageElement>('coverImg')?.removeAttribute('src');
    $('coverPreview')!.hidden = true;
    $('coverEmpty')!.hidden = false;
    const input = $<HTMLInputElement>('coverInput');
    if (input) input.value = '';
  };
  const handleCoverFile = (file: File | null | undefined): void => {
    if (!file || !file.type.startsWith('image/')) return;
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes; a file of exactly that size passes and one
    // byte more is refused. Files that are not pictures were ignored above without a message.
    if (file.size > COVER_MAX_BYTES) { showError("Görsel 5 MB'tan büyük olamaz."); return; }
    void readFileAsDataUrl(file).then((dataUrl) => {
      st.cover = dataUrl;
      // The address of an earlier picture must go, since submit prefers `uploadedCover` and would
      // send the old picture with the new preview.
      st.uploadedCover = null;
      showCover(dataUrl);
      const upload = window.KZ_API?.uploadImage;
      if (typeof upload === 'function' && dataUrl.startsWith('data:')) {
        upload(dataUrl).then((r: unknown) => {
          const url = typeof r === 'string' ? r : (r as { url?: unknown } | null)?.url;
          // An upload may finish after another picture was chosen or the cover removed. Its
          // address is kept only while the picture that was sent is still the current one.
          if (typeof url === 'string' && url && st.cover === dataUrl) st.uploadedCover = url;
        }, () => { /* the data address is sent instead */ });
      }
    }, () => { /* unreadable file */ });
  };
  const area = $('coverArea')!;
  const chooser = $<HTMLInputElement>('coverInput')!;
  area.addEventListener('click', () => chooser.click());
  area.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); chooser.click(); } });
  // Without preventDefault on dragover the browser does not allow a drop here, and without it on
  // drop it may open the file in place of the page.
  area.addEventListener('dragover', (e) => { e.preventDefault(); area.classList.add('drag'); });
  area.addEventListener('dragleave', () => area.classList.remove('drag'));
  area.addEventListener('drop', (e) => { e.preventDefault(); area.classList.remove('drag'); handleCoverFile(e.dataTransfer?.files?.[0]); });
  // The area's click handler calls chooser.click(). If the input sits inside the area, that click
  // would bubble back and call it again.
  chooser.addEventListener('click', (e) => e.stopPropagation());
  // The value is cleared after the file is taken, so choosing the same file again still fires
  // `change`.
  chooser.addEventListener('change', () => { handleCoverFile(chooser.files?.[0]); chooser.value = ''; });
  $('coverChange')?.addEventListener('click', (e) => { e.stopPropagation(); chooser.click(); });
  $('coverRemove')?.addEventListener('click', (e) => { e.stopPropagation(); removeCover(); });

  // ---- title ----
  const title = $<HTMLInputElement>('titleInput')!;
  const count = (): void => {
    const c = $('titleCount');
    if (!c) return;
    c.textContent = title.value.length + ' / 120';
    // The mark comes on at 100 characters: 99 is plain, 100 is "near".
    c.classList.toggle('near', title.value.length >= 100);
  };
  title.addEventListener('input', count);

  // ---- categories ----
  const selectCat = (card: Element): void => {
    // The class is toggled on every card, so exactly the given one stays marked. Checking the
    // radio from script fires no `change` event, so the listeners below do not run this a second
    // time; chosenCategory reads that radio.
    document.querySelectorAll('.ka-cat').forEach((c) => c.classList.toggle('on', c === card));
    const radio = card.querySelector<HTMLInputElement>('input[type="radio"]');
    if (radio) radio.checked = true;
  };
  document.querySelectorAll<HTMLElement>('.ka-cat').forEach((card) => {
    card.querySelector('input')?.addEventListener('change', () => selectCat(card));
  });
  const chosenCategory = (): string => document.querySelector<HTMLInputElement>('input[name="category"]:checked')?.value ?? '';

  // ---- tags ----
  const drawTags = (): void => {
    const box = $('tagChips');
    if (!box) return;
    // All chips are rebuilt on every change, which keeps the index each remove button has captured
    // equal to its tag's place in `st.tags`.
    box.replaceChildren(...st.tags.map((t, i) => {
      const chip = document.createElement('span');
      chip.className = 'ka-tag';
      chip.append(document.createTextNode('#' + t + ' '));
      const x = document.createElement('button');
      x.type = 'button';
      x.textContent = '✕';
      x.setAttribute('aria-label', t + ' etiketini kaldır');
      x.addEventListener('click', () => removeTag(i));
      chip.appendChild(x);
      return chip;
    }));
    // Adding or removing makes a new array, so the published reference has to be renewed here.
    g.formTags = st.tags;
  };
  const addTag = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const input = $<HTMLInputElement>('tagInput')!;
    // Typing "oyun" in double quotes adds oyun. Typing it again, or adding a sixth tag, gives
    // null, and the text stays in the input.
    const next = withTag(st.tags, cleanTag(input.value));
    if (!next) return;
    st.tags = next;
    drawTags();
    input.value = '';
  };
  const removeTag = (i: number): void => { st.tags = st.tags.filter((_, j) => j !== i); drawTags(); };
  $('tagInput')?.addEventListener('keydown', addTag);

  // ---- editor and preview ----
  const kit = createTopicPageKit();
  kit.setupImageToolbar();
  kit.initRichEditor('bodyEditor', 'bodyToolbar', 'bodyImgBtn', 'bodyImgInput');
  const switchEditorTab = (tab: string): void => {
    // Any value other than "preview" means the writing tab. The preview is rebuilt from the editor
    // each time it is opened, so it shows the current text.
    const preview = tab === 'preview';
    const pv = $('bodyPreview')!;
    if (preview) {
      const html = editorHtml(editor);
      if (bodyIsEmpty(html, editor.textContent ?? '')) {
        const t = document.createElement('p');
        t.className = 'ka-preview-empty';
        t.append('Henüz yazılan bir şey yok ✦', document.createElement('br'), 'Soldaki sekmeye geç ve yazmaya başla.');
        pv.replaceChildren(t);
      } else pv.replaceChildren(sanitizeForumFragment(html));
    }
    $('bodyWrap')!.hidden = preview;
    pv.hidden = !preview;
    $('tabWrite')?.classList.toggle('on', !preview);
    $('tabPreview')?.classList.toggle('on', preview);
    $('tabWrite')?.setAttribute('aria-selected', preview ? 'false' : 'true');
    $('tabPreview')?.setAttribute('aria-selected', preview ? 'true' : 'false');
    // A hidden element cannot take focus, so the editor is focused shortly after its wrapper is
    // shown.
    if (!preview) setTimeout(() => editor.focus(), 60);
  };
  $('tabWrite')?.addEventListener('click', () => switchEditorTab('write'));
  $('tabPreview')?.addEventListener('click', () => switchEditorTab('preview'));

  // ---- submit ----
  const submitBtn = $<HTMLButtonElement>('submitBtn')!;
  const label = $('submitLabel')!;
  const submitForm = async (): Promise<void> => {
    hideError();
    // A snapshot taken before the request, so later typing does not change what is sent or stored.
    // While the background upload is unfinished or has failed, the cover goes out as its data
    // address.
    const input: TopicInput = {
      title: title.value.trim(), bodyHtml: editorHtml(editor).trim(), bodyText: (editor.textContent ?? '').trim(),
      category: chosenCategory(), tags: st.tags.slice(), cover: st.uploadedCover || st.cover,
    };
    if (!input.title) { showError('Lütfen bir başlık gir.'); return; }
    if (bodyIsEmpty(input.bodyHtml, input.bodyText)) { showError('Lütfen içerik yaz.'); return; }
    if (!input.category) { showError('Lütfen bir kategori seç.'); return; }
    // Blocks a second submission during the request. The paths that end in `done` return with the
    // button still disabled, as the page is about to change; the failing ones enable it again at
    // the end.
    submitBtn.disabled = true;
    label.textContent = ' Yayınlanıyor…';
    const put = st.editId > 0;
    const res = await directCall(put ? '/posts/' + st.editId : '/posts', { method: put ? 'PUT' : 'POST', body: topicPayload(input), timeoutMs: 10_000 });
    const done = (text: string, to: string): void => {
      label.textContent = text;
      setTimeout(() => navigate(to), LEAVE_MS);
    };
    if (res.ok) {
      done(put ? ' ✓ Güncellendi!' : ' ✓ Yayınlandı!', put ? '/topluluk-gonderi/index.html?id=' + st.editId : '/topluluk-sayfasi/index.html');
      return;
    }
    // Status 0 is handled as a server that was not reached, and only then is a new topic stored on
    // the device. An HTTP error status means the server answered, so its message is shown and
    // nothing is stored.
    if (res.status === 0) {
      console.warn('[Konu Aç] API hatası:', res.error);
      if (!put) {
        try {
          const u = cachedUser();
          // A stored value that does not parse or is not an array counts as an empty list, so it
          // cannot stop the new topic from being kept.
          const list = (() => { try { const l = JSON.parse(localStorage.getItem(PENDING_KEY) || '[]'); return Array.isArray(l) ? l : []; } catch { return []; } })();
          list.unshift(pendingTopic(input, typeof u?.username === 'string' ? u.username : null));
          // setItem throws when the storage quota is exceeded, which a cover held as a data
          // address can cause: 3 MB of picture becomes about 4 million base64 characters. The
          // catch then shows the error and the form stays usable.
          localStorage.setItem(PENDING_KEY, JSON.stringify(list));
          showError('Sunucuya ulaşılamadı; konu bu cihaza kaydedildi.');
          done(' Cihaza kaydedildi', '/topluluk-sayfasi/index.html');
          return;
        } catch (err) {
          showError('Bağlantı hatası: ' + ((err as Error)?.message || res.error || ''));
        }
      } else showError('Bağlantı hatası: ' + (res.error ?? ''));
    } else {
      // The server's own text wins when it is a non-empty string; otherwise the message names the
      // status, as in "Gönderim başarısız (HTTP 500)."
      const err = (res.data as { error?: unknown } | null)?.error;
      showError(typeof err === 'string' && err ? err : (put ? 'Güncelleme başarısız' : 'Gönderim başarısız') + ' (HTTP ' + res.status + ').');
    }
    submitBtn.disabled = false;
    label.textContent = put ? ' Güncelle' : ' Yayınla';
  };
  submitBtn.addEventListener('click', () => void submitForm());
  // A page opened in a fresh tab has a history length of 1 and nothing to return to, so it goes to
  // the list.
  const back = (): void => { if (history.length > 1) history.back(); else navigate('/topluluk-sayfasi/'); };
  $('cancelBtn')?.addEventListener('click', back);
  $('ka-back')?.addEventListener('click', back);

  Object.assign(g, { handleCoverFile, removeCover, selectCat, addTag, removeTag, switchEditorTab, submitForm, formTags: st.tags });

  // ---- edit mode ----
  if (!editMode) return;
  // Loads the topic and fills the form only when the cached user is its author or an
  // administrator; otherwise the fields stay as they were and the card is dimmed.
  const startEdit = async (): Promise<void> => {
    $('ka-heading')!.textContent = 'Konu Düzenle';
    document.title = 'Konu Düzenle — Korva Ağı';
    label.textContent = ' Güncelle';
    const res = await directCall('/posts/' + st.editId, { timeoutMs: 8000 });
    const post = res.ok ? unwrapRecord<Record<string, unknown>>(res.data, 'post') : null;
    if (!post) { showError('Düzenlenecek konu yüklenemedi: ' + (res.ok ? 'Boş yanıt' : res.error ?? '')); return; }
    const u = cachedUser();
    const allowed = !!u && (post.authorId === u.id || u.role === 'admin');
    if (!allowed) {
      showError('Bu konuyu düzenleme yetkin yok.');
      $('ka-card')!.style.opacity = '0.4';
      return;
    }
    title.value = typeof post.title === 'string' ? post.title : '';
    // Setting the value from script fires no `input` event, so the counter is refreshed by hand.
    count();
    // The stored body is sanitised before it becomes live HTML. The image handlers are attached
    // afterwards, because these elements did not exist earlier.
    editor.innerHTML = sanitizeForumHtml(typeof post.body === 'string' ? post.body : '');
    (window.attachImageHandlers ?? (() => {}))(editor);
    // CSS.escape keeps quotes or brackets in a category from breaking the selector. A category
    // without a card leaves the choice untouched.
    const card = document.querySelector<HTMLElement>(`.ka-cat[data-cat="${CSS.escape(String(post.category ?? ''))}"]`);
    if (card) selectCat(card);
    st.tags = (Array.isArray(post.tags) ? post.tags : []).filter((t): t is string => typeof t === 'string').slice(0, 5);
    drawTags();
    if (typeof post.coverUrl === 'string' && post.coverUrl) {
      // Both fields get the address, so an unchanged cover is sent back as it came, while picking
      // a new file or removing the cover overrides it.
      st.uploadedCover = post.coverUrl;
      st.cover = post.coverUrl;
      showCover(post.coverUrl);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startEdit(), { once: true });
  else void startEdit();
}
