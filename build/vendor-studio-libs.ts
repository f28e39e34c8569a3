/**
 * Browser builds of the libraries the studio page loads as classic scripts for its cloud-drive
 * backups and the DOCX import (ZIP, the Microsoft sign-in library, the DOCX writer, the DOCX-to-HTML
 * converter). Each is copied from node_modules into dist/vendor/ as "<name>-<version>.js", the
 * version read from the installed package, so the page's script address names the exact build.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VendorStep } from './vendor.ts';
import { writeMinifiedScript } from './minify.ts';

const NODE_MODULES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules');

/** One library: its package, the served name and the browser build inside the package. */
export interface StudioLib { pkg: string; name: string; file: string }

/** In the order the studio page loads them. */
export const STUDIO_LIBS: StudioLib[] = [
  { pkg: 'jszip', name: 'jszip', file: 'dist/jszip.min.js' },
  { pkg: '@azure/msal-browser', name: 'msal-browser', file: 'lib/msal-browser.min.js' },
  { pkg: 'docx', name: 'docx', file: 'dist/index.iife.js' },
  { pkg: 'mammoth', name: 'mammoth', file: 'mammoth.browser.min.js' },
];

/** The served file name of a library at a version ("jszip-3.10.1.js"). */
export function studioLibFile(lib: StudioLib, version: string): string {
  return lib.name + '-' + version + '.js';
}

export async function copyStudioLibs(outDir: string, nodeModules = NODE_MODULES): Promise<string[]> {
  const dir = path.join(outDir, 'vendor');
  await fs.mkdir(dir, { recursive: true });
  const out: string[] = [];
  for (const lib of STUDIO_LIBS) {
    const pkgDir = path.join(nodeModules, ...lib.pkg.split('/'));
    const { version } = JSON.parse(await fs.readFile(path.join(pkgDir, 'package.json'), 'utf8')) as { version: string };
    const name = studioLibFile(lib, version);
    // A package that ships no minified browser build is minified here, like the site's scripts.
    if (/\.min\.js$/.test(lib.file)) await fs.copyFile(path.join(pkgDir, lib.file), path.join(dir, name));
    else await writeMinifiedScript(await fs.readFile(path.join(pkgDir, lib.file), 'utf8'), path.posix.basename(lib.file), path.join(dir, name));
    out.push(name);
  }
  return out;
}

export const steps: VendorStep[] = [{ name: 'studio-libs', run: async (outDir) => { await copyStudioLibs(outDir); } }];
