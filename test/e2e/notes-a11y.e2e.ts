/** axe-core over the notes as an author sees them: the open wide panel and the open narrow sheet. */
import { createRequire } from 'node:module';
import { test, expect } from './fixtures.ts';
import { serverStudio, toolbarDouble } from './notes-harness.ts';

/**
 * The script is injected into the page and not imported here, so only its file path is needed;
 * `createRequire` supplies `resolve` inside an ES module.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// `open` is the button that brings up the notes, or null where the panel stands open from the
// start. `within` is the part that is waited for and examined.
for (const size of [{ name: 'desktop', width: 1280, height: 800, open: null, within: '#ws-notes-panel' }, { name: 'phone', width: 375, height: 740, open: '#tb-notes-btn-m', within: '#ws-np-mobile' }]) {
  test(`notes: no serious or critical findings at ${size.name} width`, async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await toolbarDouble(page);
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(serverStudio(rig));
    if (size.open) await page.locator(size.open).click();
    await expect(page.locator(size.within + ' .ws-np-editor')).toContainText('Kitabın havası');
    // A search term brings the match count and the tab badges into the examined state.
    if (!size.open) await page.locator('#ws-np-search-input').fill('a');
    await page.addScriptTag({ path: AXE_PATH });
    const found = await page.evaluate(async (within) => {
      const axe = (window as unknown as { axe: { run: (ctx: object, opts: object) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
      // Each inner array is one selector, so the lock and the floating bar are examined along with
      // the notes themselves.
      const { violations } = await axe.run({ include: [[within], ['.ws-np-lock'], ['.ws-np-float']] }, { resultTypes: ['violations'] });
      // Each finding becomes its rule id with the selectors it hit, so a failed comparison with
      // the empty list shows what to look at.
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ' → ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
    }, size.within);
    expect(found).toEqual([]);
  });
}
