/**
 * The vector-animation player (lottie-web, MIT) for the home page's fire icon: its SVG-only
 * build, served from our own origin as "/vendor/lottie-svg.js". That build has no expression
 * engine, so an animation file can only describe shapes and motion, never run code.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { VendorStep } from './vendor.ts';

export const LOTTIE_PATH = '/vendor/lottie-svg.js';

export const steps: VendorStep[] = [{
  name: 'lottie',
  async run(outDir) {
    const src = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'lottie-web', 'build', 'player', 'lottie_light.min.js');
    const dst = path.join(outDir, LOTTIE_PATH);
    await fs.mkdir(path.dirname(dst), { recursive: true });
    await fs.writeFile(dst, (await fs.readFile(src, 'utf8')).replace(/\n\/\/# sourceMappingURL=.*$/m, '\n'));
  },
}];
