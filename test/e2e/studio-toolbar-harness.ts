/**
 * Helpers of the toolbar, find, import and paste browser tests: opening the studio without a
 * book, setting the editor's content and selection.
 */
import type { Page } from '@playwright/test';
import { editorReady, fakeUser, studio } from './studio-harness.ts';

export async function openStudio(page: Page, rig: { site: string }, opts: { clock?: boolean } = {}): Promise<void> {
  await fakeUser(page);
  if (opts.clock) await page.clock.install();
  await page.goto(rig.site + studio(''));
  await editorReady(page);
  await page.evaluate(() => { window.KZ_AUTOCAP = false; });
}

/** Sets the editor's content (no save, no undo step). */
export const setHtml = (page: Page, html: string) => page.evaluate((h) => window.wsSetHTML!(h), html);

/**
 * Focuses the editor and selects [from, to) (a caret when `to` is missing). The editor takes the
 * focus in a later frame: on a faked clock pass `clock` so that frame runs.
 */
export async function selectRange(page: Page, from: number, to?: number, clock = false): Promise<void> {
  await page.evaluate(([f, t]) => {
    const ed = window.wsEditor!;
    ed.commands.focus();
    ed.commands.setTextSelection({ from: f, to: t });
  }, [from, to ?? from] as const);
  if (clock) await page.clock.runFor(50);
  await page.waitForFunction(() => document.activeElement === window.wsEditor!.view.dom);
  await page.evaluate(([f, t]) => { window.wsEditor!.commands.setTextSelection({ from: f, to: t }); }, [from, to ?? from] as const);
}

export const selection = (page: Page) => page.evaluate(() => {
  const s = window.wsEditor!.state.selection;
  return { from: s.from, to: s.to };
});

export const toastText = (page: Page) => page.locator('#ws-toast');
