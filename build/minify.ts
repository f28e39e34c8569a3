/**
 * Minifying what the bundling step does not: style sheets, and outside scripts copied as the
 * package ships them when it ships no minified build. The source map goes beside the file
 * ("x.css" gets "x.css.map"), so the page ships the small file and the developer tools still
 * show the original. A classic script keeps its top-level names (its page globals).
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

/** Minifies one classic script's text into `dst` and writes `dst` + ".map" beside it. */
export async function writeMinifiedScript(text: string, name: string, dst: string): Promise<void> {
  const out = await transform(text, { loader: 'js', minify: true, legalComments: 'none', sourcemap: 'external', sourcefile: name, charset: 'utf8', logLevel: 'silent' });
  await fs.writeFile(dst, out.code + `//# sourceMappingURL=${path.posix.basename(dst)}.map\n`);
  await fs.writeFile(dst + '.map', out.map);
}
