import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyRules, compilePatterns, DEFAULT_RULES, effectiveRemovals, isChapterHeading, type SourceLine } from '../../public/kitap-yukle/modules/cleaning.ts';
import { fromNumber } from '../../public/kitap-yukle/modules/content.ts';
import { checkFirstBytes, decodeText, MSG_TOO_LARGE, MSG_UNSUPPORTED, precheck } from '../../public/kitap-yukle/modules/file-kind.ts';
import { pageParagraphs, type PdfPiece } from '../../public/kitap-yukle/modules/pdf-lines.ts';
import { DOCX_CONVERTER_SRC, PDF_READER_DIR } from '../../public/kitap-yukle/modules/reader.ts';
import { splitChapters } from '../../public/kitap-yukle/modules/split.ts';
import { planSteps, runPlan } from '../../public/kitap-yukle/modules/submit.ts';

const L = (...t: string[]): SourceLine[] => t.map((text) => ({ text }));
const none = new Set<number>();

describe('file kinds', () => {
  it.each([
    ['kitap.epub', 10, MSG_UNSUPPORTED], ['kitap', 10, MSG_UNSUPPORTED], ['KITAP.DOCX', 10, null], ['k.pdf', 20 * 1024 * 1024 + 1, MSG_TOO_LARGE], ['k.txt', 20 * 1024 * 1024, null],
  ])('%s of %i bytes', (name, size, error) => {
    const r = precheck(name, size);
    expect('error' in r ? r.error : null).toBe(error);
  });
  it('first bytes must agree with the kind', () => {
    const b = (s: string) => new TextEncoder().encode(s);
    expect(checkFirstBytes('docx', b('PK\u0003\u0004'))).toBeNull();
    expect(checkFirstBytes('docx', b('%PDF-1.4'))).toMatch(/^Dosya okunamadı: /);
    expect(checkFirstBytes('pdf', b('%PDF-1.7'))).toBeNull();
    expect(checkFirstBytes('pdf', b('PK'))).toMatch(/^Dosya okunamadı: /);
    expect(checkFirstBytes('txt', new Uint8Array([65, 0, 66]))).toBe(MSG_UNSUPPORTED);
  });
  it('text is UTF-8 when valid, else the Turkish Windows code page', () => {
    expect(decodeText(new TextEncoder().encode('\uFEFFŞirin\r\nüç'))).toBe('Şirin\nüç');
    // "Şğı" in windows-1254: 0xDE 0xF0 0xFD (not valid UTF-8).
    expect(decodeText(new Uint8Array([0xde, 0xf0, 0xfd]))).toBe('Şğı');
  });
  it('the page imports the PDF reader from the folder the build writes', () => {
    const { version } = JSON.parse(readFileSync('node_modules/pdfjs-dist/package.json', 'utf8')) as { version: string };
    expect(PDF_READER_DIR).toBe('/vendor/pdfjs-' + version + '/');
  });
  it('the page adds the DOCX converter from the file the build writes', () => {
    const { version } = JSON.parse(readFileSync('node_modules/mammoth/package.json', 'utf8')) as { version: string };
    expect(DOCX_CONVERTER_SRC).toBe('/vendor/mammoth-' + version + '.js');
  });
});

describe('cleaning', () => {
  it.each(['12', '— 5 —', '- 7 -', '5 / 120', 'Sayfa 3'])('"%s" is a page number', (t) => {
    expect(applyRules(L('Metin', t), DEFAULT_RULES).get(1)).toBe('sayfa');
  });
  it.each(['1923 yılında', 'Bölüm 5', '3 kişi geldi'])('"%s" is not', (t) => {
    expect(applyRules(L('Metin', t), DEFAULT_RULES).has(1)).toBe(false);
  });
  it('a short line seen three times is a running head, but never a chapter heading; blanks shrink', () => {
    const lines = L('', 'KİTAP ADI 1', 'Bölüm 1', 'a', 'Kitap Adı 2', 'Bölüm 1', '', '', '', 'b', 'kitap adı 3', '');
    const r = applyRules(lines, DEFAULT_RULES);
    expect([...r].sort((x, y) => x[0] - y[0])).toEqual([[0, 'bosluk'], [1, 'tekrar'], [4, 'tekrar'], [7, 'bosluk'], [8, 'bosluk'], [10, 'tekrar'], [11, 'bosluk']]);
    expect(applyRules(lines, { ...DEFAULT_RULES, repeated: false, blanks: false }).size).toBe(0);
  });
  it('custom patterns: bad and overlong lines are reported, good ones run per line', () => {
    const { patterns, errors } = compilePatterns('([\n' + 'x'.repeat(201) + '\n^©');
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^Kalıp 1 geçersiz/);
    expect(errors[1]).toMatch(/^Kalıp 2: en fazla 200/);
    expect([...applyRules(L('© Yayınevi', 'metin ©'), DEFAULT_RULES, patterns)]).toEqual([[0, 'ozel']]);
  });
  it('the author\'s marks: an undone rule stays undone, a hand removal is added', () => {
    const ruled = new Map([[1, 'sayfa' as const], [2, 'tekrar' as const]]);
    expect([...effectiveRemovals(ruled, new Map([[1, 'keep'], [5, 'remove']]))]).toEqual([[2, 'tekrar'], [5, 'elle']]);
  });
  it.each([['Bölüm 3', true], ['BÖLÜM IV', true], ['3. Bölüm', true], ['İkinci Bölüm', true], ['Bölüm üç', true], ['Önsöz', true], ['Bölümün sonunda kaldık', false], ['Bölüm sonrası herkes gitti', false]])('"%s" heading: %s', (t, h) => {
    expect(isChapterHeading({ text: t })).toBe(h);
  });
});

