/*
 * Checks how a Content-Disposition header becomes a file name, or null when it names none.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromDisposition } from '../../lib/content-disposition.ts';

describe('file name from Content-Disposition', () => {
  // filename* wins over filename, but a broken escape such as %A falls back to the plain name.
  // Quoted values may contain semicolons and escaped quotes, and parameter names ignore case.
  it.each([
    ['attachment; filename="korva-beyin-v3.json"', 'korva-beyin-v3.json'],
    ['attachment; filename=korva-beyin-v3.json', 'korva-beyin-v3.json'],
    ['attachment; filename=korva beyin.json ; size=10', 'korva beyin.json'],
    ['attachment; filename="a; b \\"c\\".json"', 'a; b "c".json'],
    ["attachment; filename=\"fallback.json\"; filename*=UTF-8''be%C4%9Fin%20%C3%A7.json", 'beğin ç.json'],
    ["attachment; filename*=utf-8'tr'yedek.json", 'yedek.json'],
    ["attachment; filename*=UTF-8''%E0%A4%A; filename=\"yedek.json\"", 'yedek.json'],
    ['ATTACHMENT; FILENAME="Buyuk.json"', 'Buyuk.json'],
    ['attachment', null],
    ['attachment; filename=""', null],
    ['', null],
    [null, null],
  ])('%s → %s', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name);
  });
});
