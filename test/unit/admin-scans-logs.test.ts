/** The scan log's card view and pager, and the action log's and older reports' reading rules, as tables. */
import { describe, expect, it } from 'vitest';
import { scanCardView, scanListPath, scanPager, undoNotice, GEMINI_SKIPPED, SCAN_COLORS } from '../../public/tarelin-zenginlik-temeli/modules/scan-view.ts';
import { logPageCount, logTarget, readLogList } from '../../public/tarelin-zenginlik-temeli/modules/admin-logs.ts';
import { reportListPath, reportScore } from '../../public/tarelin-zenginlik-temeli/modules/older-reports.ts';

/**
 * Flattens a pager into one list so that a table row can state it whole. The current page is put
 * in brackets, the total text goes last, and a null pager passes through `&&` as null, which is
 * what rows without a pager expect.
 */
const labels = (p: ReturnType<typeof scanPager>) => p && [...p.buttons.map((b) => (b.current ? '[' + b.label + ']' : b.label)), p.text];

describe('scan pager', () => {
  // Pages are the total divided by the page size, rounded up: 51 at 50 gives 2, while 50 gives 1
  // and so no pager. The window reaches three pages to each side, so page 10 of 20 shows 7 to 13.
  // An arrow appears on a side only where the window stops short of the first or last page.
  it.each([
    [51, 2, null, ['1', '[2]', 'Toplam 51 tarama']],
    [50, 1, null, null],
    [0, 1, null, null],
    [1000, 10, null, ['«', '7', '8', '9', '[10]', '11', '12', '13', '»', 'Toplam 1000 tarama']],
    [1000, 1, null, ['[1]', '2', '3', '4', '»', 'Toplam 1000 tarama']],
    [1000, 20, null, ['«', '17', '18', '19', '[20]', 'Toplam 1000 tarama']],
    [100, 2, 25, ['1', '[2]', '3', '4', 'Toplam 100 tarama']],
  ])('total %s, page %s', (total, page, per, want) => {
    // A null size stands for 50 here, so 1000 scans make 20 pages. The last row passes 25 instead,
    // and 100 scans make 4.
    expect(labels(scanPager(total, page, per ?? 50))).toEqual(want);
  });

  it('asks by the exact address, the class only when chosen and encoded', () => {
    // An empty filter is sent as "all", as the next call shows, so the address names a filter in
    // both cases.
    expect(scanListPath(3, 'risky', '')).toBe('/admin/scan-logs?page=3&perPage=50&filter=risky');
    expect(scanListPath(1, '', 'gore_extreme')).toBe('/admin/scan-logs?page=1&perPage=50&filter=all&klass=gore_extreme');
    // Without encoding, the & inside the class would start a new parameter called b.
    expect(scanListPath(1, 'all', 'a&b=c')).toBe('/admin/scan-logs?page=1&perPage=50&filter=all&klass=a%26b%3Dc');
  });
});

