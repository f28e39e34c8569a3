/**
 * The site build. Every `.ts` file under public/ is one served script: public/x/y.ts becomes
 * dist/x/y.js as a classic script (an IIFE with no module loader). Files under a folder named
 * `modules/` are imported by those scripts and never served alone. Every other file of public/ is
 * copied, and text files (pages, style sheets, manifests, header rules) get their `{{KZ:name}}`
 * placeholders filled from the deployment settings.
 *
 * What is served is minified: scripts by the bundling step, style sheets by a CSS pass after the
 * placeholders are filled; each gets its source map beside it ("x.js.map", "x.css.map"). Bundled
 * outside packages are tree-shaken and built for production, so code they guard behind
 * `process.env.NODE_ENV` checks or mark as side-effect free stays out.
 *
 * `buildSite` is also called by the browser-test rig, which builds one dist per test worker for
 * that worker's ports.
 */
import { build as esbuild, type BuildOptions } from 'esbuild';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillPlaceholders, loadSettings, type DeploySettings } from './settings.ts';
import { buildVendor } from './vendor.ts';
import { editorKitExternal } from './vendor-editor.ts';
import { writeMinifiedCss } from './minify.ts';
import { cataloguePages } from './catalogue-pages.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = path.join(ROOT, 'public');

const TEXT_EXT = new Set(['.html', '.css', '.json', '.webmanifest', '.txt', '.xml', '.svg', '']);
/** Scripts that must stay ES modules (the studio's editor module loads with type="module"). */
const ESM_ENTRIES = new Set<string>(['yazma-sayfasi/js/editor-mount.ts']);

async function walk(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const ent of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...(await walk(full, base)));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

export function isScriptEntry(rel: string): boolean {
  return rel.endsWith('.ts') && !rel.endsWith('.d.ts') && !rel.split('/').includes('modules');
}

export { fillPlaceholders };

export interface BuildResult { outDir: string; scripts: number; files: number; ms: number }

/** Builds the whole site into `outDir` for the given settings. */
export async function buildSite(opts: { outDir?: string; settings?: DeploySettings; quiet?: boolean; tolerant?: boolean } = {}): Promise<BuildResult> {
  const t0 = Date.now();
  const settings = opts.settings ?? loadSettings();
  const outDir = opts.outDir ?? path.join(ROOT, 'dist');
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(outDir, { recursive: true });
  const files = await walk(PUBLIC_DIR);
  const entries = files.filter(isScriptEntry);
  const common: BuildOptions = {
    bundle: true,
    target: 'es2020',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
    minify: true,
    treeShaking: true,
    sourcemap: 'linked',
    sourcesContent: true,
    define: { __KZ_SETTINGS__: JSON.stringify(settings), 'process.env.NODE_ENV': '"production"' },
    absWorkingDir: ROOT,
  };
  // One esbuild call per script, so one broken script names itself and (in tolerant mode, used
  // by local test runs) does not take the others down with it.
  const failures: string[] = [];
  const jobs: Promise<unknown>[] = entries.map((e) => esbuild({
    ...common,
    format: ESM_ENTRIES.has(e) ? 'esm' : 'iife',
    plugins: ESM_ENTRIES.has(e) ? [editorKitExternal(settings)] : [],
    entryPoints: [path.join(PUBLIC_DIR, e)],
    outfile: path.join(outDir, e.replace(/\.ts$/, '.js')),
  }).catch((err: Error) => { failures.push(`${e}: ${err.message.split('\n').slice(0, 4).join(' ')}`); }));
  let copied = 0;
  for (const rel of files) {
    // Notes for the site's authors (Markdown) stay in the source tree.
    if (rel.endsWith('.ts') || rel.endsWith('.md')) continue;
    const src = path.join(PUBLIC_DIR, rel);
    const dst = path.join(outDir, rel);
    jobs.push((async () => {
      await fs.mkdir(path.dirname(dst), { recursive: true });
      const ext = path.extname(rel).toLowerCase();
      if (ext === '.css') {
        const text = fillPlaceholders(await fs.readFile(src, 'utf8'), settings);
        try {
          await writeMinifiedCss(text, rel, dst);
        } catch (err) {
          failures.push(`${rel}: ${(err as Error).message.split('\n').slice(0, 4).join(' ')}`);
          await fs.writeFile(dst, text);
        }
      } else if (TEXT_EXT.has(ext)) {
        const text = await fs.readFile(src, 'utf8');
        await fs.writeFile(dst, fillPlaceholders(text, settings));
      } else {
        await fs.copyFile(src, dst);
      }
      copied++;
    })());
  }
  for (const [rel, text] of cataloguePages()) {
    jobs.push((async () => {
      const dst = path.join(outDir, rel);
      await fs.mkdir(path.dirname(dst), { recursive: true });
      await fs.writeFile(dst, fillPlaceholders(text, settings));
      copied++;
    })());
  }
  jobs.push(buildVendor(outDir, settings));
  await Promise.all(jobs);
  if (failures.length) {
    const msg = `[build] ${failures.length} script(s) failed:\n  ` + failures.join('\n  ');
    if (!opts.tolerant) throw new Error(msg);
    console.warn(msg);
  }
  const res = { outDir, scripts: entries.length, files: copied, ms: Date.now() - t0 };
  if (!opts.quiet) console.log(`[build] ${res.scripts} scripts, ${res.files} files → ${path.relative(ROOT, outDir) || outDir} in ${res.ms} ms`);
  return res;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildSite().catch((err) => { console.error(err); process.exit(1); });
}
