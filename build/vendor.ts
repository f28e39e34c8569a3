/**
 * Outside packages served from our own origin (never from a CDN). Each entry copies or bundles
 * files from node_modules into dist/. Add a line here when a page needs a new outside part.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { DeploySettings } from './settings.ts';

export interface VendorStep { name: string; run(outDir: string, settings: DeploySettings): Promise<void> }

/** Steps registered by the areas that serve outside parts (fonts, debug console, editor, ...). */
export const VENDOR_STEPS: VendorStep[] = [];

export async function buildVendor(outDir: string, settings: DeploySettings): Promise<void> {
  const dir = path.dirname(new URL(import.meta.url).pathname);
  // Each file build/vendor-*.ts registers its steps by exporting `steps`.
  const extra = (await fs.readdir(dir)).filter((f) => /^vendor-.+\.ts$/.test(f)).sort();
  const steps = [...VENDOR_STEPS];
  for (const f of extra) {
    const mod = (await import(path.join(dir, f))) as { steps?: VendorStep[] };
    steps.push(...(mod.steps ?? []));
  }
  await Promise.all(steps.map((s) => s.run(outDir, settings)));
}
