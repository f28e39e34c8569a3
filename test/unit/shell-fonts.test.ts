import { describe, it, expect } from 'vitest';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildFonts, FONT_FAMILIES } from '../../build/vendor-fonts.ts';
import { loadSettings } from '../../build/settings.ts';

describe('self-hosted fonts', () => {
  it('ships the fifteen families as Latin and Latin Extended woff2 with a matching style sheet', async () => {
    const out = await fs.mkdtemp(path.join(os.tmpdir(), 'kz-fonts-'));
    try {
      const res = await buildFonts(out, loadSettings({}, {}), path.resolve('node_modules'));
      expect(res).not.toBeNull();
      expect(new Set(FONT_FAMILIES.map((f) => f.family)).size).toBe(15);
      const css = await fs.readFile(path.join(out, 'fonts', 'fonts.css'), 'utf8');
      const files = await fs.readdir(path.join(out, 'fonts', 'files'));
      expect(files.every((f) => f.endsWith('.woff2') && /-(latin|latin-ext)-\d+-(normal|italic)\.woff2$/.test(f))).toBe(true);
      const urls = [...css.matchAll(/url\(["']?files\/([^)"']+)["']?\)/g)].map((m) => m[1]);
      expect(new Set(urls)).toEqual(new Set(files));
      // Faces the generated cover draws with, and the parts of the combined reading family.
      for (const [fam, weight, style] of [['DM Sans', 500, 'normal'], ['DM Sans', 600, 'normal'], ['Cinzel', 700, 'normal'], ['EB Garamond', 400, 'normal'], ['Libre Baskerville', 400, 'italic'], ['Noto Serif', 400, 'normal'], ['Noto Serif', 700, 'italic']] as const) {
        const re = new RegExp(`font-family:\\s*["']?${fam}["']?;\\s*font-style:\\s*${style};\\s*font-display:\\s*swap;\\s*font-weight:\\s*${weight};`);
        expect(css, `${fam} ${weight} ${style}`).toMatch(re);
      }
      expect(css).not.toMatch(/cyrillic|greek|vietnamese|\.woff\)/);
      expect(await buildFonts(out, loadSettings({ fontCssUrl: 'https://fonts.example/x.css' }, {}), path.resolve('node_modules'))).toBeNull();
    } finally {
      await fs.rm(out, { recursive: true, force: true });
    }
  });
});
