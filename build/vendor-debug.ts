/**
 * The on-device debug console (eruda, MIT), copied from node_modules to the `debugConsoleUrl`
 * setting (default "/vendor/debug-console.js"). The theme bootstrap loads it only inside the
 * Android app when debugging is switched on. A setting that points to another host copies nothing.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { VendorStep } from './vendor.ts';

export const steps: VendorStep[] = [{
  name: 'debug-console',
  async run(outDir, settings) {
    const u = settings.debugConsoleUrl.split(/[?#]/)[0];
    if (!u.startsWith('/') || u.startsWith('//')) return;
    const src = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'eruda', 'eruda.js');
    const dst = path.join(outDir, u);
    await fs.mkdir(path.dirname(dst), { recursive: true });
    // The source map reference points at a file we do not ship.
    const text = (await fs.readFile(src, 'utf8')).replace(/\n\/\/# sourceMappingURL=.*$/m, '\n');
    await fs.writeFile(dst, text);
  },
}];
