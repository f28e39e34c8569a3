/*
 * Builds .docx files in memory, gives them to the studio's file input and checks what the import
 * leaves behind: the toast, the editor's HTML, the status line, the word count and the draft in
 * localStorage. Node makes the bytes with the docx library, and the page converts them. The tests
 * go through refusal by file name, a plain import with its delayed save, replacement of a chapter
 * that already has text, and a converter script that can't load. Page hooks, dialog listeners and
 * route blocks must be in place before the file is chosen.
 */
import type { Page } from '@playwright/test';
import { Document, ExternalHyperlink, ImageRun, Packer, Paragraph, TextRun } from 'docx';
import { test, expect } from './fixtures.ts';
import { editorHtml } from './studio-harness.ts';
import { openStudio, setHtml, toastText } from './studio-toolbar-harness.ts';

// A 1×1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function docxOf(children: Paragraph[]): Promise<Buffer> {
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

const plainDocx = () => docxOf([new Paragraph('Merhaba dünya')]);
/**
 * One paragraph for each thing the import must handle: bold text, an embedded picture and a link
 * with a script address. If that script ever ran it would set window.__docxRan, which the second
 * test reads at the end.
 */
const richDocx = () => docxOf([
  new Paragraph({ children: [new TextRun('Önce '), new TextRun({ text: 'kalın', bold: true })] }),
  new Paragraph({ children: [new ImageRun({ type: 'png', data: PIXEL, transformation: { width: 20, height: 20 } })] }),
  new Paragraph({ children: [new ExternalHyperlink({ link: 'javascript:window.__docxRan=1', children: [new TextRun('tehlikeli bağ')] })] }),
]);

/**
 * The name is passed apart from the bytes, so the same valid document can be offered as eski.doc
 * or as A.DOCX.
 */
const choose = (page: Page, name: string, buffer: Buffer) =>
  page.setInputFiles('#tb-docx-input', { name, mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer });

const LONG = '<p>Bu bölümde zaten elli karakterden uzun bir metin duruyor, kaybolmamalı.</p>';

test.describe('studio DOCX import', () => {
  test('refuses other files; imports a .DOCX, saves its draft about 300 ms later', async ({ page, rig }) => {
    await openStudio(page, rig);
    // Times the content was set and the draft saved, on the page's clock.
    await page.evaluate(() => {
      const w = window as unknown as { __t: Record<string, number> };
      w.__t = {};
      // The originals are kept and still called, so the import does its normal work while the
      // wrappers note the time. This counts on the import looking both functions up on window when
      // it runs.
      const set = window._setEditorContent!;
      const save = window.saveDraft!;
      window._setEditorContent = (h) => { w.__t.set = performance.now(); set(h); };
      window.saveDraft = () => { w.__t.save = performance.now(); return save(); };
    });
    // The bytes are a valid DOCX, so only the file name can cause the refusal.
    await choose(page, 'eski.doc', await plainDocx());
    await expect(toastText(page)).toHaveText('Sadece .docx dosyaları desteklenir.');
    expect(await editorHtml(page)).toBe('<p></p>');

    // No dialog listener is set here, and Playwright then dismisses dialogs by itself. If an empty
    // editor raised the replace question, this import would be cancelled and the test would fail.
    await choose(page, 'A.DOCX', await plainDocx());
    await expect(toastText(page)).toHaveText('✓ DOCX başarıyla içeri aktarıldı.');
    expect(await editorHtml(page)).toBe('<p>Merhaba dünya</p>');
    await expect(page.locator('#ws-save-status')).toHaveText('DOCX içeri aktarıldı, kaydedildi');
    const t = await page.evaluate(() => (window as unknown as { __t: Record<string, number> }).__t);
    // The lower bound leaves 10 ms of slack under 300 ms, and the upper one stays below the
    // editor's usual 1.2 s save delay.
    expect(t.save - t.set).toBeGreaterThanOrEqual(290);
    expect(t.save - t.set).toBeLessThan(1000);
    const draft = await page.evaluate(() => localStorage.getItem(window.draftKey!()));
    expect(JSON.parse(draft!).content).toContain('Merhaba dünya');
    await expect(page.locator('#ws-wordcount')).toHaveText('2 kelime');
  });

  test('asks before replacing a chapter; pictures come in, unsafe links lose their address', async ({ page, rig }) => {
    await openStudio(page, rig);
    await setHtml(page, LONG);
    const dialogs: string[] = [];
    let accept = false;
    // Once a listener exists it must answer every dialog, or the page stays blocked. It reads
    // accept when the dialog opens, so setting the variable later changes the next answer.
    page.on('dialog', (d) => { dialogs.push(d.message()); void (accept ? d.accept() : d.dismiss()); });
    await choose(page, 'zengin.docx', await richDocx());
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Aktif bölümün mevcut içeriği TAMAMEN .docx dosyasının içeriğiyle değiştirilecek. Devam edilsin mi?');
    expect(await editorHtml(page)).toBe(LONG);

    accept = true;
    await choose(page, 'zengin.docx', await richDocx());
    // Either success toast will do, since the converter may report warnings for this document.
    await expect(toastText(page)).toHaveText(/DOCX başarıyla içeri aktarıldı|İçeri aktarıldı \(uyarı/);
    const html = await editorHtml(page);
    expect(html).toContain('<p>Önce <strong>kalın</strong></p>');
    expect(html).toMatch(/<img[^>]+src="data:image\/png;base64,/);
    expect(html).toContain('tehlikeli bağ');
    expect(html).not.toContain('javascript');
    expect(html).not.toMatch(/<a[^>]*href/);
    expect(await page.evaluate(() => (window as unknown as { __docxRan?: number }).__docxRan)).toBeUndefined();
  });

  test('a blocked converter gets its toast and changes nothing', async ({ page, rig }) => {
    // Blocked before the studio opens, so the converter can't already be loaded when the file is
    // chosen.
    await page.route('**/vendor/mammoth-*.js*', (r) => r.abort());
    await openStudio(page, rig);
    await setHtml(page, '<p>kalsın</p>');
    await choose(page, 'a.docx', await plainDocx());
    await expect(toastText(page)).toHaveText('DOCX kütüphanesi yüklenemedi (CDN engellenmiş olabilir).');
    expect(await editorHtml(page)).toBe('<p>kalsın</p>');
  });
});
