/** Finds Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH); no test tool downloads one. */
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}