describe('splitting', () => {
  const book = L('Kapak Yazısı', 'Bölüm 1', 'bir iki üç', 'Bölüm 2', 'dört beş', 'Bölüm 3', 'altı');
  it('auto: headings start chapters, text before them is "Giriş", "from" skips the first ones', () => {
    expect(splitChapters(book, none, { mode: 'auto', count: 10, words: 2000, from: 1 }).chapters.map((c) => [c.title, c.lines, c.words]))
      .toEqual([['Giriş', [0], 2], ['Bölüm 1', [2], 3], ['Bölüm 2', [4], 2], ['Bölüm 3', [6], 1]]);
    expect(splitChapters(book, new Set([0]), { mode: 'auto', count: 10, words: 2000, from: 2 }).chapters.map((c) => c.title)).toEqual(['Bölüm 2', 'Bölüm 3']);
  });
  it('count, words and single cut between lines and drop empty chapters', () => {
    const lines = L(...Array.from({ length: 10 }, (_, i) => 'w'.repeat(1) + ' ' + i));
    const cut = (o: object) => splitChapters(lines, none, { mode: 'count', count: 10, words: 2000, from: 1, ...o }).chapters.map((c) => c.lines.length);
    expect(cut({ mode: 'count', count: 3 })).toEqual([4, 3, 3]);
    expect(cut({ mode: 'count', count: 50 })).toHaveLength(10);
    expect(cut({ mode: 'words', words: 100 })).toEqual([10]);
    expect(cut({ mode: 'single' })).toEqual([10]);
  });
  it('auto without any heading falls back to word-sized chapters and says so', () => {
    const r = splitChapters(L('düz metin'), none, { mode: 'auto', count: 10, words: 2000, from: 1 });
    expect(r.chapters).toHaveLength(1);
    expect(r.note).toMatch(/bulunamadı/);
  });
});

describe('PDF lines', () => {
  const p = (str: string, x: number, y: number, w = 100, h = 12): PdfPiece => ({ str, x, y, w, h });
  it('pieces become lines, lines paragraphs; a hyphenated word is joined; headings stand alone', () => {
    const pieces = [p('Running head', 72, 800, 80, 9), p('Bolum 1', 72, 740, 60, 16),
      p('The road was long and the night was', 72, 700, 400), p('cold, so the travel-', 72, 686, 400), p('ler walked on.', 72, 672, 100),
      p('A new', 72, 640, 40), p('paragraph.', 115, 640, 60), p('7', 290, 40, 6, 9)];
    expect(pageParagraphs(pieces)).toEqual(['Running head', 'Bolum 1', 'The road was long and the night was cold, so the traveller walked on.', 'A new paragraph.', '7']);
  });
});

describe('writing the chapters', () => {
  it.each([
    ['new', 0, 1, 2, ['s1', 's2'], 1],
    ['append', 5, 3, 2, ['s6', 's7'], 6],
    ['from', 5, 3, 2, ['r5', 'r4', 'r3', 's3', 's4'], 3],
    ['from', 2, 9, 1, ['s3'], 3],
    ['replace', 3, 2, 1, ['r3', 'r2', 'r1', 's1'], 1],
  ] as const)('%s with %i existing, from %i, %i new', (mode, existing, from, count, steps, first) => {
    const plan = planSteps(mode, existing, from, count);
    expect(plan.steps.map((s) => (s.kind === 'remove' ? 'r' : 's') + s.no)).toEqual(steps);
    expect(plan.firstNo).toBe(first);
  });
  it('a failed step stops the run; resuming starts at that step', async () => {
    const plan = planSteps('new', 0, 1, 3);
    const saved: number[] = [];
    let fail = true;
    const hooks = { remove: async () => {}, save: async (no: number) => { if (no === 2 && fail) { fail = false; throw new Error('500'); } saved.push(no); }, progress: () => {} };
    const first = await runPlan(plan, { next: 0, saved: 0 }, hooks);
    expect(first.error).toBeTruthy();
    expect(first.state).toEqual({ next: 1, saved: 1 });
    const second = await runPlan(plan, first.state, hooks);
    expect(second).toEqual({ state: { next: 3, saved: 3 }, error: null });
    expect(saved).toEqual([1, 2, 3]);
  });
  it.each([[1, "1'den"], [3, "3'ten"], [6, "6'dan"], [10, "10'dan"], [40, "40'tan"], [100, "100'den"]])('%i → %s', (n, s) => {
    expect(fromNumber(n)).toBe(s);
  });
});