describe('scan card view', () => {
  // A complete row that the cases below patch one or two fields of, so a failing case points at
  // the patched field.
  const base = { id: 1, className: 'explicit', action: 'tag_+18', score: 0.816, context: 'cover', bookId: 7, imageUrl: '/u/a.png' };

  // The action is weighed before the address: both quarantine rows carry an address that would
  // otherwise be shown, and still yield no picture. A data:image address is shown but gets a null
  // href, and plain http is rewritten to https except for loop-back, which gives nothing.
  it.each([
    ['site path: thumbnail with link', { imageUrl: '/u/a.png' }, { kind: 'image', src: '/u/a.png', href: '/u/a.png' }],
    ['https: link', { imageUrl: 'https://cdn.example/x.jpg' }, { kind: 'image', src: 'https://cdn.example/x.jpg', href: 'https://cdn.example/x.jpg' }],
    ['other http becomes https', { imageUrl: 'http://cdn.example/x.jpg' }, { kind: 'image', src: 'https://cdn.example/x.jpg', href: 'https://cdn.example/x.jpg' }],
    ['loop-back http: none', { imageUrl: 'http://127.0.0.1:8080/x.png' }, { kind: 'none' }],
    ['data:image shown, no link', { imageUrl: 'data:image/png;base64,AAAA' }, { kind: 'image', src: 'data:image/png;base64,AAAA', href: null }],
    ['javascript: none', { imageUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    ['quarantine real: no picture', { action: 'block_csem_real', imageUrl: '/u/a.png' }, { kind: 'quarantine' }],
    ['quarantine drawn: no picture', { action: 'block_csem_drawn', imageUrl: 'https://x.example/a.png' }, { kind: 'quarantine' }],
  ])('%s', (_n, patch, thumb) => {
    expect(scanCardView({ ...base, ...patch }).thumb).toEqual(thumb);
  });

  it('reads badges, chips, score and the header parts, with fallbacks for unknown codes', () => {
    const v = scanCardView(base);
    // The score is a fraction turned into a rounded percentage: 0.816 × 100 = 81.6, shown as 82.
    expect(v).toMatchObject({ badge: { text: '🔞 +18 (yaş-kapısı)' }, chip: { text: '🟠 Açık cinsel' }, score: 'Skor: %82', context: 'kapak', book: 'Kitap #7' });
    // With an unknown action the badge falls back to the class name in grey, and the raw action
    // code is still readable among the meta parts. An unknown context is passed on as it stands.
    const odd = scanCardView({ ...base, action: 'blur_preview', className: 'weird', context: 'banner', bookId: null });
    expect(odd.badge).toEqual({ text: 'weird', color: SCAN_COLORS.grey });
    expect(odd.meta.map((p) => p.text)).toContain('Eylem: blur_preview');
    expect(odd).toMatchObject({ context: 'banner', book: null });
    // The cut is at 100 characters, with the ellipsis added on top, so 101 characters become 100
    // plus one.
    expect(scanCardView({ ...base, imageUrl: 'x'.repeat(101) }).address).toBe('x'.repeat(100) + '…');
  });

  // Having been reviewed does not rule out undo: the second row is reviewed and can still be
  // undone. An action of "none" or an empty one leaves nothing to undo.
  it.each([
    ['reviewed clean tag_+18: no undo, approved', { className: 'clean', action: 'tag_+18', reviewedAt: '2026-01-01' }, false, true],
    ['reviewed explicit hide_explicit: undo', { action: 'hide_explicit', reviewedAt: '2026-01-01' }, true, true],
    ['none: no undo', { action: 'none' }, false, false],
    ['empty action: no undo', { action: '' }, false, false],
  ])('%s', (_n, patch, undo, reviewed) => {
    const v = scanCardView({ ...base, ...patch });
    expect([v.canUndo, v.reviewed]).toEqual([undo, reviewed]);
  });

  it('reads details as JSON text, with child status before the child flag, and sorts flags ≥ 20 with their colours', () => {
    const details = {
      provider: 'gemini', cached: true,
      gemini: { icerik_sinifi: 'explicit', gercek_mi: false, cocuk_durumu: 'stilize_genc_gorunum', cocuk_var_mi: true, vahset_alt_kategori: 'none', erotik_alt_kategori: 'partial_nudity' },
      brain: { agentClass: 'explicit', confidence: 88, probs: { clean: 10, explicit: 90 }, flagPredictions: { a: 19, b: 20, cinsel_organ_gorunuyor: 70, c: 40 } },
    };
    // Details arrive here as JSON text and further down as a plain object; both forms must be read
    // alike.
    const v = scanCardView({ ...base, isSexual: true, details: JSON.stringify(details) });
    // The child status replaces the warning that the true child flag would give, and a subcategory
    // of "none" adds no chip.
    expect(v.gemini!.map((p) => p.text)).toEqual(['açık cinsel', 'gerçek: ❌ hayır', 'çocuk: stilize genç görünüm', 'erotik: kısmi çıplaklık']);
    expect(v.gemini![2].color).toBe(SCAN_COLORS.grey);
    // The first meta part is sliced off, so this check says nothing about it.
    expect(v.meta.map((p) => p.text).slice(1)).toEqual(['Eylem: +18 etiketi', '🤖 Gemini', '♻️ önbellek', '⚠ cinsel']);
    // Confidence is already a percentage and is printed as it is, unlike the score, which is a
    // fraction.
    expect(v.brain!.head.map((p) => p.text)).toEqual(['explicit', 'güven: %88']);
    // Flags run from the highest down. Of 19, 20, 70 and 40 the 19 falls below the threshold and
    // 20 just passes. The name and the percentage are separate parts, joined here for comparison,
    // and the colour is read from the percentage.
    expect(v.brain!.flags!.map((f) => [f[0].text + f[1].text, f[1].color])).toEqual([
      ['🔞 cinsel organ: %70', SCAN_COLORS.red], ['c: %40', SCAN_COLORS.yellow], ['b: %20', SCAN_COLORS.grey],
    ]);
    // With no child status the flag speaks for itself. A model answer whose flags are all below 20
    // gives an empty list, not a missing one.
    const flagOnly = scanCardView({ ...base, details: { gemini: { icerik_sinifi: 'x', cocuk_var_mi: true }, brain: { flagPredictions: { a: 5 } } } });
    expect(flagOnly.gemini!.map((p) => p.text)).toEqual(['x', '⚠ çocuk var']);
    expect(flagOnly.brain!.flags).toEqual([]);
  });

  it('an unreadable details text means Gemini was not called and no model box', () => {
    const v = scanCardView({ ...base, details: '{bozuk' });
    expect([v.gemini, v.brain]).toEqual([null, null]);
    expect(GEMINI_SKIPPED).toContain('çağrılmadı');
  });

  it('the undo notice names what applied', () => {
    // An empty tag list and a false flag add nothing, so the dash that introduces the details is
    // left out too.
    expect(undoNotice({ undid: { tagsRemoved: [], bookUnhidden: false } })).toBe('↶ Karar geri alındı');
    expect(undoNotice({ undid: { tagsRemoved: ['+18', 'gore'], bookUnhidden: true, chapterRepublished: true }, learned: true }))
      .toBe('↶ Karar geri alındı — etiket kaldırıldı: +18, gore · kitap görünür yapıldı · bölüm yayınlandı · agent öğrendi');
  });
});

describe('action log and older reports reading', () => {
  // The body may be a bare list or an object with logs. With no pageSize, 61 entries make 3 pages,
  // which fits 30 a page; with 20 they make 4. A missing total still leaves a single page.
  it.each([
    ['bare list of 5', [1, 2, 3, 4, 5].map((id) => ({ id })), 5, 0],
    ['61 at 30', { logs: [{ id: 1 }], total: 61 }, 1, 3],
    ['61 at 20', { logs: [{ id: 1 }], total: 61, pageSize: 20 }, 1, 4],
    ['no total', { logs: [{ id: 1 }, { id: 2 }] }, 2, 1],
  ])('%s', (_n, body, rows, pages) => {
    const l = readLogList(body);
    expect(l.logs).toHaveLength(rows);
    // Zero and one page are folded together on both sides, because both mean that there is nothing
    // to page through.
    expect(logPageCount(l.total, l.pageSize) > 1 ? logPageCount(l.total, l.pageSize) : 0).toBe(pages > 1 ? pages : 0);
  });

  // Meta may be an object or JSON text. A title is returned whole in this case, a text is cut to
  // 60 characters, and unparsable text or null gives no target instead of throwing.
  it.each([
    [{ title: 'Kitap' }, { text: 'Kitap', kind: 'title' }],
    [JSON.stringify({ text: 'y'.repeat(100) }), { text: 'y'.repeat(60), kind: 'text' }],
    ['{bozuk', null],
    [null, null],
  ])('target %#', (meta, want) => { expect(logTarget(meta)).toEqual(want); });

  it('older reports: score, and the filter address with its kind mapping', () => {
    // 0.625 × 100 = 62.5, which rounds up to 63. A missing score must show a dash, not 0 percent.
    expect([reportScore(0.625), reportScore(undefined), reportScore(null)]).toEqual(['%63', '—', '—']);
    expect(reportListPath('', '')).toBe('/admin/reports');
    expect(reportListPath('pending', 'copyright')).toBe('/admin/reports?status=pending&type=telif');
    expect(reportListPath('', 'hate-speech')).toBe('/admin/reports?type=nefret');
    // A kind without a mapping is left out of the address, while the status stays.
    expect(reportListPath('approved', 'profanity')).toBe('/admin/reports?status=approved');
  });
});
