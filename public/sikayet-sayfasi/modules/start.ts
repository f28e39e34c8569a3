/**
 * The first step of both complaint forms: reads the book from the address, builds the picker,
 * and binds the steps' common buttons. Gives null (with the reason shown) when there is no book.
 */
import { localSource, pageParams, serverSource, type BookSource, type PageParams } from './book-source.ts';
import { bindBackButtons } from './form-kit.ts';
import { createPicker, type Picker } from './picker.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export interface Started { params: PageParams; source: BookSource; picker: Picker }

export async function startPicker(emptyText: string, onChange: () => void): Promise<Started | null> {
  bindBackButtons();
  document.querySelectorAll<HTMLElement>('[data-back]').forEach((b) => b.addEventListener('click', () => history.back()));
  const params = pageParams(location.search);
  if (params.book) $('skBookName')!.textContent = params.book;
  const fail = (text: string) => {
    $('skContent')!.replaceChildren(Object.assign(document.createElement('p'), { className: 'sk-note', textContent: text }));
    $('skChTitle')!.textContent = '—';
    $<HTMLButtonElement>('skNext1')!.disabled = true;
    for (const id of ['skPrev', 'skNext', 'skSelClear']) $<HTMLButtonElement>(id)!.disabled = true;
    return null;
  };
  let source: BookSource | null = null;
  if (params.bookId) {
    source = localSource(params.bookId, params.book);
    if (!source) return fail('Bu eser bu cihazda bulunamadı.');
  } else if (params.slug) {
    try { source = await serverSource(params.slug, params.book); }
    catch (err) { return fail(String((err as Error)?.message ?? err)); }
  } else return fail('Şikayet edilecek kitap belirtilmedi.');
  if (source.title) $('skBookName')!.textContent = source.title;
  const picker = createPicker(source, { emptyText, onChange });
  return { params, source, picker };
}

/** "Bölüm 2: Başlık" of the open chapter, or "—". */
export function chapterLine(p: Picker): string {
  const c = p.current();
  return c ? 'Bölüm ' + c.no + ': ' + c.title : '—';
}
