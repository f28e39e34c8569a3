/**
 * The post owner's edit in place: "Düzenle" under the body makes the body editable with a
 * formatting toolbar; "İptal" puts back the HTML from before, "Kaydet" sends the body (without
 * the editor's marks) and shows what the server kept, sanitised. A failed save keeps the editor
 * open with the edited body. The server decides who may save.
 */
import { directCall } from '../../../lib/forum-direct.ts';
import { editorHtml, promptLinkAddress, sanitizeForumFragment, stripEditorMarks } from '../../../lib/forum-html.ts';
import { unwrapRecord, type PostDisplay, type PostServer } from '../../../lib/forum-records.ts';
import { svgIcon } from '../../../lib/svg-icon.ts';
import { pagePostId } from './page-id.ts';

/** A save that has had no answer by then fails. */
export const SAVE_TIMEOUT_MS = 30_000;

/** `label` names the button for assistive technology when its glyph is a word of its own. */
interface Tool { cmd: string; title: string; glyph?: string; tag?: 'b' | 'i' | 'u' | 's'; icon?: string; label?: string }

const TOOLS: readonly Tool[] = [
  { cmd: 'bold', title: 'Kalın (Ctrl+B)', glyph: 'B', tag: 'b' },
  { cmd: 'italic', title: 'İtalik (Ctrl+I)', glyph: 'I', tag: 'i' },
  { cmd: 'underline', title: 'Altı Çizili', glyph: 'U', tag: 'u' },
  { cmd: 'strikeThrough', title: 'Üstü Çizili', glyph: 'S', tag: 's' },
  { cmd: 'h2', title: 'Başlık', glyph: 'H2', label: 'Başlık H2' },
  { cmd: 'h3', title: 'Alt Başlık', glyph: 'H3', label: 'Alt Başlık H3' },
  { cmd: 'blockquote', title: 'Alıntı', glyph: '❝' },
  { cmd: 'ul', title: 'Liste', icon: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01' },
  { cmd: 'link', title: 'Bağlantı', icon: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1' },
];

const $ = (id: string) => document.getElementById(id);

export function runEditCommand(cmd: string, body: HTMLElement): void {
  body.focus();
  switch (cmd) {
    case 'h2': case 'h3': document.execCommand('formatBlock', false, '<' + cmd + '>'); break;
    case 'blockquote': document.execCommand('formatBlock', false, '<blockquote>'); break;
    case 'ul': document.execCommand('insertUnorderedList'); break;
    case 'link': {
      const url = promptLinkAddress(window.prompt('Bağlantı adresi:'));
      if (url) document.execCommand('createLink', false, url);
      break;
    }
    default: document.execCommand(cmd);
  }
  body.focus();
}

function toolbar(body: HTMLElement): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'pd-edit-toolbar';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Gönderi biçimlendirme');
  for (const t of TOOLS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pd-edit-tool';
    b.title = t.title;
    b.setAttribute('aria-label', t.label ?? t.title);
    b.setAttribute('data-cmd', t.cmd);
    if (t.icon) b.appendChild(svgIcon(t.icon, { size: 18, cls: 'pd-edit-ico' }));
    else {
      const g = document.createElement(t.tag ?? 'span');
      g.setAttribute('aria-hidden', 'true');
      g.textContent = t.glyph ?? '';
      b.appendChild(g);
    }
    // A press keeps the body's selection (a touch arrives as a press too); Enter or Space on a
    // focused button arrives as a click without a press.
    b.addEventListener('mousedown', (e) => { e.preventDefault(); runEditCommand(t.cmd, body); });
    b.addEventListener('click', (e) => { if (e.detail === 0) runEditCommand(t.cmd, body); });
    bar.appendChild(b);
  }
  return bar;
}

function barButton(label: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'pd-edit-btn ' + cls;
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/** True when an edited body holds neither visible text nor a picture. */
function isEmptyBody(html: string): boolean {
  const f = sanitizeForumFragment(html);
  return !(f.textContent ?? '').trim() && !f.querySelector('img');
}

function showBody(body: HTMLElement, html: string): void {
  body.replaceChildren(document.importNode(sanitizeForumFragment(html), true));
  window.attachImageHandlers?.(body);
}

/** The error text of a failed save. */
function saveError(r: { status: number; data: unknown; error?: string }): string {
  const e = r.data && typeof r.data === 'object' ? (r.data as { error?: unknown }).error : undefined;
  if (typeof e === 'string' && e) return e;
  if (r.status > 0 && !(r.status >= 200 && r.status < 300)) return 'HTTP ' + r.status;
  if (r.error === 'Zaman aşımı') return r.error;
  return '';
}

export function mountPostEditButton(_post?: PostDisplay): void {
  const body = $('pdBody');
  if (!body || document.querySelector('.pd-edit-bar')) return;
  const bar = document.createElement('div');
  bar.className = 'pd-edit-bar';
  bar.appendChild(barButton('Düzenle', 'pd-edit-start', () => startEditing(body, bar)));
  body.after(bar);
}

function startEditing(body: HTMLElement, bar: HTMLElement): void {
  const kept = body.innerHTML;
  body.contentEditable = 'true';
  body.setAttribute('role', 'textbox');
  body.setAttribute('aria-multiline', 'true');
  body.setAttribute('aria-label', 'Gönderi metni');
  body.classList.add('pd-editing');
  if (!document.querySelector('.pd-edit-toolbar')) body.before(toolbar(body));
  const end = () => {
    body.contentEditable = 'false';
    body.removeAttribute('contenteditable');
    body.removeAttribute('role');
    body.removeAttribute('aria-multiline');
    body.removeAttribute('aria-label');
    body.classList.remove('pd-editing');
    document.querySelector('.pd-edit-toolbar')?.remove();
    bar.remove();
    mountPostEditButton();
    document.querySelector<HTMLElement>('.pd-edit-start')?.focus();
  };
  const cancel = barButton('İptal', 'pd-edit-cancel', () => {
    body.innerHTML = kept;
    // The restored pictures are new elements: bind them again (their marks come back with it).
    stripEditorMarks(body);
    window.attachImageHandlers?.(body);
    end();
  });
  const save = barButton('Kaydet', 'pd-edit-save', async () => {
    const html = editorHtml(body).trim();
    if (!html || isEmptyBody(html)) { window.alert('İçerik boş olamaz.'); return; }
    save.disabled = true;
    save.textContent = 'Kaydediliyor…';
    const r = await directCall<unknown>('/posts/' + pagePostId(), { method: 'PUT', body: { body: html }, timeoutMs: SAVE_TIMEOUT_MS });
    const post = r.ok ? unwrapRecord<PostServer>(r.data, 'post') : null;
    if (!post) {
      save.disabled = false;
      save.textContent = 'Kaydet';
      window.alert('Hata: ' + (saveError(r) || 'Kaydedilemedi'));
      return;
    }
    if (typeof post.body === 'string' && post.body) showBody(body, post.body);
    end();
  });
  bar.replaceChildren(cancel, save);
  body.focus();
}
