// @vitest-environment jsdom
/**
 * The report detail screen's pure parts and renderers: highlighting on text nodes (nested and
 * split marks, entities, pattern characters, texts whose fold changes length), reasoning-log
 * lines, labels and colours, the picture check, and the item list's edge cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildHighlightedText } from '../../public/tarelin-zenginlik-temeli/modules/detail-highlight.ts';
import { actionLabel, reasoningKind, scoreColor, statusLabel, typeLabel, verdictLook } from '../../public/tarelin-zenginlik-temeli/modules/detail-labels.ts';
import { renderAgentReport, renderItems, safeImgSrc } from '../../public/tarelin-zenginlik-temeli/modules/detail-view.ts';
import { _safeImgSrc } from '../../public/tarelin-zenginlik-temeli/modules/queue-card.ts';
import { keywordHits } from '../../lib/report-types.ts';
import type { ReportRecord } from '../../lib/report-types.ts';

/**
 * Returns the serialised box, so text nodes show angle brackets and ampersands as entities and the
 * table can compare marks and escaping in one string.
 */
const highlighted = (text: string, keywords: string[]) => {
  const box = document.createElement('div');
  box.append(buildHighlightedText(document, text, keywords));
  return box.innerHTML;
};

describe('highlighting', () => {
  // Keywords are applied in list order and matched within one text node. Tags choose the tier:
  // açık 3, örtük 2, çağrışım or none 1. So a short keyword can nest inside an earlier, longer
  // mark, but a longer one finds nothing after the first has cut the text into a marked
  // four-letter part and the rest, since no single node holds it whole.
  it.each([
    ['no keywords: the text only', 'a <b> & "c"', [], 'a &lt;b&gt; &amp; "c"'],
    ['a shorter keyword inside a longer, earlier mark', 'Seksi bakış', ['[açık] seksi', '[örtük] seks'],
      '<mark class="hl hl-tier-3"><mark class="hl hl-tier-2">Seks</mark>i</mark> bakış'],
    ['a longer keyword split by an earlier, shorter mark', 'seksi bakış', ['[örtük] seks', '[açık] seksi'],
      '<mark class="hl hl-tier-2">seks</mark>i bakış'],
    ['"amp" never matches inside an entity', 'a & b amp', ['[çağrışım] amp'], 'a &amp; b <mark class="hl hl-tier-1">amp</mark>'],
    ['pattern characters are literal', 'a.b(c)* ve aXb(c)', ['[örtük] a.b(c)*'], '<mark class="hl hl-tier-2">a.b(c)*</mark> ve aXb(c)'],
    ['every occurrence, any case; an untagged keyword is tier 1', 'Tutku ve TUTKU', ['tutku'],
      '<mark class="hl hl-tier-1">Tutku</mark> ve <mark class="hl hl-tier-1">TUTKU</mark>'],
    ['positions after a capital İ (two units when folded)', 'İİ tutku', ['[çağrışım] tutku'], 'İİ <mark class="hl hl-tier-1">tutku</mark>'],
    ['a match inside the fold of İ takes the whole letter', 'İzmir', ['[çağrışım] i'], '<mark class="hl hl-tier-1">İ</mark>zm<mark class="hl hl-tier-1">i</mark>r'],
    ['a keyword of only a tag does nothing', 'metin', ['[açık]  '], 'metin'],
  ])('%s', (_name, text, keywords, html) => {
    // The İ rows test offsets. Lowercased, İ becomes i plus a combining dot, so in 'İİ tutku' the
    // keyword starts at 5 in the folded text and at 3 in the original; cutting at the folded
    // offset would mark the wrong letters.
    expect(highlighted(text, keywords)).toBe(html);
  });

  it('marks exactly where the queue\'s fold says a keyword matches', () => {
    for (const [text, k] of [['İSTANBUL', '[örtük] istanbul'], ['ıslak', '[örtük] islak'], ['Işık', '[örtük] ışık']]) {
      // The expected side is computed by keywordHits, so the page and the queue have to agree on
      // dotted and dotless i; neither is compared with a fixed answer.
      expect(highlighted(text, [k]).includes('<mark')).toBe(keywordHits(text, [k]).length > 0);
    }
  });

  it('keeps markup in the text inert', () => {
    const box = document.createElement('div');
    // The keyword img matches inside the tag's text and splits it into nodes. Two marks prove that
    // both keywords hit, while textContent still joins to the input and no element is created from
    // it.
    box.append(buildHighlightedText(document, '<img src=x onerror=alert(1)> erotik', ['[açık] erotik', '[açık] img']));
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)> erotik');
    expect(box.querySelectorAll('mark')).toHaveLength(2);
  });
});

