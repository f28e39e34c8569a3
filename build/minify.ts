/**
 * Minifying style sheets the way the bundling step minifies scripts, with the source map beside
 * the file ("x.css" gets "x.css.map"), so the page ships the small file and the developer tools
 * still show the original.
 */
import { transform } from 'esbuild';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Minifies one style sheet's text into `dst` and writes `dst` + ".map" beside it. */
export async function writeMinifiedCss(text: string, rel: string, dst: string): Promise<void> {
  const name = path.posix.basename(rel);
  const out = await transform(text, { loader: 'css', minify: true, sourcemap: 'external', sourcefile: name, charset: 'utf8', logLevel: 'silent' });
  await fs.writeFile(dst, out.code + `/*# sourceMappingURL=${name}.map */\n`);
  await fs.writeFile(dst + '.map', out.map);
}
