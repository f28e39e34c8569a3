/**
 * Helpers of the service-worker browser tests: fill in any app-shell file another part of the site
 * has not built yet (the precache is all or nothing), open a page the worker controls, read the
 * worker's caches, and swap the built worker for "a second version".
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PRECACHE_PATHS } from '../../public/modules/sw-routes.ts';
import type { Rig } from './fixtures.ts';

export const SW_VERSION = 'kz-v373-20260721-admin-istek-toggle';
export const PAGE = '/test/sw-page.html';

/** The precache addresses exactly as the worker stores them (with the pages' version query). */
export function precacheUrls(rig: Rig): string[] {
  return PRECACHE_PATHS.map((p) => rig.site + (p.endsWith('.js') || p.endsWith('.css') ? `${p}?v=${encodeURIComponent(rig.deploy.assetVersion)}` : p));
}

export async function ensureAppShell(rig: Rig): Promise<void> {
  for (const p of PRECACHE_PATHS) {
    const file = path.join(rig.distDir, p.endsWith('/') ? p + 'index.html' : p);
    try { await fs.access(file); } catch {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, p.endsWith('.js') ? '/* placeholder */\n' : p.endsWith('.css') ? '/* placeholder */\n' : '<!doctype html><title>Yer tutucu</title>\n');
    }
  }
}

/** Opens `p` and waits until the worker controls the page. */
export async function openControlled(page: Page, rig: Rig, p = PAGE): Promise<void> {
  await page.goto(rig.site + p);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
}

export async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

export async function cachedUrls(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), name);
}

/** Every stored address of every cache of the origin. */
export async function allCachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) out.push(r.url);
    return out;
  });
}

/** Replaces the built worker's version text; returns a function that puts the original back. */
export async function swapWorkerVersion(rig: Rig, version: string): Promise<() => Promise<void>> {
  const file = path.join(rig.distDir, 'sw.js');
  const original = await fs.readFile(file, 'utf8');
  if (!original.includes(SW_VERSION)) throw new Error('the built worker does not carry its version text');
  await fs.writeFile(file, original.split(SW_VERSION).join(version));
  return () => fs.writeFile(file, original);
}

export async function allDown(rig: Rig, down: boolean): Promise<void> {
  for (const o of ['api', 'site1', 'site2'] as const) await rig.standin.setDown(o, down);
}