describe('reasoning lines', () => {
  // The order of the tests matters. Two line characters make a divider even before SONUÇ, one
  // still gives a result. Blank lines are gaps although they are indented, two leading spaces make
  // a sub-line where one does not, and SONUÇ or Sonuç starts a result but lowercase sonuç is
  // plain.
  it.each([
    ['', 'gap'], ['   ', 'gap'],
    ['── SONUÇ: explicit', 'divider'], ['=== Metin ===', 'divider'], ['── ayraç', 'divider'],
    ['SONUÇ: explicit', 'result'], ['Sonuç şüpheli', 'result'], ['─ SONUÇ', 'result'], ['= SONUÇ', 'result'],
    ['  → alt satır', 'sub'], ['   • madde', 'sub'], ['    girinti', 'sub'], [' → tek boşluk', 'plain'],
    ['📌 Not', 'heading'], ['⚠️ Uyarı', 'heading'], ['🖼️ Görsel', 'heading'], ['⚙ Ayar', 'heading'],
    ['Karar: explicit', 'plain'], ['sonuç küçük harf', 'plain'],
  ])('%j is %s', (line, kind) => {
    expect(reasoningKind(line)).toBe(kind);
  });
});

describe('labels and colours', () => {
  // The functions run while the table is built, so a throw stops the file from loading instead of
  // failing one row. Unknown type, status and action values come back as they are, empty ones as a
  // dash. Score limits are inclusive: 0.6 is red, 0.25 orange, 0.2499 green, and a missing score
  // is green too.
  it.each([
    [typeLabel('uygunsuz'), '⚠️ +18 İçerik'], [typeLabel('başka'), 'başka'], [typeLabel(''), '—'], [typeLabel(undefined), '—'],
    [statusLabel('hidden'), '🚫 Gizlendi'], [statusLabel('taslak'), 'taslak'], [statusLabel(null), '—'],
    [actionLabel('tag_violence'), 'Şiddet Etiketi'], [actionLabel('hide'), 'Gizlendi'], [actionLabel('x'), 'x'],
    [verdictLook(undefined).pill, '⚪ Belirsiz'], [verdictLook('error').pill, '⚠️ Hata'], [verdictLook('garip').headline, 'garip'],
    [scoreColor(0.6), '#e74c3c'], [scoreColor(0.25), '#e67e22'], [scoreColor(0.2499), '#27ae60'], [scoreColor(undefined), '#27ae60'],
  ])('%s → %s', (got, want) => { expect(got).toBe(want); });

  it('colours the pill only for the four plain verdicts', () => {
    expect(['explicit', 'suspicious', 'clean', 'unknown', 'error', 'garip'].map((v) => verdictLook(v).pillColored)).toEqual([true, true, true, true, false, false]);
  });
});

describe('picture check', () => {
  it('is the queue\'s one check', () => {
    // Identity, not equal results: the detail screen must use the queue's function itself. http is
    // raised to https, image data is kept, and localhost, file:, blank and script addresses give
    // an empty string.
    expect(safeImgSrc).toBe(_safeImgSrc);
    expect([
      safeImgSrc('http://localhost:8080/a.png'), safeImgSrc('file:///etc/x.png'), safeImgSrc('http://ornek.test/a.png'),
      safeImgSrc('data:image/png;base64,AA=='), safeImgSrc('  '), safeImgSrc('javascript:alert(1)'),
    ]).toEqual(['', '', 'https://ornek.test/a.png', 'data:image/png;base64,AA==', '', '']);
  });
});

