/**
 * The tag field: typed words become chips on Enter or a comma, Backspace in the empty field takes
 * the last chip back, and the arrow keys walk the suggestions under the field.
 */
import { el } from '../../../lib/dom-el.ts';

export const TAG_MAX_CHARS = 30;
export const TAG_MAX_COUNT = 20;

const SUGGESTIONS = ['aşk', 'dram', 'gizem', 'fantastik', 'büyü', 'ejderha', 'savaş', 'intikam', 'aile', 'dostluk', 'okul', 'gençlik',
  'tarih', 'osmanlı', 'distopya', 'bilim-kurgu', 'korku', 'gerilim', 'polisiye', 'mizah', 'macera', 'yolculuk', 'krallık', 'saray',
  'entrika', 'vampir', 'kurt-adam', 'uzay', 'yapay-zeka', 'kıyamet', 'doğaüstü', 'psikolojik', 'romantik-komedi', 'yavaş-aşk'];

const fold = (s: string) => s.toLocaleLowerCase('tr-TR');

/** A typed tag cleaned: no "#", blanks collapsed, at most 30 characters; "" when nothing is left. */
export function cleanTag(raw: string): string {
  return raw.replace(/^#+/, '').replace(/\s+/g, ' ').trim().slice(0, TAG_MAX_CHARS);
}

export interface TagField { set(tags: string[]): void; get(): string[] }

export function tagField(doc: Document, onChange: (tags: string[]) => void): TagField {
  const input = doc.getElementById('ke-tags-input') as HTMLInputElement;
  const list = doc.getElementById('ke-tags-list')!;
  const drop = doc.getElementById('ke-tag-dropdown')!;
  let tags: string[] = [];
  let options: string[] = [];
  let active = -1;

  function draw(): void {
    list.replaceChildren(...tags.map((t, i) => {
      const chip = el('span', 'ke-tag', '#' + t);
      const x = el('button', 'ke-tag-x', '×');
      x.type = 'button';
      x.setAttribute('aria-label', 'Etiketi kaldır: ' + t);
      x.addEventListener('click', () => { tags.splice(i, 1); draw(); onChange(tags); input.focus(); });
      chip.append(x);
      return chip;
    }));
  }
  function add(raw: string): void {
    const t = cleanTag(raw);
    if (t && tags.length < TAG_MAX_COUNT && !tags.some((x) => fold(x) === fold(t))) { tags.push(t); draw(); onChange(tags); }
    input.value = '';
    suggest();
  }
  function suggest(): void {
    const q = fold(cleanTag(input.value));
    options = q ? SUGGESTIONS.filter((s) => s.startsWith(q) && !tags.some((t) => fold(t) === s)).slice(0, 8) : [];
    active = -1;
    drop.replaceChildren(...options.map((o, i) => {
      const li = el('li', 'ke-tag-opt', '#' + o);
      li.id = 'ke-tag-opt-' + i;
      li.setAttribute('role', 'option');
      li.addEventListener('mousedown', (e) => { e.preventDefault(); add(o); });
      return li;
    }));
    drop.hidden = !options.length;
    input.setAttribute('aria-expanded', String(!drop.hidden));
    input.removeAttribute('aria-activedescendant');
  }
  function move(step: number): void {
    if (!options.length) return;
    active = (active + step + options.length) % options.length;
    drop.querySelectorAll('.ke-tag-opt').forEach((li, i) => { li.classList.toggle('on', i === active); li.setAttribute('aria-selected', String(i === active)); });
    input.setAttribute('aria-activedescendant', 'ke-tag-opt-' + active);
  }
  input.addEventListener('input', () => {
    if (input.value.includes(',')) { for (const part of input.value.split(',')) if (part.trim()) add(part); input.value = ''; return; }
    suggest();
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); add(active >= 0 ? options[active] : input.value); }
    else if (e.key === 'Backspace' && !input.value && tags.length) { tags.pop(); draw(); onChange(tags); }
    else if (e.key === 'ArrowDown') { e.preventDefault(); move(1); }
    else if (e.key === 'ArrowUp') { e.preventDefault(); move(-1); }
    else if (e.key === 'Escape') { drop.hidden = true; input.setAttribute('aria-expanded', 'false'); }
  });
  input.addEventListener('blur', () => { if (input.value.trim()) add(input.value); drop.hidden = true; input.setAttribute('aria-expanded', 'false'); });
  return { set(t) { tags = t.map(cleanTag).filter(Boolean).slice(0, TAG_MAX_COUNT); draw(); }, get: () => [...tags] };
}
