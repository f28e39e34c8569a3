// @vitest-environment jsdom
/** Matching a reader's terms in chapter text, and showing them in a block. */
import { describe, expect, it } from 'vitest';
import { applyToBlock, reapply } from '../../public/okuma-sayfasi/modules/terms/apply.ts';
import { matchOrder, scanText, termKey, type Term } from '../../public/okuma-sayfasi/modules/terms/match.ts';

/**
 * The map keeps one entry per key, so two terms whose originals give the same termKey collapse
 * into the later one before matchOrder sees them.
 */
const order = (...terms: Term[]) => matchOrder(new Map(terms.map((t) => [termKey(t.original), t])));
const t = (original: string, replacement: string, wholeWord = true): Term => ({ original, replacement, wholeWord });
/**
 * scanText answers null when nothing matches; the fallback turns that into a single text piece, so
 * the input comes out unchanged. Matches show as the replacement in brackets, which keeps them
 * apart from the same letters in plain text.
 */
const shown = (text: string, o: Term[]) => (scanText(text, o) ?? [{ text }]).map((p) => ('text' in p ? p.text : '[' + p.term.replacement + ']')).join('');

describe('term matching', () => {
  // In the first row "kan" is given first and may match inside words, yet "Kanat" has to become
  // [W]: the longer term must be tried before the shorter one.
  it.each([
    ['kanat before kan', 'Kanat kırıldı, kan aktı.', order(t('kan', 'K', false), t('kanat', 'W')), '[W] kırıldı, [K] aktı.'],
    ['kan inside kanat when not whole-word', 'kanatlı', order(t('kan', 'K', false)), '[K]atlı'],
    ['whole word skips letters after it', 'Elifler geldi, Elif\'in evi, ELİF.', order(t('elif', 'Alef')), 'Elifler geldi, [Alef]\'in evi, [Alef].'],
    ['isim matches İSİM, not ISIM', 'İSİM ve ISIM', order(t('isim', 'ad')), '[ad] ve ISIM'],
    ['Işık matches IŞIK', 'IŞIK yandı', order(t('Işık', 'nur')), '[nur] yandı'],
    ['node edges count as blanks', 'deniz', order(t('Deniz', 'derya')), '[derya]'],
  ])('%s', (_n, text, o, out) => { expect(shown(text, o)).toBe(out); });

  // No match gives null, not a list with one piece, so a caller can skip the text node without
  // comparing anything.
  it('leaves a text without matches alone', () => { expect(scanText('hiçbir şey', order(t('deniz', 'x')))).toBeNull(); });
});

describe('terms in a block', () => {
  it('wraps occurrences, never touches comment marks, and re-applying restores the source casing', () => {
    document.body.innerHTML = '<div id="w"><p class="ptxt">Deniz ve DENİZ<span class="idot"><span class="idot-pill">deniz</span></span></p></div>';
    const wrap = document.getElementById('w')!;
    const block = wrap.querySelector('.ptxt')!;
    applyToBlock(block, order(t('deniz', 'derya')));
    expect(block.innerHTML).toBe('<span class="rterm" data-orig="deniz">derya</span> ve <span class="rterm" data-orig="deniz">derya</span><span class="idot"><span class="idot-pill">deniz</span></span>');
    // "derya" is now the shown replacement. A pass that looked inside existing spans would wrap it
    // again and raise the count above two.
    applyToBlock(block, order(t('derya', 'x')));
    expect(block.querySelectorAll('.rterm')).toHaveLength(2);
    reapply(wrap, []);
    // With no terms left, each span gives back the original kept in data-orig. The last "deniz" is
    // the pill's own text.
    expect(block.textContent).toBe('deniz ve denizdeniz');
    // The restored pieces must join into one text node. Left split, the block would have more than
    // two children, and a term running across a split would sit in separate nodes.
    expect(block.childNodes[0].nodeType).toBe(3);
    expect(block.childNodes.length).toBe(2);
  });

  it('puts hostile replacements in as text', () => {
    document.body.innerHTML = '<div id="w"><p class="ptxt">deniz</p></div>';
    const block = document.querySelector('.ptxt')!;
    applyToBlock(block, order(t('deniz', '<img src=x onerror=alert(1)>')));
    expect(block.querySelector('img')).toBeNull();
    expect(block.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
