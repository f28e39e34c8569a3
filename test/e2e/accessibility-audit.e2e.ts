/**
 * Accessibility audit of every page of the built site, at a desktop and a phone width. The pages
 * are found in the build output (every HTML file outside the test harness folder), so a page
 * added later is audited without being listed here. A serious or critical axe-core finding fails.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Build folders that hold test harnesses rather than pages of the site. */
const NOT_PAGES = new Set(['test']);

/** The address a page is audited at, when its plain address shows only an empty state. */
const ADDRESS_OF: Record<string, string> = {
  '/okuma-sayfasi/': '/okuma-sayfasi/?slug=gece-yarisi-kutuphanesi&chapter=1',
  '/dinleme-sayfasi/': '/dinleme-sayfasi/?slug=kum-saatinin-obur-yuzu&ch=1',
  '/seslendirme/studyo/': '/seslendirme/studyo/?slug=kum-saatinin-obur-yuzu&ch=1',
  '/ceviri-sayfasi/': '/ceviri-sayfasi/?slug=kum-saatinin-obur-yuzu',
};

/** Every built HTML page, as site paths ("/", "/indir/", "/offline.html"), in name order. */
function builtPages(distDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (!(rel === '' && NOT_PAGES.has(e.name))) walk(path.join(dir, e.name), rel + '/' + e.name);
      } else if (e.name.endsWith('.html')) {
        found.push(e.name === 'index.html' ? rel + '/' : rel + '/' + e.name);
      }
    }
  };
  walk(distDir, '');
  return found.sort();
}

interface Finding { id: string; impact: string; help: string; targets: string[] }

/** axe-core's findings on the page as it stands: serious and critical ones, or every one of `rules`. */
async function audit(page: Page, rules?: string[]): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const opts = rules ? { resultTypes: ['violations'], runOnly: { type: 'rule', values: rules } } : { resultTypes: ['violations'] };
    const { violations } = await axe.run(document, opts);
    return violations
      .filter((v) => rules || v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, rules);
}

const WIDTHS = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 375, height: 740 },
];

test.describe('accessibility audit of every built page', () => {
  test('the build holds the pages the audit walks', async ({ rig }) => {
    const pages = builtPages(rig.distDir);
    expect(pages).toEqual(expect.arrayContaining(['/', '/okuma-sayfasi/', '/indirilenler/', '/offline.html']));
    expect(pages.some((p) => p.startsWith('/test/'))).toBe(false);
  });

  for (const size of WIDTHS) {
    test(`no serious or critical findings at ${size.name} width (${size.width} px)`, async ({ page, rig }) => {
      const pages = builtPages(rig.distDir);
      test.setTimeout(30_000 + pages.length * 10_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      const failures: string[] = [];
      for (const p of pages) {
        await page.goto(rig.site + (ADDRESS_OF[p] ?? p));
        await page.waitForLoadState('load');
        // Pages finish drawing after their first calls; audit what the user then sees.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await page.waitForTimeout(300);
        for (const f of await audit(page)) failures.push(`${p} ${f.id} (${f.impact}): ${f.help} → ${f.targets.join(', ')}`);
      }
      expect(failures).toEqual([]);
    });
  }

  test('the reader\'s controls carry their visible labels in their names and sit in landmarks', async ({ page, rig }) => {
    await page.goto(rig.site + ADDRESS_OF['/okuma-sayfasi/']);
    await expect(page.locator('#rdrFsLabel')).toHaveText(/px$/);
    await page.evaluate(() => { document.getElementById('like-cnt')!.textContent = '12'; });
    expect(await audit(page, ['label-content-name-mismatch', 'region'])).toEqual([]);
    await expect(page.locator('#like-btn')).toHaveAccessibleName('Beğen 12');
    await expect(page.locator('#rdrFsPlus')).toHaveAccessibleName('A+ Yazı boyutunu büyüt');
    await expect(page.locator('#rdrFsMinus')).toHaveAccessibleName('A− Yazı boyutunu küçült');
  });
});
