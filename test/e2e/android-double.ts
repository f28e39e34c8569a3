/**
 * Test double of the Android wrapper's bridge, installed into a page before its scripts run.
 * Filled in together with the bridge layer; until then it only marks the user agent.
 */
import type { Page } from '@playwright/test';

export interface AndroidDoubleOptions {
  /** Files of the device storage the page starts with (path → text). */
  files?: Record<string, string>;
}

export async function installAndroidDouble(page: Page, opts: AndroidDoubleOptions = {}): Promise<void> {
  await page.addInitScript((o) => {
    (window as unknown as { __KZ_ANDROID_DOUBLE__: unknown }).__KZ_ANDROID_DOUBLE__ = { files: o.files ?? {} };
  }, opts);
}