describe('items and the agent report', () => {
  beforeEach(() => { document.body.innerHTML = '<div id="sdItems"></div><div id="sdAgentReport"></div>'; });
  const items = () => document.getElementById('sdItems')!;
  const image = (score: number) => ({ score, categories: {} });

  it.each([
    ['no items, no description', { selectedItems: [] }, 'Tüm bölüm şikayet edildi — belirli içerik seçilmedi.'],
    ['only items of another kind', { selectedItems: [{ type: 'reply', text: 'x' }] }, 'İçerik bilgisi yok.'],
  ])('%s', (_name, fields, text) => {
    renderItems({ id: 1, ...fields } as ReportRecord);
    expect(items().textContent).toBe(text);
  });

  it('flags pictures above 25 % and falls back to the combined result past the list', () => {
    // Results are matched to pictures by position, counting img, image and kapak alike. 0.25 is
    // still Temiz because the limit has to be exceeded, 0.26 is Şüpheli, 0.6 Açık; the fourth has
    // no result of its own and takes the combined 0.1. The localhost and file: pictures are not
    // shown but keep their scores.
    renderItems({
      id: 1,
      selectedItems: [{ type: 'img', src: '/a.png' }, { type: 'image', src: 'http://localhost:1/b.png' }, { type: 'kapak', src: 'file:///c' }, { type: 'image', src: '/d.png' }],
      agentDetails: { imageResults: [image(0.25), image(0.26), image(0.6)], imageResult: image(0.1) },
    } as ReportRecord);
    expect([...items().querySelectorAll('.sd-item-state')].map((s) => s.textContent)).toEqual(['🟢 Temiz (%25)', '🟡 Şüpheli — %26', '🔴 Açık içerik — %60', '🟢 Temiz (%10)']);
    expect(items().querySelectorAll('.sd-noimg')).toHaveLength(2);
    expect(items().querySelector('.sd-badge')!.textContent).toBe('Kapak');
  });

  it('three pictures with one result: the first its own, the others the combined one', () => {
    renderItems({ id: 1, selectedItems: [{ type: 'image' }, { type: 'image' }, { type: 'image' }], agentDetails: { imageResults: [image(0.7)], imageResult: image(0.3) } } as ReportRecord);
    expect([...items().querySelectorAll('.sd-item-state')].map((s) => s.textContent)).toEqual(['🔴 Açık içerik — %70', '🟡 Şüpheli — %30', '🟡 Şüpheli — %30']);
  });

  it('an untagged keyword: tier 1 on the item, in no group, and the detail instead of "nothing found"', () => {
    const r = { id: 1, selectedItems: [{ type: 'ozet', text: 'Bir tutku hikâyesi', chapIdx: 2 }], agentDetails: { textResult: { matchedKeywords: ['tutku'], detail: '1 eşleşme' } } } as ReportRecord;
    renderItems(r);
    renderAgentReport(r);
    // chapIdx counts from 0, so 2 is shown as Bölüm 3.
    expect(items().querySelector('.sd-item-title')!.textContent).toBe('📝 Metin #1 Bölüm 3');
    expect(items().querySelector('.sd-matched .kw-tag')!.className).toBe('kw-tag kw-tier-1');
    expect(items().querySelector('mark')!.className).toBe('hl hl-tier-1');
    const report = document.getElementById('sdAgentReport')!;
    expect(report.textContent).toContain('1 eşleşme');
    expect(report.textContent).not.toContain('Agent metinde sorunlu bir ifade bulmadı.');
    // Groups need a tag, so tutku appears in none; the detail line then tells of the match.
    expect(report.querySelectorAll('.sd-kw-group')).toHaveLength(0);
  });
});
