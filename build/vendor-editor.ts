/**
 * The studio's editor framework bundle. build/editor-kit-entry.ts is bundled with esbuild (ESM,
 * es2020, minified) into dist/yazma-sayfasi/vendor/editor-kit.js. The editor module imports the
 * entry by its source path; `editorKitExternal` turns that import into an import of the built
 * bundle, so the module stays small and the framework loads from our own origin.
 */
import { build as esbuild, type Plugin } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VendorStep } from './vendor.ts';
import type { DeploySettings } from './settings.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.join(HERE, 'editor-kit-entry.ts');

/** Where the bundle lands inside dist. */
export const EDITOR_KIT_PATH = 'yazma-sayfasi/vendor/editor-kit.js';

/** The address the editor module (dist/yazma-sayfasi/js/) imports the bundle by. */
export function editorKitImport(settings: DeploySettings): string {
  return '../vendor/editor-kit.js' + (settings.assetVersion ? '?v=' + encodeURIComponent(settings.assetVersion) : '');
}

/** esbuild plugin: imports of the kit entry become imports of the served bundle. */
export function editorKitExternal(settings: DeploySettings): Plugin {
  return {
    name: 'kz-editor-kit',
    setup(b) {
      b.onResolve({ filter: /editor-kit-entry(\.ts)?$/ }, () => ({ path: editorKitImport(settings), external: true }));
    },
  };
}

export async function buildEditorKit(outDir: string): Promise<void> {
  await esbuild({
    entryPoints: [ENTRY],
    outfile: path.join(outDir, EDITOR_KIT_PATH),
    bundle: true,
    format: 'esm',
    target: 'es2020',
    minify: true,
    // As the site's scripts: built for production, tree-shaken, with its source map beside it.
    treeShaking: true,
    sourcemap: 'linked',
    define: { 'process.env.NODE_ENV': '"production"' },
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
    absWorkingDir: path.resolve(HERE, '..'),
  });
}

export const steps: VendorStep[] = [{ name: 'editor-kit', run: (outDir) => buildEditorKit(outDir) }];
